import * as Notifications from 'expo-notifications';

import { localAlertKind } from './local_alerts';
import type { PushMessage, PushPlatform } from './push_platform';

// Firebase Cloud Messaging through expo-notifications: the device token is the FCM token.
export const devicePushPlatform: PushPlatform = {
  platform: 'android',
  async initialize() {
    // Foreground messages are shown as a snack bar by the app, not by the system. The app's
    // own alerts are the system's: a rest's end sounds, a class reminder shows as usual.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const kind = localAlertKind(notification.request.content.data);
        return {
          shouldShowBanner: kind === 'class_reminder',
          shouldShowList: kind === 'class_reminder',
          shouldPlaySound: kind !== undefined,
          shouldSetBadge: false,
        };
      },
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
      if (localAlertKind(content.data) !== undefined) return;
      const message: PushMessage =
        content.title || content.body ? { notification: { title: content.title, body: content.body } } : {};
      listener(message);
    });
  },
};
