// Stands in for react-native-paper ~5.15.4: the Material Design 2 palette that its index (and
// its shadow helper) import whole, the index exposing it as `MD2Colors`, on every platform.
// Neither the app nor its libraries read that palette;
// Paper's own components import the few colours they use straight from its module, so
// the app bundle keeps just those.
export {
  black,
  grey50,
  grey200,
  grey400,
  grey700,
  grey800,
  pinkA100,
  pinkA400,
  white,
} from 'velmora-paper-md2-colors';
