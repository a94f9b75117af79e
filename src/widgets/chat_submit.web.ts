import type { TextInputProps } from 'react-native';

// react-native-web 0.21 ignores `submitBehavior` and blurs a one-line field on Enter unless
// told otherwise by the older prop.
const props = { submitBehavior: 'submit' as const, blurOnSubmit: false };

/** Enter sends and the field keeps the focus, so the next keystrokes land in it. */
export const keepFocusOnSubmit: Pick<TextInputProps, 'submitBehavior'> = props;

/** A click on the send button takes the focus; it goes back to the field, as in a chat. */
export const refocusAfterSendPress = true;
