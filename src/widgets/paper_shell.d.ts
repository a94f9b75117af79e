// The Paper components that only the signed-in app draws. Screens import them from here, not
// from 'react-native-paper': the web build (paper_shell.web.js) takes them from their own
// modules, so they load with the app shell; Paper's index, which the login screen needs, would
// bring every component imported through it into the start-up bundle. Other builds
// (paper_shell.js) take them from the index.
import type { Avatar as PaperAvatar, FAB as PaperFAB, List as PaperList } from 'react-native-paper';

export {
  Appbar,
  Badge,
  BottomNavigation,
  Menu,
  ProgressBar,
  SegmentedButtons,
  Switch,
} from 'react-native-paper';

// The web build carries only these parts of Avatar and List, and the FAB without FAB.Group.
export declare const Avatar: Pick<typeof PaperAvatar, 'Icon'>;
export declare const List: Pick<typeof PaperList, 'Icon' | 'Item'>;
export declare const FAB: (props: React.ComponentProps<typeof PaperFAB>) => React.JSX.Element;
