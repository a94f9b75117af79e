/*
 * Checks that a component using `useDeviceZone` redraws when the device's time zone changes, by
 * two separate routes: the app becoming active again, and time passing. The zone, the app-state
 * events and the clock are all faked, so the test moves each by hand.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Text } from 'react-native-paper';

import { renderApp } from '../testing/render_app';
import { useDeviceZone } from './device_zone';

const handlers = new Set<(state: AppStateStatus) => void>();

// What a bubble does: draws its time again when the zone changes.
function Bubble() {
  return <Text>{`drawn in ${useDeviceZone()}`}</Text>;
}

describe('useDeviceZone', () => {
  it('draws again after the device moves to another zone, on coming back or within a minute', async () => {
    jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) } as ReturnType<typeof AppState.addEventListener>;
    });
    let zone = 'UTC';
    // Taken before the spy replaces it, so the fake can call the real method without calling
    // itself.
    const options = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...options.call(this), timeZone: zone };
    });
    // Installed before rendering, so that timers the hook starts are fake ones.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp(<Bubble />);
    expect(screen.getByText('drawn in UTC')).toBeOnTheScreen();
    zone = 'Africa/Addis_Ababa';
    await act(async () => handlers.forEach((handler) => handler('active')));
    expect(screen.getByText('drawn in Africa/Addis_Ababa')).toBeOnTheScreen();
    zone = 'Asia/Tokyo';
    // No app-state event is sent this time, so only the passing minute can bring the new zone.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('drawn in Asia/Tokyo')).toBeOnTheScreen();
  });
});
