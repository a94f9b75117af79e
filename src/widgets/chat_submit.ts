import type { TextInputProps } from 'react-native';

/** The keyboard's send action sends and leaves the keyboard up, the field focused. */
export const keepFocusOnSubmit: Pick<TextInputProps, 'submitBehavior'> = { submitBehavior: 'submit' };

/**
 * Whether pressing the send button gives the focus back to the field. On phones a tap on the
 * button leaves the keyboard as it was, so the focus is not touched.
 */
export const refocusAfterSendPress = false;
