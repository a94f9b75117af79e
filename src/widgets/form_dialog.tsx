// The editor dialogs' frame and their text fields: a title, a scrolling column of fields,
// and Cancel beside the filled confirm button.

import { type ComponentProps, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { TextButton } from './buttons';
import { Dialog } from './dialogs';
import { AppTextInput, FilledButton } from './themed';

type FormDialogProps = {
  title: string;
  cancel: string;
  confirm: string;
  /** Cancel, or the dialog dismissed. */
  onCancel: () => void;
  onConfirm: () => void;
  /** The fields. */
  children: ReactNode;
};

export function FormDialog({ title, cancel, confirm, onCancel, onConfirm, children }: FormDialogProps) {
  return (
    <Dialog visible onDismiss={onCancel} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={onCancel}>{cancel}</TextButton>
        <FilledButton onPress={onConfirm}>{confirm}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

type TextKeys<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/** An editor's values: `field(key, label)` is a themed text input bound to one of them. */
export function useFormFields<F extends object>(initial: F) {
  const [fields, setFields] = useState(initial);
  const set = (change: Partial<F>) => setFields((current) => ({ ...current, ...change }));
  const field = (
    key: TextKeys<F>,
    label: string,
    extra: Partial<ComponentProps<typeof AppTextInput>> = {},
  ) => (
    <AppTextInput
      {...extra}
      label={label}
      accessibilityLabel={label}
      value={fields[key] as string}
      onChangeText={(text) => set({ [key]: text } as Partial<F>)}
    />
  );
  return { fields, set, field };
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  form: { gap: 12, paddingVertical: 8 },
});
