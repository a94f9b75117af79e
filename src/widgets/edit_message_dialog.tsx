import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextButton } from './buttons';
import { Dialog } from './dialogs';
import { AppTextInput, FilledButton } from './themed';

type EditMessageDialogProps = {
  title: string;
  cancel: string;
  save: string;
  /** The message's text when the dialog opens. */
  initial: string;
  /** Closes with the trimmed text, or undefined on cancel. */
  onClose: (value: string | undefined) => void;
};

/** Edits the text of a chat message: up to five lines, then it scrolls. */
export function EditMessageDialog({ title, cancel, save, initial, onClose }: EditMessageDialogProps) {
  const [text, setText] = useState(initial);
  return (
    <Dialog visible onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          autoFocus
          multiline
          numberOfLines={1}
          style={styles.field}
          accessibilityLabel={title}
          value={text}
          onChangeText={setText}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onClose(undefined)}>{cancel}</TextButton>
        <FilledButton onPress={() => onClose(text.trim())}>{save}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 48, maxHeight: 5 * 24 + 16 },
});
