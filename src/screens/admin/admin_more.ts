// The admin's screens beyond the Dashboard in one module: the web build fetches it as one chunk
// (see admin_screens.web.ts), which compresses better than one chunk a screen.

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
