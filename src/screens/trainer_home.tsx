// The trainer app's home: Members, Chats and Alerts.

import { useState } from 'react';

import type { AppController } from '../state/app_controller';
import { EmptyState } from '../widgets/display';
import { type Destination, HomeFrame } from '../widgets/home_frame';
import type { PageDef } from '../widgets/pages';

/** The full pages this app's screens push over the home. */
export const trainerPages: readonly PageDef[] = [];

/**
 * Position matters here, because the home's `index` state picks a destination by its place in this
 * list. The first entry is the one shown at start, and reordering entries changes which screen an
 * index means.
 */
const destinations: readonly Destination[] = [
  { key: 'my_members', fallback: 'Members', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { key: 'conversations', fallback: 'Chats', icon: 'forum-outline', selectedIcon: 'forum' },
  { key: 'alerts', fallback: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell' },
];

export function TrainerHome({ controller }: { controller: AppController }) {
  const [index, setIndex] = useState(0);
  // `index` must stay within the list: 0 gives Members and 2 gives Alerts, while 3 would give
  // undefined and reading `selectedIcon` would throw during render.
  const destination = destinations[index];
  return (
    <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
      <EmptyState
        icon={destination.selectedIcon}
        message={controller.config.text(destination.key, destination.fallback)}
      />
    </HomeFrame>
  );
}
