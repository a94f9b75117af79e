// The member app's home: Home, Workouts, Classes, Chat and Plans.

import { useEffect, useState } from 'react';

import type { AppController } from '../../state/app_controller';
import type { PageDef } from '../../widgets/pages';
import { type Destination, HomeFrame } from '../shell/home_frame';
import { DashboardScreen } from './dashboard_screen';
import {
  ChatScreen,
  ClassesScreen,
  CoachChatScreen,
  ComplaintsScreen,
  PaymentsScreen,
  PlanScreen,
  preloadMemberScreens,
  QrScanScreen,
  TodosScreen,
  WorkoutsScreen,
} from './member_screens';

/** The full pages the member's screens push over the home. */
export const memberPages: readonly PageDef[] = [
  { name: 'Scan', path: 'scan', component: QrScanScreen },
  { name: 'Todos', path: 'todos', component: TodosScreen },
  { name: 'Plan', path: 'plan', component: PlanScreen },
  { name: 'Coach', path: 'coach', component: CoachChatScreen },
  { name: 'Support', path: 'support', component: ComplaintsScreen },
];

export const destinations: readonly Destination[] = [
  { key: 'dashboard', fallback: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'workout_plan', fallback: 'Workouts', icon: 'dumbbell', selectedIcon: 'dumbbell' },
  { key: 'classes', fallback: 'Classes', icon: 'calendar-star-outline', selectedIcon: 'calendar-star' },
  { key: 'chat', fallback: 'Chat', icon: 'chat-outline', selectedIcon: 'chat' },
  { key: 'payments', fallback: 'Plans', icon: 'cash', selectedIcon: 'cash-multiple' },
];

export function HomeShell({ controller }: { controller: AppController }) {
  const [index, setIndex] = useState(0);
  // The web's reminders are timers of the open page: set them again when the app opens.
  useEffect(() => {
    void controller.reminders.restore().catch(() => undefined);
  }, [controller]);
  // Once Home is drawn, the other screens' code (web builds fetch it on first use).
  useEffect(() => preloadMemberScreens(), []);
  return (
    <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
      {index === 0 ? (
        <DashboardScreen controller={controller} onOpenPlans={() => setIndex(4)} />
      ) : index === 1 ? (
        <WorkoutsScreen controller={controller} />
      ) : index === 2 ? (
        <ClassesScreen controller={controller} />
      ) : index === 3 ? (
        <ChatScreen controller={controller} />
      ) : (
        <PaymentsScreen controller={controller} />
      )}
    </HomeFrame>
  );
}
