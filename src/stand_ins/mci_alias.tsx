/**
 * Stands in for @expo/vector-icons ~15.1.1: its MaterialCommunityIcons (and the other packages
 * react-native-paper ~5.15.4 tries), on every platform. Paper draws some icons itself with that
 * module, which would ship the whole 1.3 MB font. Same shape: a default export icon component
 * with the icon set's statics, over our subset font.
 */
import { AppIcon, type AppIconProps, VelmoraIconSet } from '../widgets/app_icon';

// Paper marks its own icons role="img" without a name; here they are decoration like ours.
function MaterialCommunityIcons({ role: _role, ...props }: AppIconProps) {
  return <AppIcon {...props} />;
}

MaterialCommunityIcons.glyphMap = VelmoraIconSet.glyphMap;
MaterialCommunityIcons.getRawGlyphMap = VelmoraIconSet.getRawGlyphMap;
MaterialCommunityIcons.getFontFamily = VelmoraIconSet.getFontFamily;
MaterialCommunityIcons.loadFont = VelmoraIconSet.loadFont;
MaterialCommunityIcons.font = VelmoraIconSet.font;

export default MaterialCommunityIcons;
