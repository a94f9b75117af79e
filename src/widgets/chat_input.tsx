import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { readingColumn } from './page_body';

type ChatInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's hint and name, e.g. "Type a message". */
  placeholder: string;
  /** A send runs: the button waits with a spinner. */
  sending: boolean;
  onSend: () => void;
  /** Room below the row, e.g. the phone's bottom inset. */
  bottomInset?: number;
};

/** The message field and the round send button under a conversation. */
export function ChatInput({
  value,
  onChangeText,
  placeholder,
  sending,
  onSend,
  bottomInset = 0,
}: ChatInputProps) {
  const theme = useAppTheme();
  const input = theme.components.input;
  return (
    <View style={[styles.row, readingColumn, { paddingBottom: 8 + bottomInset }]}>
      <TextInput
        mode="outlined"
        dense
        style={[styles.input, { backgroundColor: input.backgroundColor }]}
        outlineStyle={styles.outline}
        outlineColor={input.outlineColor}
        activeOutlineColor={input.activeOutlineColor}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
      />
      <IconButton
        mode="contained"
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        icon={sending ? () => <ActivityIndicator size={18} color={theme.colors.primary} /> : 'send'}
        accessibilityLabel="Send"
        disabled={sending}
        onPress={onSend}
        style={styles.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 4 },
  input: { flex: 1 },
  // A pill, unlike the form fields.
  outline: { borderRadius: 24 },
  send: { width: 48, height: 48, borderRadius: 24 },
});
