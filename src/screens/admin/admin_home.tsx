// The admin app's home: Dashboard, Payments, Trainers, Classes and Manage.

import type { AppController } from '../../state/app_controller';
import type { PageDef } from '../../widgets/pages';
import { type Destination, HomeFrame } from '../shell/home_frame';
import { useHomeIndex } from '../shell/home_panes';
import { AdminAlertsPage } from './admin_alerts_page';
import { AdminAttendanceScreen } from './admin_attendance_screen';
import { ClassesTab, ScheduleClass } from './admin_classes_tab';
import { AdminDashboard } from './admin_dashboard';
import { AdminMembersScreen } from './admin_members_screen';
import { PaymentsTab } from './admin_payments';
import { AdminPlansScreen } from './admin_plans_screen';
import { ManageScreen } from './admin_screen';
import { AdminSlip } from './admin_slip_page';
import { TrainersTab } from './admin_trainers_tab';

const destinations: readonly Destination[] = [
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
    itemPlaceholder: {
      key: 'choose_slip',
      fallback: 'Open a bank slip to see it here.',
      icon: 'receipt-text-outline',
    },
  },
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
  const [index, setIndex] = useHomeIndex();
  return (
    <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
      <AdminDestination controller={controller} index={index} onOpenTab={setIndex} />
    </HomeFrame>
  );
}

type DestinationProps = { controller: AppController; index: number; onOpenTab: (index: number) => void };

function AdminDestination({ controller, index, onOpenTab }: DestinationProps) {
  switch (index) {
    case 0:
      return <AdminDashboard controller={controller} onOpenTab={onOpenTab} />;
    case 1:
      return <PaymentsTab controller={controller} />;
    case 2:
      return <TrainersTab controller={controller} />;
    case 3:
      return <ClassesTab controller={controller} />;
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
];
