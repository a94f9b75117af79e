// The home's destinations down the side of a window from 600 dp wide, in place of the
// bottom bar: Material's navigation rail, one 80 dp column of icon-and-label tabs, and below
// them the links to pages an app keeps at hand (the admin's members, plans and attendance).

import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppSnackLeftInset } from '../../services/app_snack';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { Badge } from '../../widgets/paper_shell';

export type RailItem = {
  title: string;
  /** Icon when not selected. */
  icon: string;
  /** Icon when selected. */
  selectedIcon: string;
  /** A count behind the icon's dot (the count itself is in `label`). */
  badge?: string;
  /** The name screen readers hear, when more than the title (the badge's count). */
  label?: string;
};

type NavigationRailProps = {
  items: readonly RailItem[];
  /** The selected tab; none on a page that is not one of them. */
  index: number;
  onIndexChange: (index: number) => void;
  /** Links to pages, below the tabs. */
  links?: readonly RailItem[];
  /** The link of the page shown, if any. */
  linkIndex?: number;
  onLinkPress?: (index: number) => void;
};

export function NavigationRail({
  items,
  index,
  onIndexChange,
  links = [],
  linkIndex = -1,
  onLinkPress,
}: NavigationRailProps) {
  const theme = useAppTheme();
  useAppSnackLeftInset(railWidth);
  return (
    // Scrolls when the window is too low for every entry (a laptop at 200 % zoom is 400 px high).
    <ScrollView
      testID="navigation-rail"
      role="navigation"
      style={[styles.rail, { backgroundColor: theme.components.navigationBar.backgroundColor }]}
      contentContainerStyle={styles.railItems}
    >
      <View role="tablist" aria-orientation="vertical" style={styles.group}>
        {items.map((item, i) => (
          <RailEntry
            key={`${i}`}
            item={item}
            selected={i === index}
            role="tab"
            onPress={() => onIndexChange(i)}
          />
        ))}
      </View>
      {links.length === 0 ? null : (
        <View
          testID="rail-links"
          style={[styles.group, styles.links, { borderColor: theme.components.divider.color }]}
        >
          {links.map((item, i) => (
            <RailEntry
              key={`${i}`}
              item={item}
              selected={i === linkIndex}
              role="link"
              onPress={() => onLinkPress?.(i)}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

type RailEntryProps = { item: RailItem; selected: boolean; role: 'tab' | 'link'; onPress: () => void };

function RailEntry({ item, selected, role, onPress }: RailEntryProps) {
  const theme = useAppTheme();
  const nav = theme.components.navigationBar;
  return (
    <TouchableRipple
      role={role}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-current={role === 'link' && selected ? 'page' : undefined}
      aria-label={item.label ?? item.title}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.itemBody}>
        <View style={[styles.indicator, selected ? { backgroundColor: nav.indicatorColor } : null]}>
          <AppIcon
            name={selected ? item.selectedIcon : item.icon}
            size={24}
            color={selected ? theme.colors.onPrimaryContainer : nav.labelStyle.color}
          />
          {/* A dot: the entry's name says the count. */}
          {item.badge === undefined ? null : <Badge size={8} style={styles.badge} aria-hidden />}
        </View>
        <Text
          variant="labelMedium"
          numberOfLines={2}
          maxFontSizeMultiplier={1.5}
          style={[
            styles.label,
            {
              color: nav.labelStyle.color,
              fontSize: nav.labelStyle.fontSize,
              fontWeight: selected ? '700' : nav.labelStyle.fontWeight,
            },
          ]}
        >
          {item.title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The rail's width; the panes share what is left. */
export const railWidth = 80;

const styles = StyleSheet.create({
  rail: { width: railWidth, flexGrow: 0, flexShrink: 0 },
  railItems: { paddingTop: 12, paddingBottom: 12, gap: 4, alignItems: 'stretch' },
  group: { gap: 4, alignItems: 'stretch' },
  links: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginTop: 4 },
  item: { minHeight: 64, justifyContent: 'center' },
  itemBody: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', paddingHorizontal: 4 },
  badge: { position: 'absolute', top: 2, right: 12 },
});
