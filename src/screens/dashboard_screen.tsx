// Placeholder until this screen is built.

import type { AppController } from '../state/app_controller';
import { EmptyState } from '../widgets/display';

export function DashboardScreen({
  controller,
  onOpenPlans,
}: {
  controller: AppController;
  onOpenPlans: () => void;
}) {
  // Reads the prop without calling it, which marks it as intentionally unused; callers must still
  // pass it.
  void onOpenPlans;
  return <EmptyState icon="hammer-wrench" message={controller.config.text('dashboard', 'Home')} />;
}
