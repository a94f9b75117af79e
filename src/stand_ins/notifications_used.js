// Stands in for expo-notifications ~58.1.12: its index (build/index.js), on phones. The index
// brings every call of the package, and the Expo push service's token upload
// (DevicePushTokenAutoRegistration.fx, with an AbortController polyfill) that acts only once
// getExpoPushTokenAsync has turned it on: the app's push goes through the device's own (FCM)
// token. These are the calls the app makes, from the files the index takes them from;
// notifications_used.test.ts fails when the app uses one that is not here.
export { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
export { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
export { addNotificationReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
