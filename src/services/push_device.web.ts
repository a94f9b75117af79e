import type { PushPlatform } from './push_platform';

const unavailable = async (): Promise<never> => {
  throw new Error('push notifications are not available on web');
};

// Web push would need a VAPID key and a service worker; the web builds go without push.
export const devicePushPlatform: PushPlatform = {
  platform: 'web',
  initialize: unavailable,
  requestPermission: unavailable,
  getToken: unavailable,
  onTokenRefresh: () => undefined,
  onForegroundMessage: () => undefined,
};
