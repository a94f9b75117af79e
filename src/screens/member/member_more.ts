// The member's screens beyond Home in one module: the web build fetches it as one chunk (see
// member_screens.web.ts), which compresses better than one chunk a screen.

export { ChatScreen } from './chat_screen';
export { ClassesScreen } from './classes_screen';
export { CoachChatScreen } from './coach_chat_screen';
export { ComplaintsScreen } from './complaints_screen';
export { PaymentsScreen } from './payments_screen';
export { PlanScreen } from './plan_screen';
export { QrScanScreen } from './qr_scan_screen';
export { TodosScreen } from './todos_screen';
export { WorkoutsScreen } from './workouts_screen';
