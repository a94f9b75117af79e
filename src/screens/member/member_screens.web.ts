// The member's screens other than Home, in a chunk of their own that the web build fetches on
// first use, so that the first page runs none of their code. Once Home is up the chunk is
// fetched while the page is idle, so that a tab or a page opens without a wait.

import { laterScreen, preloadWhenIdle } from '../../widgets/later_screen';

const more = () => import('./member_more');

export const WorkoutsScreen = laterScreen(async () => (await more()).WorkoutsScreen);
export const ClassesScreen = laterScreen(async () => (await more()).ClassesScreen);
export const ChatScreen = laterScreen(async () => (await more()).ChatScreen);
export const PaymentsScreen = laterScreen(async () => (await more()).PaymentsScreen);
export const QrScanScreen = laterScreen(async () => (await more()).QrScanScreen);
export const TodosScreen = laterScreen(async () => (await more()).TodosScreen);
export const PlanScreen = laterScreen(async () => (await more()).PlanScreen);
export const CoachChatScreen = laterScreen(async () => (await more()).CoachChatScreen);
export const ComplaintsScreen = laterScreen(async () => (await more()).ComplaintsScreen);

export function preloadMemberScreens(): () => void {
  // One chunk: preloading one screen brings them all.
  return preloadWhenIdle([WorkoutsScreen]);
}
