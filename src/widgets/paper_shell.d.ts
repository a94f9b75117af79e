// The Paper components that only the signed-in app draws. Screens import them from here, not
// from 'react-native-paper': the web build (paper_shell.web.js) takes them from their own
// modules, so they load with the app shell; Paper's index, which the login screen needs, would
// bring every component imported through it into the start-up bundle. Other builds
// (paper_shell.js) take them from the index.
export {
  Appbar,
  Avatar,
  Badge,
  BottomNavigation,
  FAB,
  List,
  Menu,
  ProgressBar,
  SegmentedButtons,
  Switch,
} from 'react-native-paper';
