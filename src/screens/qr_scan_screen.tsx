// Placeholder until this screen is built.

import { EmptyState } from '../widgets/display';
import type { PageProps } from '../widgets/pages';

export function QrScanScreen({ controller }: PageProps) {
  return <EmptyState icon="hammer-wrench" message={controller.config.text('check_in', 'Check in')} />;
}
