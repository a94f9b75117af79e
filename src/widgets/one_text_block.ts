// Two lines drawn as one text (a title over its sub-title, a name over its role), so a browser
// counts them as one block: drawn before the data, it is the page's largest paint, larger than
// any row that comes later. Both app languages read left to right; a browser guessing the
// direction, or a part in a layer of its own, would count each line as a text of its own.

import { Platform, StyleSheet } from 'react-native';

/** Props of the outer text. */
export const oneTextBlock = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {};

/** Style of each part inside it: React Native for web makes nested text a layer of its own. */
export const oneTextPart = StyleSheet.create({ part: { position: 'static' } }).part;
