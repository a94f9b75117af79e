// Stands in, in the web build, for the Avatar, List and Drawer namespaces of react-native-paper's
// index (see metro.config.js): the app takes Avatar and List from widgets/paper_shell, with the
// app shell, and draws no drawer.
export {};
