import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPlatform } from './push_platform';

// Firebase Cloud Messaging through expo-notifications: the device token is the FCM token.
export const devicePushPlatform: PushPlatform = {
  platform: 'android',
  async initialize() {
    // Foreground messages are shown as a snack bar by the app, not by the system.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
    if (!answer.granted) throw new Error('notification permission refused');
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },
  onTokenRefresh(listener) {
    Notifications.addPushTokenListener((token) => listener(String(token.data)));
  },
  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((notification) => {
      const content = notification.request.content;
      const message: PushMessage =
        content.title || content.body ? { notification: { title: content.title, body: content.body } } : {};
      listener(message);
    });
  },
};
