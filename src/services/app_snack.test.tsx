/*
 * Checks the app-wide snack bar through a rendered app: which message shows, and for how long. The
 * message, its timer and its deadline live in module variables of the service, not in a component,
 * so each test must leave them cleared. The timing tests install fake timers before showing
 * anything, then look just before and just after the expected end.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderApp } from '../testing/render_app';
import { appSnackPageChanged, hideAppSnack, showAppSnack, snackErrorMs, snackShortMs } from './app_snack';

afterEach(() => {
  // Hiding comes before the return to real timers, so that a pending fake timeout is cleared by
  // the same fake clock that made it.
  hideAppSnack();
  jest.useRealTimers();
});

describe('showAppSnack', () => {
  it('shows only the latest message, with no action of its own', async () => {
    await renderApp(<Text>Page</Text>, { navigation: false });
    await act(async () => {
      showAppSnack('First.');
      showAppSnack('Plan saved.');
    });
    expect(await screen.findByText('Plan saved.')).toBeTruthy();
    expect(screen.queryByText('First.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a confirmation', false, snackShortMs],
    ['a failure', true, snackErrorMs],
  ])('%s stays its own time', async (_label, error, ms) => {
    jest.useFakeTimers();
    await renderApp(<Text>Page</Text>, { navigation: false });
    await act(async () => showAppSnack('Saved.', error));
    // For a confirmation this looks at 3900 ms, when the bar must still show, then at 4300 ms,
    // when it must be gone; for a failure, at 6900 and 7300 ms.
    await act(() => jest.advanceTimersByTimeAsync(ms - 100));
    expect(screen.getByText('Saved.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('outlives the page that raised it by the short time at most', async () => {
    jest.useFakeTimers();
    await renderApp(<Text>Page</Text>, { navigation: false });
    await act(async () => showAppSnack('Not found.', true));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The failure has 6000 ms of its 7000 left, more than the short time, so the page change
    // restarts the timer at 4000. It is gone by 5300 ms in all, which the full error time would
    // not allow.
    await act(async () => appSnackPageChanged());
    await act(() => jest.advanceTimersByTimeAsync(snackShortMs - 100));
    expect(screen.getByText('Not found.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Not found.')).toBeNull();
    // A confirmation raised as its page closes still shows its short time on the next page.
    await act(async () => {
      showAppSnack('Plan saved.');
      appSnackPageChanged();
    });
    await act(() => jest.advanceTimersByTimeAsync(snackShortMs - 100));
    expect(screen.getByText('Plan saved.')).toBeTruthy();
  });
});
