/*
 * Runs the push service against a fake device and a fake backend, covering the token's path from
 * device to server and the text shown for foreground messages. Each case builds its own service,
 * because one that has started never starts again. The backend's request log shows which calls
 * really went out, and in what order.
 */
import { FakeBackend, testSession } from '../testing/fake_backend';
import * as snack from './app_snack';
import type { PushMessage, PushPlatform } from './push_platform';
import { PushService } from './push_service';

function fakeDevice(options: { refuse?: boolean } = {}) {
  const listeners: { refresh?: (t: string) => void; message?: (m: PushMessage) => void } = {};
  const device: PushPlatform & { asked: number } = {
    platform: 'android',
    asked: 0,
    initialize: async () => undefined,
    // The count rises before the refusal is thrown, so a refused request still counts as one.
    requestPermission: async () => {
      device.asked += 1;
      if (options.refuse) throw new Error('denied');
    },
    getToken: async () => 'device-1',
    onTokenRefresh: (listener) => (listeners.refresh = listener),
    onForegroundMessage: (listener) => (listeners.message = listener),
  };
  return { device, listeners };
}

describe('PushService', () => {
  it('obtains the token signed out, sends it after sign-in, removes it on sign-out, re-sends after', async () => {
    const backend = new FakeBackend()
      .on('POST /device-token', { body: {} })
      .on('DELETE /device-token', { status: 404, body: {} })
      .on('POST /auth/login', { body: { token: 'T', user: { role: 'member' } } })
      .on('POST /auth/logout', { body: {} });
    const { device } = fakeDevice();
    const push = new PushService(device);
    const { controller } = testSession({ backend });
    await push.init(controller);
    expect(push.token).toBe('device-1');
    // The token is already held, but with no user `registerToken` returns before calling the
    // backend.
    expect(backend.log).toEqual([]);
    controller.user = { role: 'member' };
    // This second start returns at once and sends nothing, so the first POST comes from the
    // explicit `registerToken` below.
    await push.init(controller);
    await push.registerToken(controller);
    // `unregister` catches no errors, so a rejection on the 404 answer would fail the test here.
    // It also keeps the token, which lets the next call send it again without asking the device.
    await push.unregister(controller);
    await push.registerToken(controller);
    expect(backend.log).toEqual(['POST /device-token', 'DELETE /device-token', 'POST /device-token']);
    expect(backend.requests[0].body).toEqual({ token: 'device-1', platform: 'android' });
    expect(backend.requests[1].body).toEqual({ token: 'device-1' });
    expect(device.asked).toBe(1);
  });

  it('logs and gives up when permission is refused, without retrying', async () => {
    const { device } = fakeDevice({ refuse: true });
    const push = new PushService(device);
    const { controller } = testSession();
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await push.init(controller);
    await push.init(controller);
    // The refusal comes before `getToken` is reached, so the token stays null.
    expect(push.token).toBeNull();
    expect(device.asked).toBe(1);
    expect(info).toHaveBeenCalledWith('[velmora] PushService disabled: denied');
    info.mockRestore();
  });

  it.each<[PushMessage, string | null]>([
    [{ notification: { title: 'Yoga tonight', body: '' } }, 'Yoga tonight'],
    [{ notification: { title: 'Yoga tonight', body: 'Bring a mat' } }, 'Yoga tonight — Bring a mat'],
    [{ notification: { title: null, body: 'Bring a mat' } }, 'Bring a mat'],
    [{ notification: { title: '', body: '' } }, null],
    [{}, null],
  ])('foreground message %j shows %j', (message, shown) => {
    // Without a host on screen the service drops the message early, and the rows expecting null
    // would pass without their text being looked at.
    jest.spyOn(snack, 'appSnackHostOnScreen').mockReturnValue(true);
    const show = jest.spyOn(snack, 'showAppSnack').mockImplementation(() => undefined);
    new PushService(fakeDevice().device)._showForeground(message);
    if (shown === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(shown);
    // Restoring the spies gives the next row a fresh call record, which the rows expecting no call
    // depend on.
    jest.restoreAllMocks();
  });
});
