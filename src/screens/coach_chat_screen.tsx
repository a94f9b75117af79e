// Placeholder until this screen is built.

import { EmptyState } from '../widgets/display';
import type { PageProps } from '../widgets/pages';

export function CoachChatScreen({ controller }: PageProps) {
  return <EmptyState icon="hammer-wrench" message={controller.config.text('ai_coach', 'AI coach')} />;
}
