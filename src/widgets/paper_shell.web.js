// paper_shell.d.ts for the web build: the same components from the modules Paper's own index
// takes them from (paper_shell.test.ts checks that), so each module is bundled once.
import AvatarIcon from 'react-native-paper/lib/module/components/Avatar/AvatarIcon';
import ListIcon from 'react-native-paper/lib/module/components/List/ListIcon';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';

// Only the parts of Avatar and List that the app uses (paper_shell.d.ts allows no others).
const Avatar = { Icon: AvatarIcon };
const List = { Icon: ListIcon, Item: ListItem };

export { Avatar, List };
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Badge } from 'react-native-paper/lib/module/components/Badge';
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
// The FAB itself, without FAB.Group (which the app does not use).
export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as SegmentedButtons } from 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons';
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
