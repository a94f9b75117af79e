// Paper's Dialog draws its backdrop through this Modal (metro.config.js): the backdrop is a
// button that closes the dialog, and Paper names it in English with no prop to change that.

import type { ComponentProps } from 'react';
import { Modal } from 'react-native-paper';

import { useUiText } from './ui_text';

export default function DialogModal(props: ComponentProps<typeof Modal>) {
  const t = useUiText();
  return <Modal overlayAccessibilityLabel={t('close_modal', 'Close modal')} {...props} />;
}
