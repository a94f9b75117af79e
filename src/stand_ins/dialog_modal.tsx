// Stands in for react-native-paper ~5.15.4: the Modal its Dialog draws its backdrop with, on
// every platform. The backdrop is a button that closes the dialog, and Paper names it in English
// with no prop to change that: this Modal names it in the app's language.

import type { ComponentProps } from 'react';
import { Modal } from 'react-native-paper';

import { useUiText } from '../widgets/ui_text';

export default function DialogModal(props: ComponentProps<typeof Modal>) {
  const t = useUiText();
  return <Modal overlayAccessibilityLabel={t('close_modal', 'Close modal')} {...props} />;
}
