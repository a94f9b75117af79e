import { useRef, useState } from 'react';
import { StyleSheet, type TextInputInstance, View } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';

import { useAppSnackClearance } from '../services/app_snack';
import { useAppTheme } from '../theme/use_app_theme';
import { keepFocusOnSubmit, refocusAfterSendPress } from './chat_submit';
import { readingColumn } from './page_body';
import { useUiText } from './ui_text';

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
  const t = useUiText();
  const field = useRef<TextInputInstance>(null);
  // Messages float above the row, never over the field or the button.
  const [height, setHeight] = useState(0);
  useAppSnackClearance(height);
  return (
    <View
      style={[styles.row, readingColumn, { paddingBottom: 8 + bottomInset }]}
      onLayout={(event) => setHeight(Math.ceil(event.nativeEvent.layout.height))}
    >
      <TextInput
        ref={field}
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
        {...keepFocusOnSubmit}
        onSubmitEditing={onSend}
      />
      <IconButton
        mode="contained"
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        icon={sending ? () => <ActivityIndicator size={18} color={theme.colors.primary} /> : 'send'}
        accessibilityLabel={t('send', 'Send')}
        disabled={sending}
        onPress={() => {
          onSend();
          if (refocusAfterSendPress) field.current?.focus();
        }}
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
