// The admin's screens other than the Dashboard. Phones bundle them all in one file, so they are
// plain imports here; the web build fetches each on first use (admin_screens.web.ts).

export { AdminAlertsPage } from './admin_alerts_page';
export { AdminAttendanceScreen } from './admin_attendance_screen';
export { ClassesTab, ScheduleClass } from './admin_classes_tab';
export { AdminMembersScreen } from './admin_members_screen';
export { PaymentsTab } from './admin_payments';
export { AdminPlansScreen } from './admin_plans_screen';
export { ManageScreen } from './admin_screen';
export { AdminSlip } from './admin_slip_page';
export { TrainersTab } from './admin_trainers_tab';
export { AdminQrPrint } from './qr_print_page';

/** Nothing to fetch: the screens came with the app. */
export function preloadAdminScreens(): () => void {
  return () => undefined;
}
