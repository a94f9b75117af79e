// The member's screens other than Home, each a chunk of its own that the web build fetches on
// first use, so that the first page runs none of their code. Once Home is up they are fetched
// while the page is idle, the tabs first, so that a tab or a page opens without a wait.

import { laterScreen, preloadWhenIdle } from '../../widgets/later_screen';

export const WorkoutsScreen = laterScreen(async () => (await import('./workouts_screen')).WorkoutsScreen);
export const ClassesScreen = laterScreen(async () => (await import('./classes_screen')).ClassesScreen);
export const ChatScreen = laterScreen(async () => (await import('./chat_screen')).ChatScreen);
export const PaymentsScreen = laterScreen(async () => (await import('./payments_screen')).PaymentsScreen);
export const QrScanScreen = laterScreen(async () => (await import('./qr_scan_screen')).QrScanScreen);
export const TodosScreen = laterScreen(async () => (await import('./todos_screen')).TodosScreen);
export const PlanScreen = laterScreen(async () => (await import('./plan_screen')).PlanScreen);
export const CoachChatScreen = laterScreen(async () => (await import('./coach_chat_screen')).CoachChatScreen);
export const ComplaintsScreen = laterScreen(
  async () => (await import('./complaints_screen')).ComplaintsScreen,
);

export function preloadMemberScreens(): () => void {
  return preloadWhenIdle([
    WorkoutsScreen,
    ClassesScreen,
    ChatScreen,
    PaymentsScreen,
    QrScanScreen,
    TodosScreen,
    PlanScreen,
    CoachChatScreen,
    ComplaintsScreen,
  ]);
}
