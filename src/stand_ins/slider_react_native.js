// Stands in for react-native in the web build of @react-native-community/slider ~5.2.1 (dist/).
// Its CommonJS modules ask for the whole of react-native, which on web keeps
// every react-native-web module (CheckBox, Picker, Modal, Touchable, ...) in the bundle; the
// slider reads only these.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
