// Stands in for react-native-screens ~4.31.0: the native header's search bar
// (src/components/SearchBar.tsx), on phones. Its index keeps it, and its native component, in
// the bundle; native-stack draws it only for a screen with headerSearchBarOptions, which no
// screen of the app sets (it hides the native header and searches in its own fields).
export default function SearchBarLeftOut() {
  throw new Error("The native header's search bar is left out of the app");
}
