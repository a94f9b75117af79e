// The admin's screens other than the Dashboard, each a chunk of its own that the web build
// fetches on first use, so that the first page runs none of their code. Once the Dashboard is
// up they are fetched while the page is idle, the tabs first, so that they open without a wait.

import { laterScreen, preloadWhenIdle } from '../../widgets/later_screen';

export const PaymentsTab = laterScreen(async () => (await import('./admin_payments')).PaymentsTab);
export const TrainersTab = laterScreen(async () => (await import('./admin_trainers_tab')).TrainersTab);
export const ClassesTab = laterScreen(async () => (await import('./admin_classes_tab')).ClassesTab);
export const AdminScreen = laterScreen(async () => (await import('./admin_screen')).AdminScreen);
export const AdminSlip = laterScreen(async () => (await import('./admin_slip_page')).AdminSlip);
export const AdminMembersScreen = laterScreen(
  async () => (await import('./admin_members_screen')).AdminMembersScreen,
);
export const AdminPlansScreen = laterScreen(
  async () => (await import('./admin_plans_screen')).AdminPlansScreen,
);
export const AdminAttendanceScreen = laterScreen(
  async () => (await import('./admin_attendance_screen')).AdminAttendanceScreen,
);
export const ScheduleClass = laterScreen(async () => (await import('./admin_classes_tab')).ScheduleClass);
export const AdminAlertsPage = laterScreen(async () => (await import('./admin_alerts_page')).AdminAlertsPage);

export function preloadAdminScreens(): () => void {
  return preloadWhenIdle([
    PaymentsTab,
    TrainersTab,
    ClassesTab,
    AdminScreen,
    AdminSlip,
    AdminMembersScreen,
    AdminPlansScreen,
    AdminAttendanceScreen,
    ScheduleClass,
    AdminAlertsPage,
  ]);
}
