// The admin app's home: Dashboard, Payments, Trainers, Classes and Manage.

import { useState } from 'react';

import type { AppController } from '../state/app_controller';
import { EmptyState } from '../widgets/display';
import { type Destination, HomeFrame } from '../widgets/home_frame';
import type { PageDef } from '../widgets/pages';

/** The full pages this app's screens push over the home. */
export const adminPages: readonly PageDef[] = [];

const destinations: readonly Destination[] = [
  { key: 'dashboard', fallback: 'Dashboard', icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' },
  { key: 'payments_tab', fallback: 'Payments', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  {
    key: 'trainers',
    fallback: 'Trainers',
    icon: 'badge-account-horizontal-outline',
    selectedIcon: 'badge-account-horizontal',
  },
  { key: 'classes_tab', fallback: 'Classes', icon: 'calendar-outline', selectedIcon: 'calendar' },
  { key: 'manage', fallback: 'Manage', icon: 'tune-variant', selectedIcon: 'tune' },
];

export function AdminHome({ controller }: { controller: AppController }) {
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
