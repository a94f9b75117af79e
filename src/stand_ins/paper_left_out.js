// Stands in for react-native-paper ~5.15.4: the Avatar, List and Drawer namespaces of its index,
// in the web build. The index would keep every one of their components in the start-up bundle;
// the app takes Avatar and List from widgets/paper_shell, with the app shell, and draws no drawer.
export {};
