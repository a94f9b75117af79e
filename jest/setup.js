jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Reanimated's mock starts its JS module through the native start-up, which sets a CSS event
// handler that the JS module refuses; nothing in tests needs it.
jest.mock('react-native-reanimated/src/css/native/proxy', () => ({
  ...jest.requireActual('react-native-reanimated/src/css/native/proxy'),
  setCSSEventHandler: () => undefined,
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The device push module only warns about Expo Go in tests; push has its own fake.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ data: '' })),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  // Local notifications: the rest timer's end and class reminders.
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async ({ identifier }) => identifier ?? 'scheduled'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
// Screens are tested in a phone's window, as the apps are mostly used (react-native's own
// test window is 750 wide, a tablet's); tests of wider windows set their own.
const { Dimensions } = require('react-native');
const phoneWindow = { ...Dimensions.get('window'), width: 390, height: 844 };
Dimensions.set({ window: phoneWindow, screen: phoneWindow });
