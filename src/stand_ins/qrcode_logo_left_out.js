// Stands in for react-native-qrcode-svg ~6.3.54: its logo (src/LogoSVG/index.native.js), on
// phones. The logo brings react-native-svg's CSS parser (css-tree, css-select and their
// helpers, about a tenth of the admin app's bundle); the app draws its codes without a logo.
export default function LogoSVG() {
  throw new Error('QR code logos are left out of this app');
}
