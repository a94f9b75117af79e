// Stands in for @expo/vector-icons ~15.1.1: its createIconSet, on web. The same icon
// component, one <Text> with the glyph in the icon font once its @font-face is in place, and
// the statics the app and react-native-paper read, without the package's native image and
// button machinery or expo-font. Web only: it puts the font in place with the page's styles.
import { Component, createElement } from 'react';
import { Text } from 'react-native';

import { isLoaded, loadAsync } from './expo_font_lite';

export default function createIconSet(glyphMap, fontName, fontSource, fontStyle) {
  const font = { [fontName]: fontSource };
  // At once, not when the first icon mounts: the font is asked for while the app starts, and an
  // icon drawn before its rule is in place is an empty box that grows, moving what is beside it.
  if (typeof document !== 'undefined') loadAsync(font).catch(() => undefined);
  return class Icon extends Component {
    static defaultProps = { size: 12, allowFontScaling: false };
    static glyphMap = glyphMap;
    static getRawGlyphMap = () => glyphMap;
    static getFontFamily = () => fontName;
    static loadFont = () => loadAsync(font);
    static font = font;

    mounted = false;
    state = { fontIsLoaded: isLoaded(fontName) };

    async componentDidMount() {
      this.mounted = true;
      if (!this.state.fontIsLoaded) {
        await loadAsync(font);
        if (this.mounted) this.setState({ fontIsLoaded: true });
      }
    }

    componentWillUnmount() {
      this.mounted = false;
    }

    render() {
      if (!this.state.fontIsLoaded) return createElement(Text);
      const { name, size, color, style, children, ...props } = this.props;
      let glyph = name ? glyphMap[name] || '?' : '';
      if (typeof glyph === 'number') glyph = String.fromCodePoint(glyph);
      return createElement(
        Text,
        {
          selectable: false,
          ...props,
          style: [
            { fontSize: size, color },
            style,
            { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' },
            fontStyle || {},
          ],
        },
        glyph,
        children,
      );
    }
  };
}
