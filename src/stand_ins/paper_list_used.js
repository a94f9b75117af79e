// Stands in for react-native-paper ~5.15.4: the List namespace of its index
// (src/components/List/List.tsx), on phones. The namespace keeps every List component in the
// bundle; the app draws List.Icon and List.Item only (widgets/paper_shell allows no others).
export { default as Icon } from 'react-native-paper/src/components/List/ListIcon';
export { default as Item } from 'react-native-paper/src/components/List/ListItem';
