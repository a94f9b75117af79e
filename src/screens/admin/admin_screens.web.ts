// The admin's screens other than the Dashboard, in a chunk of their own that the web build
// fetches on first use, so that the first page runs none of their code. Once the Dashboard is
// up the chunk is fetched while the page is idle, so that a tab or a page opens without a wait.

import { laterScreen, preloadWhenIdle } from '../../widgets/later_screen';

const more = () => import('./admin_more');

export const PaymentsTab = laterScreen(async () => (await more()).PaymentsTab);
export const TrainersTab = laterScreen(async () => (await more()).TrainersTab);
export const ClassesTab = laterScreen(async () => (await more()).ClassesTab);
export const ManageScreen = laterScreen(async () => (await more()).ManageScreen);
export const AdminSlip = laterScreen(async () => (await more()).AdminSlip);
export const AdminMembersScreen = laterScreen(async () => (await more()).AdminMembersScreen);
export const AdminPlansScreen = laterScreen(async () => (await more()).AdminPlansScreen);
export const AdminAttendanceScreen = laterScreen(async () => (await more()).AdminAttendanceScreen);
export const ScheduleClass = laterScreen(async () => (await more()).ScheduleClass);
export const AdminAlertsPage = laterScreen(async () => (await more()).AdminAlertsPage);
export const AdminQrPrint = laterScreen(async () => (await more()).AdminQrPrint);

export function preloadAdminScreens(): () => void {
  // One chunk: preloading one screen brings them all.
  return preloadWhenIdle([PaymentsTab]);
}
