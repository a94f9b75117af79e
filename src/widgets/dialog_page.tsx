// Ties the dialogs opened from a page to that page: Back (the browser's, a phone's) with a
// dialog open closes the dialog instead of the page, and the page's going closes them.

import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';

import { bringDialogOwnerToFront, dismissDialogsOf, endDialogOwner, useHasDialogsOf } from './dialogs';

export function DialogPage({ children }: { children: ReactNode }) {
  const [owner] = useState<object>(() => ({}));
  const focused = useIsFocused();
  useEffect(() => (focused ? bringDialogOwnerToFront(owner) : undefined), [focused, owner]);
  useEffect(() => () => endDialogOwner(owner), [owner]);
  usePreventRemove(useHasDialogsOf(owner), () => dismissDialogsOf(owner));
  return children;
}
