/**
 * App icons: MaterialCommunityIcons names, drawn from a font holding only the glyphs the
 * app uses (the full font is the largest download of the web build).
 *
 * The rule for everyone writing screens: an icon name is always a string literal, written
 * where the icon is given, so `npm run icons` (scripts/build_icons.mjs) can find it:
 *   - JSX attributes `icon=` and any `...Icon=` (focusedIcon, unfocusedIcon, selectedIcon,
 *     leadingIcon, closeIcon, ...) on any component (Button, IconButton, Appbar.Action,
 *     TextInput.Icon, FAB, Menu.Item, ...), `name=` on `<AppIcon>`, `source=` on Paper's `<Icon>`;
 *   - object keys `icon:` and any `...Icon:` (routes, menu items, data tables);
 *   - the arguments of `iconName('x')` / `iconNames('x', 'y')` below, for names kept
 *     under any other key or in a variable.
 * Choices are fine (`icon={busy ? 'loading' : 'check'}`, `icon={a || 'x'}`: every literal
 * that can be the value is taken); a name built at run time (`star-${n}`) or passed only
 * through a variable is not found. After adding an icon, run `npm run icons` and commit the
 * regenerated src/generated/icon_glyphs.ts and assets/fonts/velmora_icons.ttf; the icon
 * test fails until then, and the generator fails on a name the font lacks.
 *
 * A name that is not in the font at run time (from server data, which we avoid) shows the
 * fallback glyph instead of an empty box.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { TextProps } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { iconGlyphs, type IconName } from '../generated/icon_glyphs';

export type { IconName } from '../generated/icon_glyphs';

/** The glyph shown for a name the font lacks. */
export const fallbackIconName: IconName = 'help-circle-outline';

/** Font family the subset font registers under (web @font-face, native asset name). */
export const iconFontFamily = 'velmora-icons';

/** The @expo/vector-icons icon set over our subset font. */
export const VelmoraIconSet = createIconSet(
  iconGlyphs,
  iconFontFamily,
  // Metro turns the font into an asset id; there is no TypeScript module type for .ttf.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../assets/fonts/velmora_icons.ttf'),
);

/** Whether the subset font has this name. */
export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

/** Marks one icon name kept outside an icon prop or `icon:` key so the generator finds it. */
export function iconName<T extends IconName>(name: T): T {
  return name;
}

/** Marks icon names kept in a table or variable so the generator finds them. */
export function iconNames<const T extends readonly IconName[]>(...names: T): T {
  return names;
}

export type AppIconProps = Omit<TextProps, 'children'> & {
  /** A MaterialCommunityIcons name, written as a literal (see the rule above). */
  name: string;
  size: number;
  color?: string;
};

/**
 * One icon glyph; unknown names fall back to a visible question mark glyph. An icon is
 * decoration that screen readers skip (the control or text beside it carries the name),
 * unless it is given a label of its own: then it is an image with that name.
 */
export function AppIcon({ name, ...rest }: AppIconProps) {
  const labelled = rest.accessibilityLabel !== undefined || rest['aria-label'] !== undefined;
  return (
    <VelmoraIconSet
      name={isIconName(name) ? name : fallbackIconName}
      {...rest}
      {...(labelled ? { role: 'img' as const } : { 'aria-hidden': true })}
    />
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * Paper's icon renderer over AppIcon: `<PaperProvider settings={{ icon: paperIconSetting }}>`.
 * Paper also draws some icons itself (Snackbar close, Checkbox, ...): metro.config.js
 * points its MaterialCommunityIcons import at the same font (src/stand_ins/mci_alias.tsx).
 */
export const paperIconSetting: NonNullable<PaperSettings['icon']> = ({
  name,
  color,
  size,
  direction,
  testID,
  allowFontScaling,
}) => (
  <AppIcon
    name={name}
    color={color}
    size={size}
    testID={testID}
    allowFontScaling={allowFontScaling}
    selectable={false}
    style={[
      { lineHeight: size, pointerEvents: 'none' },
      direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null,
    ]}
  />
);
