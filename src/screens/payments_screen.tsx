// Placeholder until this screen is built.

import type { AppController } from '../state/app_controller';
import { EmptyState } from '../widgets/display';

/**
 * Draws one empty state with the 'payments' text, falling back to 'Plans'; it loads nothing.
 */
export function PaymentsScreen({ controller }: { controller: AppController }) {
  return <EmptyState icon="hammer-wrench" message={controller.config.text('payments', 'Plans')} />;
}
