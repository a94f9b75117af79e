// Stands in for react-native-paper ~5.15.4: the Avatar namespace of its index
// (src/components/Avatar/Avatar.tsx), on phones. The namespace keeps the image and text
// avatars in the bundle; the app draws Avatar.Icon only (widgets/paper_shell allows no other).
export { default as Icon } from 'react-native-paper/src/components/Avatar/AvatarIcon';
