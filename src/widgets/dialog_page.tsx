// Ties the dialogs opened from a page to that page: Back (the browser's, a phone's) with a
// dialog open closes the dialog instead of the page, and the page's going closes them.

import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';

import {
  bringDialogOwnerToFront,
  dismissDialogsOf,
  endDialogOwner,
  hasDialogsOf,
  leaveDialogOwner,
  markBottomDialogOwner,
} from './dialogs';

type DialogPageProps = {
  /**
   * The home's address, for the home: no page is under it, so its dialogs hold a history
   * entry for Back to take (web).
   */
  homeAddress?: string;
  children: ReactNode;
};

export function DialogPage({ homeAddress, children }: DialogPageProps) {
  const [owner] = useState<object>(() => {
    const page = {};
    if (homeAddress !== undefined) markBottomDialogOwner(page, homeAddress);
    return page;
  });
  const navigation = useNavigation();
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) bringDialogOwnerToFront(owner);
  }, [focused, owner]);
  useEffect(() => () => endDialogOwner(owner), [owner]);
  // Asked at the moment of leaving, not at the last render: a dialog that has just answered
  // lets its flow close the page at once.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!hasDialogsOf(owner)) {
          // Leaving now, before the page below is focused again: what its flow asks next
          // (the check-in after the scanner) is the page below's.
          leaveDialogOwner(owner);
          return;
        }
        event.preventDefault();
        dismissDialogsOf(owner);
      }),
    [navigation, owner],
  );
  return children;
}
