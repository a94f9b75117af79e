// Stands in for @expo/vector-icons ~15.1.1: the icon sets' Icon.Button
// (build/vendor/react-native-vector-icons/lib/icon-button.js), on phones. It alone keeps
// React Native's TouchableHighlight in the bundle; the app draws its buttons with Paper.
export default function createIconButtonComponent() {
  return function IconButtonLeftOut() {
    throw new Error("The icon sets' Icon.Button is left out of the app");
  };
}
