// Stands in for @react-navigation/elements ~2.9.47 in the web view of
// @react-navigation/native-stack ~7.21.2 (views/NativeStackView.js).
// Every stack of the app hides the navigator's header (screens draw their own app bar), so
// the header, its back button and search bar need not be bundled: the view still builds a
// header element for each screen, which is never shown.
export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export function Header() {
  return null;
}

export function HeaderBackButton() {
  return null;
}
