// The member's screens other than Home. Phones bundle them all in one file, so they are plain
// imports here; the web build fetches each on first use (member_screens.web.ts).

export { ChatScreen } from './chat_screen';
export { ClassesScreen } from './classes_screen';
export { CoachChatScreen } from './coach_chat_screen';
export { ComplaintsScreen } from './complaints_screen';
export { PaymentsScreen } from './payments_screen';
export { PlanScreen } from './plan_screen';
export { QrScanScreen } from './qr_scan_screen';
export { TodosScreen } from './todos_screen';
export { WorkoutsScreen } from './workouts_screen';

/** Nothing to fetch: the screens came with the app. */
export function preloadMemberScreens(): () => void {
  return () => undefined;
}
