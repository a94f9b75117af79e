// Stands in for react-native-paper ~5.15.4: the FAB of its index (src/components/FAB/index.ts),
// on phones: the FAB itself, without FAB.Group, which the app does not use (widgets/paper_shell
// types the FAB without it, and the web build takes the FAB's own module).
export { default } from 'react-native-paper/src/components/FAB/FAB';
