/*
 * Exercises screens whose code is fetched on demand, from the first showing through failure and
 * retry to preloading in the background. Mock loaders stand in for the fetch, and their call
 * counts show whether a result was reused or fetched again. The preload queue runs on fake timers,
 * so its delay passes without real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from './error_boundary';
import { laterScreen, preloadWhenIdle } from './later_screen';

function Shown({ name }: { name: string }) {
  return <Text>{`shown ${name}`}</Text>;
}

/**
 * The fallback hands the boundary's retry to a button, so a test can press its way out of a failed
 * fetch.
 */
function inBoundary(node: React.ReactNode) {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <Pressable onPress={retry}>
          <Text>Try again</Text>
        </Pressable>
      )}
    >
      {node}
    </ErrorBoundary>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('laterScreen', () => {
  it('fetches on first showing, passes the props, and shows at once once fetched', async () => {
    const load = jest.fn(async () => Shown);
    const Later = laterScreen(load);
    const first = await render(<Later name="a" />);
    expect(await screen.findByText('shown a')).toBeTruthy();
    await first.unmount();
    // Fetched once: the next showing draws the screen in its first render.
    await render(<Later name="b" />);
    expect(screen.getByText('shown b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch reaches the boundary, whose retry fetches again', async () => {
    // React and the boundary report the failure; expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call rejects; each later one resolves, so a second fetch is what brings the
    // screen up.
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Later = laterScreen(load);
    await render(inBoundary(<Later name="c" />));
    await fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('shown c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload fetches before the first showing; a failed preload is tried again on showing', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Later = laterScreen(load);
    // The failure reaches the caller of preload, and it uses up the one rejection, leaving the
    // showing below to make the second call.
    await expect(Later.preload()).rejects.toThrow('offline');
    await act(async () => {
      await render(<Later name="d" />);
    });
    expect(await screen.findByText('shown d')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  it('preloads one screen at a time after the delay, and nothing once cancelled', async () => {
    jest.useFakeTimers();
    const order: string[] = [];
    // Hides the imported screen inside this test; these are plain objects with just the preload
    // method the queue calls.
    const screen = (name: string) => ({
      preload: jest.fn(async () => {
        order.push(name);
      }),
    });
    const [a, b] = [screen('a'), screen('b')];
    preloadWhenIdle([a, b], 1000);
    await act(async () => {
      // One millisecond short of the delay, so nothing may have started yet.
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(order).toEqual([]);
    await act(async () => {
      // Brings the clock to 2999 ms, enough for both; the async advance also lets promises settle
      // between timers.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(order).toEqual(['a', 'b']);

    const c = screen('c');
    const cancel = preloadWhenIdle([c], 1000);
    // Cancelled before the clock moves, so even 5000 ms later the preload has not run.
    cancel();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(c.preload).not.toHaveBeenCalled();
    // Restoring mocks after each test does not bring back the real timers, so that is done here.
    jest.useRealTimers();
  });
});
