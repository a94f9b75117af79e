// The admin app's home: Dashboard, Payments, Trainers, Classes and Manage.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppController } from '../state/app_controller';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { EmptyState } from '../widgets/display';
import { type Destination, HomeFrame } from '../widgets/home_frame';
import { type PageDef, type PageProps, useClosePage } from '../widgets/pages';
import { AdminDashboard } from './admin_dashboard';
import { PaymentsTab } from './admin_payments';
import { AdminScreen } from './admin_screen';

/**
 * The order is part of the contract: AdminDestination chooses a screen by position in this list,
 * so moving or inserting an entry also means changing its case numbers.
 */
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

/**
 * The tab index is held here because two children change it: the frame through its own tabs, and
 * the dashboard through `onOpenTab`. A call of `onOpenTab(1)` from the dashboard shows Payments.
 */
export function AdminHome({ controller }: { controller: AppController }) {
  const [index, setIndex] = useState(0);
  return (
    <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
      <AdminDestination controller={controller} index={index} onOpenTab={setIndex} />
    </HomeFrame>
  );
}

type DestinationProps = { controller: AppController; index: number; onOpenTab: (index: number) => void };

/**
 * Only the chosen tab is rendered, so switching tabs unmounts the previous screen and drops its
 * local state.
 */
function AdminDestination({ controller, index, onOpenTab }: DestinationProps) {
  switch (index) {
    case 0:
      return <AdminDashboard controller={controller} onOpenTab={onOpenTab} />;
    case 1:
      return <PaymentsTab controller={controller} />;
    case 4:
      return <AdminScreen controller={controller} />;
    default: {
      // Trainers (2) and Classes (3) land here and show their own icon and title. The entry is
      // read without a check, so `index` must lie within the list.
      const destination = destinations[index];
      return (
        <EmptyState
          icon={destination.selectedIcon}
          message={controller.config.text(destination.key, destination.fallback)}
        />
      );
    }
  }
}

/** A page that shows only its title until its screen is built. */
function titledPage(key: string, fallback: string) {
  // Each call makes a new component type, so `titledPage` belongs at module level, as in
  // `adminPages`. Called during a render, it would hand React a different type each time and the
  // page would remount.
  return function TitledPage({ controller }: PageProps) {
    const theme = useAppTheme();
    const close = useClosePage();
    const title = controller.config.text(key, fallback);
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar title={title} onBack={() => close()} />
      </View>
    );
  };
}

/** The full pages this app's screens push over the home. */
export const adminPages: readonly PageDef[] = [
  { name: 'AdminMembers', path: 'members', component: titledPage('members', 'Members') },
  { name: 'AdminPlans', path: 'plans', component: titledPage('plans', 'Plans') },
  { name: 'AdminAttendance', path: 'attendance', component: titledPage('attendance', 'Attendance') },
];

const styles = StyleSheet.create({
  page: { flex: 1 },
});
