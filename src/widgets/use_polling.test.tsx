/*
 * Drives a polling screen through fake time, a pushed page and app state changes, counting calls
 * of one shared mock. Each stage builds on the count the last one left, so the steps can't be
 * reordered. Waiting goes through a helper that moves the fake clock, and app states are sent by
 * calling the handlers the mocked `AppState` collected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Button } from 'react-native-paper';

import { renderApp } from '../testing/render_app';
import { useClosePage, useOpenPage } from './pages';
import { usePolling } from './use_polling';

const tick = jest.fn();
const handlers = new Set<(state: AppStateStatus) => void>();

function Polled() {
  usePolling(tick, 6000);
  const openPage = useOpenPage();
  return <Button onPress={() => void openPage('Other')}>Open</Button>;
}

function Other() {
  const close = useClosePage();
  return <Button onPress={() => close()}>Close</Button>;
}

const pages = [{ name: 'Other', path: 'other', component: Other }];
/**
 * The async variant lets promises settle between timers, and `act` applies the state updates they
 * cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const appState = (state: AppStateStatus) => act(() => handlers.forEach((handler) => handler(state)));

beforeEach(() => {
  jest.useFakeTimers();
  tick.mockClear();
  handlers.clear();
  // Removing a subscription drops its handler from the set, which is what the size check after
  // unmounting relies on.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePolling', () => {
  it('ticks every period while shown; pauses under a page and in the background', async () => {
    const view = await renderApp(<Polled />, { pages });
    expect(tick).not.toHaveBeenCalled();
    await wait(5999);
    expect(tick).toHaveBeenCalledTimes(0);
    await wait(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await wait(12000);
    expect(tick).toHaveBeenCalledTimes(3);

    // A page pushed over the screen stops the ticks; coming back resumes them without one at once.
    await fireEvent.press(screen.getByText('Open'));
    await screen.findByText('Close');
    // Long enough for five ticks, had the blur left the interval running.
    await wait(30000);
    expect(tick).toHaveBeenCalledTimes(3);
    await fireEvent.press(screen.getByText('Close'));
    await screen.findByText('Open');
    expect(tick).toHaveBeenCalledTimes(3);
    // Focus started a new interval, so the full period counts from the return.
    await wait(6000);
    expect(tick).toHaveBeenCalledTimes(4);

    // Background: nothing; back in the foreground: one tick at once, then the period again.
    await appState('background');
    await wait(60000);
    expect(tick).toHaveBeenCalledTimes(4);
    await appState('active');
    expect(tick).toHaveBeenCalledTimes(5);
    await wait(5999);
    expect(tick).toHaveBeenCalledTimes(5);
    await wait(1);
    expect(tick).toHaveBeenCalledTimes(6);

    // "inactive" (the app switcher) still counts as shown.
    await appState('inactive');
    await wait(6000);
    expect(tick).toHaveBeenCalledTimes(7);

    // An interval left behind would tick ten times in the wait below.
    await view.unmount();
    await appState('active');
    await wait(60000);
    expect(tick).toHaveBeenCalledTimes(7);
    expect(handlers.size).toBe(0);
  });
});
