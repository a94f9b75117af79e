import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Keyboard modality for a dialog on web. On phones the dialog's modal view already keeps
 * TalkBack inside it, and there is no Tab to trap.
 */
export function useModalFocus(_dialog: RefObject<ViewInstance | null>, _front: boolean): void {}
