// paper_shell.d.ts for the web build: the same components from the modules Paper's own index
// takes them from (paper_shell.test.ts checks that), so each module is bundled once.
import * as Avatar from 'react-native-paper/lib/module/components/Avatar/Avatar';
import * as List from 'react-native-paper/lib/module/components/List/List';

export { Avatar, List };
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Badge } from 'react-native-paper/lib/module/components/Badge';
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
export { default as FAB } from 'react-native-paper/lib/module/components/FAB';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as SegmentedButtons } from 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons';
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
