// The home's destinations down the side of a window from 600 dp wide, in place of the
// bottom bar: Material's navigation rail, one 80 dp column of icon-and-label tabs.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';

export type RailItem = {
  title: string;
  /** Icon when not selected. */
  icon: string;
  /** Icon when selected. */
  selectedIcon: string;
};

type NavigationRailProps = {
  items: readonly RailItem[];
  index: number;
  onIndexChange: (index: number) => void;
};

export function NavigationRail({ items, index, onIndexChange }: NavigationRailProps) {
  const theme = useAppTheme();
  const nav = theme.components.navigationBar;
  return (
    // Scrolls when the window is too low for every tab (a laptop at 200 % zoom is 400 px high).
    <ScrollView
      testID="navigation-rail"
      role="tablist"
      aria-orientation="vertical"
      style={[styles.rail, { backgroundColor: nav.backgroundColor }]}
      contentContainerStyle={styles.railItems}
    >
      {items.map((item, i) => {
        const selected = i === index;
        return (
          <TouchableRipple
            key={`${i}`}
            role="tab"
            aria-selected={selected}
            aria-label={item.title}
            onPress={() => onIndexChange(i)}
            style={styles.item}
          >
            <View style={styles.itemBody}>
              <View style={[styles.indicator, selected ? { backgroundColor: nav.indicatorColor } : null]}>
                <AppIcon
                  name={selected ? item.selectedIcon : item.icon}
                  size={24}
                  color={selected ? theme.colors.onPrimaryContainer : nav.labelStyle.color}
                />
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
      })}
    </ScrollView>
  );
}

/** The rail's width; the panes share what is left. */
export const railWidth = 80;

const styles = StyleSheet.create({
  rail: { width: railWidth, flexGrow: 0, flexShrink: 0 },
  railItems: { paddingTop: 12, paddingBottom: 12, gap: 4, alignItems: 'stretch' },
  item: { minHeight: 64, justifyContent: 'center' },
  itemBody: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', paddingHorizontal: 4 },
});
