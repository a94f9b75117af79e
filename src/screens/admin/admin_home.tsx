// The admin app's home: Dashboard, Payments, Trainers, Classes and Manage.

import { useEffect } from 'react';

import { readAdminDashboard } from '../../models/records';
import type { AppController } from '../../state/app_controller';
import type { PageDef } from '../../widgets/pages';
import { type Destination, HomeFrame } from '../shell/home_frame';
import { useHomeIndex } from '../shell/home_panes';
import type { RailLink } from '../shell/shell_rail';
import { AdminDashboard } from './admin_dashboard';
import {
  AdminAlertsPage,
  AdminAttendanceScreen,
  AdminMembersScreen,
  AdminPlansScreen,
  AdminQrPrint,
  AdminSlip,
  ClassesTab,
  ManageScreen,
  PaymentsTab,
  preloadAdminScreens,
  ScheduleClass,
  TrainersTab,
} from './admin_screens';

/**
 * A destination's position in this list is its tab index: Dashboard is 0, Payments 1, Trainers 2,
 * Classes 3 and Manage 4. `AdminDestination` switches on those bare numbers, and `listOf: 1` on
 * the `AdminSlip` page matches the position of Payments. Inserting or reordering an entry
 * therefore means changing those places too. The compiler will not catch a mismatch, since all of
 * them are plain numbers, and a tab would then show another tab's screen.
 */
export const destinations: readonly Destination[] = [
  {
    key: 'dashboard',
    fallback: 'Dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    wide: true,
  },
  {
    key: 'payments_tab',
    fallback: 'Payments',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    // From 840 dp a table of the payments, with the slip beside it.
    listWidth: 680,
    itemPlaceholder: {
      key: 'choose_slip',
      fallback: 'Open a bank slip to see it here.',
      icon: 'receipt-text-outline',
    },
    // The payments list once loaded, else the dashboard's figure.
    badge: {
      sources: [
        { key: 'admin.payments', count: (answer) => (Array.isArray(answer) ? answer.length : undefined) },
        { key: 'admin.dashboard', count: (answer) => readAdminDashboard(answer).stats.pendingPaymentsCount },
      ],
      key: 'badge_waiting',
      fallback: '{count} waiting',
    },
  },
  {
    key: 'trainers',
    fallback: 'Trainers',
    icon: 'badge-account-horizontal-outline',
    selectedIcon: 'badge-account-horizontal',
    wide: 'expanded',
  },
  {
    key: 'classes_tab',
    fallback: 'Classes',
    icon: 'calendar-outline',
    selectedIcon: 'calendar',
    wide: 'expanded',
  },
  { key: 'manage', fallback: 'Manage', icon: 'tune-variant', selectedIcon: 'tune' },
];

/** The desk's other lists, kept at hand in the rail on wide windows. */
export const adminRailLinks: readonly RailLink[] = [
  {
    page: 'AdminMembers',
    key: 'members',
    fallback: 'Members',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
  },
  {
    page: 'AdminPlans',
    key: 'plans',
    fallback: 'Plans',
    icon: 'card-account-details-outline',
    selectedIcon: 'card-account-details',
  },
  {
    page: 'AdminAttendance',
    key: 'attendance',
    fallback: 'Attendance',
    icon: 'login',
    selectedIcon: 'login',
  },
];

/**
 * The selected index is held here once and handed to both the frame and the screen inside it, with
 * the same setter. A tab change asked for by the frame and one asked for by the dashboard thus
 * take the same path, and the highlighted destination cannot drift from the screen drawn.
 */
export function AdminHome({ controller }: { controller: AppController }) {
  const [index, setIndex] = useHomeIndex();
  // Once the Dashboard is drawn, the other screens' code (web builds fetch it on first use).
  useEffect(() => preloadAdminScreens(), []);
  return (
    <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
      <AdminDestination controller={controller} index={index} onOpenTab={setIndex} />
    </HomeFrame>
  );
}

/**
 * `onOpenTab` takes a position in `destinations`, not a key: calling it with 1 opens Payments.
 */
type DestinationProps = { controller: AppController; index: number; onOpenTab: (index: number) => void };

/**
 * Turns the index into one mounted screen. Each case returns a different component type, so React
 * unmounts the old tab when the index changes, and state held inside that tab's components is gone
 * when the user comes back.
 */
function AdminDestination({ controller, index, onOpenTab }: DestinationProps) {
  switch (index) {
    // The dashboard alone receives `onOpenTab`, as the one tab given a way to move the user to
    // another.
    case 0:
      return <AdminDashboard controller={controller} onOpenTab={onOpenTab} />;
    case 1:
      return <PaymentsTab controller={controller} />;
    case 2:
      return <TrainersTab controller={controller} />;
    case 3:
      return <ClassesTab controller={controller} />;
    // Index 4 lands here, and so does an index outside the list: 7 would draw Manage rather than
    // nothing. A sixth destination needs its own case above, or it would show Manage as well.
    default:
      return <ManageScreen controller={controller} />;
  }
}

/** The full pages this app's screens push over the home. */
export const adminPages: readonly PageDef[] = [
  { name: 'AdminMembers', path: 'members', component: AdminMembersScreen },
  { name: 'AdminPlans', path: 'plans', component: AdminPlansScreen },
  { name: 'AdminAttendance', path: 'attendance', component: AdminAttendanceScreen },
  { name: 'ScheduleClass', path: 'classes/new', component: ScheduleClass },
  { name: 'AdminSlip', path: 'payments/:id', component: AdminSlip, listOf: 1 },
  { name: 'AdminAlerts', path: 'alerts', component: AdminAlertsPage },
  { name: 'AdminQrPrint', path: 'qr/print', component: AdminQrPrint },
];
