/*
 * Runs seven member screens against six malformed stored values and expects the empty-state text
 * from each pairing. A screen row gives the storage key, how to draw the screen and the text to
 * wait for. The value goes under that key before the render, and the listed GET routes are
 * unreachable, so no server answer can replace it.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonValue } from '../../models/json';
import type { AppController } from '../../state/app_controller';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { ChatScreen } from './chat_screen';
import { ClassesScreen } from './classes_screen';
import { CoachChatScreen } from './coach_chat_screen';
import { ComplaintsScreen } from './complaints_screen';
import { DashboardScreen } from './dashboard_screen';
import { PaymentsScreen } from './payments_screen';
import { TodosScreen } from './todos_screen';

// Each screen opens with what the device kept, read into records: a copy of any shape (an
// earlier build's, a damaged one) shows as empty rather than failing the screen.

const member = { id: 1, name: 'Abebe', role: 'member' };

let deep: JsonValue = 'bottom';
// Each pass points at the previous value three times, so memory grows by a few small objects a
// pass, while a reader that followed each path would face 3 to the power of the depth.
for (let i = 0; i < 5000; i++) deep = { messages: [deep], membership: deep, today: deep };

const odd: [string, JsonValue][] = [
  ['null', null],
  ['a number', 7],
  ['a text', 'x'],
  ['a list of junk', [null, 1, 'a', [{}]]],
  ['a map of junk', { messages: 5, membership: [], payments: {}, todos: { today: 'x' }, trainer: 'Abel' }],
  ['nested 5000 deep', deep],
];

/**
 * The second entry has to be the key its screen loads under; with another key the odd value would
 * not be read and the row would prove nothing.
 */
const screens: [string, string, (controller: AppController) => ReactElement, RegExp][] = [
  [
    'dashboard',
    'member.overview',
    (c) => <DashboardScreen controller={c} onOpenPlans={() => undefined} />,
    /No active membership/,
  ],
  ['classes', 'member.classes', (c) => <ClassesScreen controller={c} />, /No upcoming classes/],
  ['payments', 'member.payments', (c) => <PaymentsScreen controller={c} />, /Pick a plan/],
  ['chat', 'member.chat', (c) => <ChatScreen controller={c} />, /No messages yet/],
  [
    'coach',
    'member.coach',
    (c) => <CoachChatScreen controller={c} params={{}} />,
    /Ask me about your progress/,
  ],
  [
    'support',
    'member.complaints',
    (c) => <ComplaintsScreen controller={c} params={{}} />,
    /Nothing sent yet/,
  ],
  ['to-dos', 'member.todos', (c) => <TodosScreen controller={c} params={{}} />, /No to-dos yet/],
];

describe.each(screens)('the %s screen over an odd kept copy', (_name, key, show, empty) => {
  it.each(odd)('%s', async (_shape, kept) => {
    const backend = new FakeBackend();
    for (const route of ['overview', 'classes', 'payments', 'chat', 'coach', 'complaints', 'todos'])
      backend.on(`GET /member/${route}`, 'unreachable');
    const { controller } = testSession({ user: member, backend });
    // Comes before the render, because the screen takes the kept copy as it opens.
    controller.kept.keep(key, kept);
    await renderApp(show(controller), { controller });
    expect((await screen.findAllByText(empty)).length).toBeGreaterThan(0);
  });
});
