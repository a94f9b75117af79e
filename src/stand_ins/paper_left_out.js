// Stands in for react-native-paper ~5.15.4: the Avatar, List and Drawer namespaces of its index
// in the web build, and its Drawer on phones. The index would keep every one of their
// components in the bundle (on the web, the start-up one); the app takes Avatar and List from
// widgets/paper_shell, and draws no drawer.
export {};
