// Dialogs that resolve a promise with their answer, so that flows read top to bottom.
// A dialog belongs to the page that was in front when it opened: it closes, answering no,
// when that page goes, and Escape (web) closes the dialog in front the same way.

import { type ComponentProps, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet, useWindowDimensions } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that draws Paper's dialog
import { Dialog as PaperDialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from './buttons';
import { listenForEscape } from './escape_key';
import { FilledButton } from './themed';

/** A page that dialogs belong to; any object, compared by identity. */
export type DialogOwner = object;

/** The widest a dialog grows; wider windows leave it in the middle. */
export const dialogMaxWidth = 560;

/** The margin at each side of a dialog: Paper's 26 (or the safe area), more where the window is wider. */
export function dialogMargin(windowWidth: number, inset = 0): number {
  return Math.max(26, inset, (windowWidth - dialogMaxWidth) / 2);
}

function CappedDialog({ style, ...props }: ComponentProps<typeof PaperDialog>) {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  return (
    <PaperDialog
      {...props}
      style={[{ marginHorizontal: dialogMargin(width, Math.max(left, right)) }, style]}
    />
  );
}

/** Paper's dialog, at most `dialogMaxWidth` wide. */
export const Dialog = Object.assign(CappedDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

type Open = { id: number; node: () => ReactNode; cancel: () => void; owner: DialogOwner | undefined };

let openDialogs: Open[] = [];
let nextId = 1;
// The pages in the order they came to the front, the front one last.
let owners: DialogOwner[] = [];
const goneOwners = new WeakSet<DialogOwner>();
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

/** Shows a dialog built by `render` and resolves with the value it closes with. */
export function showDialog<T>(render: (close: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const owner = owners.at(-1);
    let closed = false;
    const close = (value: T) => {
      if (closed) return;
      closed = true;
      openDialogs = openDialogs.filter((dialog) => dialog.id !== id);
      emit();
      // An answer given for a page that has gone is no answer: nothing is sent for it.
      resolve(owner !== undefined && goneOwners.has(owner) ? (undefined as T) : value);
    };
    openDialogs = [
      ...openDialogs,
      { id, node: () => render(close), cancel: () => close(undefined as T), owner },
    ];
    emit();
  });
}

/** Closes every open dialog, answering `undefined` to whoever waits (sign-out, tests). */
export function dismissAllDialogs(): void {
  for (const dialog of [...openDialogs]) dialog.cancel();
}

/** Closes the dialogs of `owner`, newest first, answering `undefined`. */
export function dismissDialogsOf(owner: DialogOwner): void {
  for (const dialog of [...openDialogs].reverse()) if (dialog.owner === owner) dialog.cancel();
}

/** `owner` is the page in front: dialogs opened from now on belong to it. */
export function bringDialogOwnerToFront(owner: DialogOwner): void {
  if (goneOwners.has(owner)) return;
  owners = [...owners.filter((other) => other !== owner), owner];
}

/**
 * `owner`'s page is leaving: a dialog opened from now on (by a flow that awaited the page)
 * belongs to the page that comes back to the front.
 */
export function leaveDialogOwner(owner: DialogOwner): void {
  owners = owners.filter((other) => other !== owner);
}

/** `owner`'s page has gone: its dialogs close, and it opens none any more. */
export function endDialogOwner(owner: DialogOwner): void {
  goneOwners.add(owner);
  leaveDialogOwner(owner);
  dismissDialogsOf(owner);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a dialog of `owner` is open now. */
export function hasDialogsOf(owner: DialogOwner): boolean {
  return openDialogs.some((dialog) => dialog.owner === owner);
}

/** Renders the open dialogs; mounted once inside the theme provider. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs);
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    // Like a phone's Back: the dialog in front closes, answering no.
    return listenForEscape(() => openDialogs.at(-1)?.cancel());
  }, [open]);
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.id} node={dialog.node} />
      ))}
    </Portal>
  );
}

// A component of its own, so a dialog can hold state (typed text) with hooks. It rises
// above the keyboard, so a dialog with a text field keeps its buttons in view; the dialogs
// and sheets inside add no keyboard space of their own.
function DialogSlot({ node }: { node: Open['node'] }) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="dialog-slot"
    >
      {node()}
    </KeyboardAvoidingView>
  );
}

type ConfirmOptions = { title: string; message?: string; cancel: string; confirm: string };

/** A yes/no question: "Cancel" or dismissing answers no. */
export function confirm({ title, message, cancel, confirm: yes }: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      {message ? (
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{cancel}</TextButton>
        <FilledButton onPress={() => close(true)}>{yes}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  ));
}
