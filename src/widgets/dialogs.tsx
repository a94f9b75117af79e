// Dialogs that resolve a promise with their answer, so that flows read top to bottom.
// A dialog belongs to the page that was in front when it opened: it closes, answering no,
// when that page goes, and Escape (web) closes the dialog in front the same way. On the home,
// where no page is below to go back to, a dialog holds a browser history entry (web), so that
// Back closes it there too.

import { type ComponentProps, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that draws Paper's dialog
import { Dialog as PaperDialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from './buttons';
import { holdHistoryEntry } from './dialog_history';
import { listenForEscape } from './escape_key';
import { useModalFocus } from './modal_focus';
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

export type DialogOptions = {
  /** `alertdialog` for a question that interrupts (a confirmation). */
  role?: 'dialog' | 'alertdialog';
  /** The dialog's name when it shows no heading to be named by. */
  label?: string;
  /** The dialog draws a modal of its own (the date and time pickers): the slot adds none. */
  ownModal?: boolean;
};

type Open = {
  id: number;
  node: () => ReactNode;
  cancel: () => void;
  owner: DialogOwner | undefined;
  options: DialogOptions;
};

let openDialogs: Open[] = [];
let nextId = 1;
// The pages in the order they came to the front, the front one last.
let owners: DialogOwner[] = [];
const goneOwners = new WeakSet<DialogOwner>();
// Pages with nothing under them to go back to (the home), with their address.
const bottomOwners = new WeakMap<DialogOwner, string>();
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

/** Shows a dialog built by `render` and resolves with the value it closes with. */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const owner = owners.at(-1);
    let closed = false;
    let leaveHistory: (() => Promise<void>) | undefined;
    const close = (value: T) => {
      if (closed) return;
      closed = true;
      openDialogs = openDialogs.filter((dialog) => dialog.id !== id);
      emit();
      // The flow goes on once the dialog's history entry has gone, so that a page it opens
      // next is not pushed over that entry.
      void (leaveHistory?.() ?? Promise.resolve()).then(() =>
        // An answer given for a page that has gone is no answer: nothing is sent for it.
        resolve(owner !== undefined && goneOwners.has(owner) ? (undefined as T) : value),
      );
    };
    openDialogs = [
      ...openDialogs,
      { id, node: () => render(close), cancel: () => close(undefined as T), owner, options },
    ];
    const homeAddress = owner === undefined ? undefined : bottomOwners.get(owner);
    if (homeAddress !== undefined) leaveHistory = holdHistoryEntry(() => close(undefined as T), homeAddress);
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

/**
 * `owner` has no page under it (the home, at `address`): Back with its dialog open closes the
 * dialog (web).
 */
export function markBottomDialogOwner(owner: DialogOwner, address: string): void {
  bottomOwners.set(owner, address);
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
/** Whether any dialog is open (the desk's shortcuts then wait). */
export function dialogIsOpen(): boolean {
  return openDialogs.length > 0;
}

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
      {dialogs.map((dialog, index) => (
        <DialogSlot
          key={dialog.id}
          node={dialog.node}
          options={dialog.options}
          front={index === dialogs.length - 1}
        />
      ))}
    </Portal>
  );
}

type DialogSlotProps = {
  node: Open['node'];
  options: DialogOptions;
  /** The newest dialog: the one the keyboard is kept in. */
  front: boolean;
};

// A component of its own, so a dialog can hold state (typed text) with hooks. It rises
// above the keyboard, so a dialog with a text field keeps its buttons in view; the dialogs
// and sheets inside add no keyboard space of their own.
function DialogSlot({ node, options, front }: DialogSlotProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="dialog-slot"
    >
      {options.ownModal ? node() : <ModalFrame options={options} front={front} node={node} />}
    </KeyboardAvoidingView>
  );
}

// The dialog as assistive tech and the keyboard meet it: a modal dialog, named by its title.
function ModalFrame({ node, options, front }: DialogSlotProps) {
  const frame = useRef<ViewInstance>(null);
  useModalFocus(frame, front);
  return (
    <View
      ref={frame}
      role={options.role ?? 'dialog'}
      aria-modal
      aria-label={options.label}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      {node()}
    </View>
  );
}

type ConfirmOptions = { title: string; message?: string; cancel: string; confirm: string };

/** A yes/no question: "Cancel" or dismissing answers no. */
export function confirm({ title, message, cancel, confirm: yes }: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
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
    ),
    { role: 'alertdialog' },
  );
}
