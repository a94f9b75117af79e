// See paper_shell.d.ts. One bundle holds everything on Android, so the index serves.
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
