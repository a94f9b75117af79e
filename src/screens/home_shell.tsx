// The member app's home: Home, Workouts, Classes, Chat and Plans.

import { useState } from 'react';

import type { AppController } from '../state/app_controller';
import { EmptyState } from '../widgets/display';
import { type Destination, HomeFrame } from '../widgets/home_frame';

/**
 * An entry's position is its tab index, so reordering the list changes which tab opens first.
 */
const destinations: readonly Destination[] = [
  { key: 'dashboard', fallback: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'workout_plan', fallback: 'Workouts', icon: 'dumbbell', selectedIcon: 'dumbbell' },
  { key: 'classes', fallback: 'Classes', icon: 'calendar-star-outline', selectedIcon: 'calendar-star' },
  { key: 'chat', fallback: 'Chat', icon: 'chat-outline', selectedIcon: 'chat' },
  { key: 'payments', fallback: 'Plans', icon: 'cash', selectedIcon: 'cash-multiple' },
];

export function HomeShell({ controller }: { controller: AppController }) {
  // Starts on the first entry, Home. The list is indexed without a check, so the frame must report
  // a position from 0 to 4. Index 1, for example, shows the dumbbell with the configured text for
  // `workout_plan`, or "Workouts" as the fallback.
  const [index, setIndex] = useState(0);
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
