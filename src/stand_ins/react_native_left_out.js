// Stands in for react-native 0.88.2 (with @react-native/virtualized-lists 0.88.2): the parts
// of its index (index.js) that no module of the apps names, on phones: iOS-only APIs
// (PushNotificationIOS, ActionSheetIOS, the input accessory view), the drawer, Android's
// permission requests, toast and clipboard (the app asks through Expo's modules), UTF
// sequences, ImageBackground, TouchableHighlight and the old Touchable mixin, section lists
// (also Animated's), and unstable or experimental views. The indexes reach each through a
// getter, which keeps its module in the bundle; left_out_parts.test.ts checks that the app's
// code names none of them.
export default function leftOut() {
  throw new Error('This part of React Native is left out of the app');
}
