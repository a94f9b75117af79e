/*
 * Checks when a polling screen sends its requests, by moving a fake clock and counting the lines
 * in the fake backend's log. A small screen polls every six seconds, and a second page can be
 * opened over it and closed again. Foreground and background changes are fired by hand through the
 * AppState listeners collected in a set. The counts build on each other, so the steps of the one
 * long test depend on their order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Button } from 'react-native-paper';

import { memberApi } from '../api/member_api';
import type { AppController } from '../state/app_controller';
import { FakeBackend, testSession } from '../testing/fake_backend';
import { renderApp } from '../testing/render_app';
import { useClosePage, useOpenPage } from '../widgets/pages';
import { useServerData } from './use_server_data';

/**
 * Live AppState listeners: added on subscribing and deleted by `remove`, so the set serves both to
 * fire a state change and to count who still listens.
 */
const handlers = new Set<(state: AppStateStatus) => void>();
let backend: FakeBackend;
let controller: AppController;
// The polls: every request after the one on opening.
const tick = { calls: () => backend.log.length - 1 };

function Polled() {
  useServerData({
    controller,
    key: 'member.chat',
    load: () => memberApi(controller.api).chat(),
    pollMs: 6000,
  });
  const openPage = useOpenPage();
  return <Button onPress={() => void openPage('Other')}>Open</Button>;
}

function Other() {
  const close = useClosePage();
  return <Button onPress={() => close()}>Close</Button>;
}

const pages = [{ name: 'Other', path: 'other', component: Other }];
/**
 * The async form lets promises settle between timers, so a poll's request and answer can complete
 * within the wait.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const appState = (state: AppStateStatus) => act(() => handlers.forEach((handler) => handler(state)));

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeBackend().on('GET /member/chat', { body: { messages: [] } });
  controller = testSession({ backend, user: { id: 1, role: 'member' } }).controller;
  handlers.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('polling through the data layer', () => {
  it('ticks every period while shown; pauses under a page and in the background', async () => {
    const view = await renderApp(<Polled />, { pages, controller });
    // The screen's own listener; the app-wide one of the query library stays.
    const listening = handlers.size;
    expect(tick.calls()).toBe(0);
    await wait(5999);
    expect(tick.calls()).toBe(0);
    await wait(1);
    expect(tick.calls()).toBe(1);
    // Two full periods: the count goes from 1 to 3.
    await wait(12000);
    expect(tick.calls()).toBe(3);

    // A page pushed over the screen stops the ticks; coming back resumes them without one at once.
    await fireEvent.press(screen.getByText('Open'));
    await screen.findByText('Close');
    await wait(30000);
    expect(tick.calls()).toBe(3);
    await fireEvent.press(screen.getByText('Close'));
    await screen.findByText('Open');
    expect(tick.calls()).toBe(3);
    await wait(6000);
    expect(tick.calls()).toBe(4);

    // Background: nothing; back in the foreground: one tick at once, then the period again.
    await appState('background');
    await wait(60000);
    expect(tick.calls()).toBe(4);
    await appState('active');
    expect(tick.calls()).toBe(5);
    // The period starts afresh at the return to the foreground: nothing for 5999 ms after that
    // tick, the next one at 6000.
    await wait(5999);
    expect(tick.calls()).toBe(5);
    await wait(1);
    expect(tick.calls()).toBe(6);

    // "inactive" (the app switcher) still counts as shown.
    await appState('inactive');
    await wait(6000);
    expect(tick.calls()).toBe(7);

    await view.unmount();
    // A listener left behind by the unmounted screen would answer this with a tick at once, as it
    // did above.
    await appState('active');
    await wait(60000);
    expect(tick.calls()).toBe(7);
    expect(handlers.size).toBe(listening - 1);
  });
});
