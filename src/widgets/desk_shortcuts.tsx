// One-key shortcuts for a desk's keyboard, active while their page is in front; "?" lists them.

import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { TextButton } from './buttons';
import { listenForDeskKeys } from './desk_keys';
import { Dialog, showDialog } from './dialogs';
import { useUiText } from './ui_text';

/**
 * `key` is matched exactly, so "j" and "J" differ. Keep keys unique within a page: the first entry
 * with a key is the one that runs, and the help list uses the key as its React key.
 */
export type DeskShortcut = {
  /** As KeyboardEvent.key names it: "/", "j", "a". */
  key: string;
  /** What it does, in the reader's language. */
  label: string;
  run: () => void;
};

/** Listens for the shortcuts while the page is focused; the latest handlers run. */
export function useDeskShortcuts(shortcuts: readonly DeskShortcut[]): void {
  const focused = useIsFocused();
  const text = useUiText();
  // Holds the newest shortcuts, so a handler or label that changes between renders takes effect
  // without listening anew.
  const latest = useRef(shortcuts);
  useEffect(() => {
    latest.current = shortcuts;
  }, [shortcuts]);
  // A string compares by value, so a page passing a new array on each render does not restart the
  // effect below; only a changed key or order does. Keys "/" and "j" become "/\nj" and are split
  // again there.
  const keys = shortcuts.map((shortcut) => shortcut.key).join('\n');
  useEffect(() => {
    // A page without shortcuts gets no "?" either.
    if (!focused || keys === '') return undefined;
    const help = () =>
      void showDialog<undefined>((close) => (
        <ShortcutList
          title={text('shortcuts_title', 'Keyboard shortcuts')}
          closeText={text('close', 'Close')}
          shortcuts={latest.current}
          onClose={() => close(undefined)}
        />
      ));
    // The returned undo is the effect's cleanup, so listening stops when the page loses focus or
    // unmounts. "?" comes last, so a page's own "?" would win over the help list.
    return listenForDeskKeys([
      ...keys.split('\n').map((key) => ({
        key,
        // Looked up at the moment of the press, so the current handler runs rather than the one
        // from when listening began.
        run: () => latest.current.find((shortcut) => shortcut.key === key)?.run(),
      })),
      { key: '?', run: help },
    ]);
  }, [focused, keys, text]);
}

type ShortcutListProps = {
  title: string;
  closeText: string;
  shortcuts: readonly DeskShortcut[];
  onClose: () => void;
};

/**
 * Lists the page's own shortcuts; the built-in "?" is not among them.
 */
function ShortcutList({ title, closeText, shortcuts, onClose }: ShortcutListProps) {
  const theme = useAppTheme();
  return (
    <Dialog visible onDismiss={onClose}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        {shortcuts.map((shortcut) => (
          <View key={shortcut.key} style={styles.row}>
            <Text
              style={[
                styles.key,
                { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurfaceVariant },
              ]}
            >
              {shortcut.key}
            </Text>
            <Text style={styles.label}>{shortcut.label}</Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={onClose}>{closeText}</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 36 },
  key: {
    minWidth: 32,
    textAlign: 'center',
    fontWeight: '700',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  label: { flex: 1 },
});
