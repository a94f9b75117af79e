// A home page: app bar with the shared actions, the selected destination's screen, and a
// bottom navigation bar (a navigation rail at the side from 600 dp wide; from 840 dp a list
// and its item side by side). Only the selected screen exists; leaving one discards it.

import { useIsFocused } from '@react-navigation/native';
import {
  cloneElement,
  type ComponentProps,
  isValidElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BadgeSource, useBadgeCounts } from '../../data/badge_counts';
import { appSnackPageChanged, setAppSnackBottomOffset } from '../../services/app_snack';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, VelmoraActions } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { fillText } from '../../widgets/fill_text';
import { formatCount } from '../../widgets/format';
import { PageBody } from '../../widgets/page_body';
import { Badge, BottomNavigation } from '../../widgets/paper_shell';
import { ScreenBoundary } from '../../widgets/screen_boundary';
import { useUiText } from '../../widgets/ui_text';
import { useWindowSizeClass } from '../../widgets/window_size';
import { useItemPane } from './home_panes';
import { ShellRail } from './shell_rail';

export type Destination = {
  /** Text key of the label. */
  key: string;
  /** English label when the key has no translation. */
  fallback: string;
  /** Icon when not selected. */
  icon: string;
  /** Icon when selected. */
  selectedIcon: string;
  /**
   * Lays its screen out across a wide window instead of the reading column: from 600 dp, or
   * only from 840 dp ('expanded'), where its lists become tables.
   */
  wide?: boolean | 'expanded';
  /** The list's width beside an item, when its rows need more than a phone's column. */
  listWidth?: number;
  /**
   * A list whose items open as pages: on expanded windows the item opens beside the list,
   * and this fills its place while none is open.
   */
  itemPlaceholder?: { key: string; fallback: string; icon: string };
  /** A count on its tab (payments waiting, unread conversations), from data already loaded. */
  badge?: { sources: readonly BadgeSource[]; key: string; fallback: string };
};

/** The tab's name for screen readers, with its badge's count when it has one. */
export function withBadgeLabel(
  title: string,
  count: number | undefined,
  badge: Destination['badge'],
  text: (key: string, fallback: string) => string,
): string {
  if (count === undefined || count <= 0 || badge === undefined) return title;
  return `${title}, ${fillText(text(badge.key, badge.fallback), { count: formatCount(count) })}`;
}

type HomeFrameProps = {
  controller: AppController;
  destinations: readonly Destination[];
  index: number;
  onIndexChange: (index: number) => void;
  /** The selected destination's screen. */
  children: ReactNode;
};

export function HomeFrame({ controller, destinations, index, onIndexChange, children }: HomeFrameProps) {
  useController(controller);
  const theme = useAppTheme();
  const nav = theme.components.navigationBar;
  const focused = useIsFocused();
  const bottomInset = useSafeAreaInsets().bottom;
  const sizeClass = useWindowSizeClass();
  const pane = useItemPane();
  const compact = sizeClass === 'compact';
  // An item's page below 840 dp is a page of its own. It is still drawn here, where the item
  // pane would be, so that crossing 840 dp moves no part of it to another place in the tree:
  // a remount would close its dialogs and lose what was typed.
  const alone = pane !== undefined && sizeClass !== 'expanded';
  // While the home is on top, messages float above its navigation bar, not over it.
  useEffect(() => {
    if (!focused || !compact || alone) return;
    setAppSnackBottomOffset(nav.height + bottomInset);
    return () => setAppSnackBottomOffset(0);
  }, [focused, compact, alone, nav.height, bottomInset]);
  // Another destination is another page: a message of the last one does not linger on it.
  useEffect(() => appSnackPageChanged(), [index]);
  const text = useUiText();
  const counts = useBadgeCounts(
    controller,
    destinations.map((destination) => destination.badge?.sources),
  );
  const routes = destinations.map((destination, i) => {
    const title = text(destination.key, destination.fallback);
    const count = counts[i];
    return {
      key: `${i}`,
      title,
      accessibilityLabel: withBadgeLabel(title, count, destination.badge, text),
      // Drawn by renderIcon as a dot; the tab's name says the count.
      count: count !== undefined && count > 0 ? formatCount(count) : undefined,
      focusedIcon: destination.selectedIcon,
      unfocusedIcon: destination.icon,
    };
  });
  const destination = destinations[index];
  const placeholder = destination?.itemPlaceholder;
  const twoPanes = sizeClass === 'expanded' && (pane !== undefined || placeholder !== undefined);
  // A wider list leaves at least half the window to the item beside it.
  const { width: windowWidth } = useWindowDimensions();
  const listWidth = Math.max(
    listPaneWidth,
    Math.min(destination?.listWidth ?? listPaneWidth, Math.round(windowWidth * 0.5)),
  );
  // Items opened beside the list were opened from the list of that page, not this one: back
  // here, the list is created afresh so it shows what changed meanwhile (read conversations,
  // decided payments).
  const [visit, setVisit] = useState(0);
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current && twoPanes) setVisit((n) => n + 1);
    wasFocused.current = focused;
  }, [focused, twoPanes]);
  // One tree for every width, so turning a phone or resizing a window keeps the screen and
  // its state; only the rail, the panes and the bottom bar come and go around it.
  const body = (
    <View style={styles.beside}>
      {compact ? null : (
        <ShellRail
          controller={controller}
          destinations={destinations}
          index={index}
          onIndexChange={onIndexChange}
          page={pane?.pageName}
        />
      )}
      {/* A column, so the body's reading width centres it across, not down. */}
      <View style={styles.content}>
        {/* Keyed by index, so a newly selected destination is created afresh. */}
        <PageBody
          key={`${index}-${visit}`}
          wide={
            alone ||
            (!compact &&
              (twoPanes ||
                destination?.wide === true ||
                (destination?.wide === 'expanded' && sizeClass === 'expanded')))
          }
          style={twoPanes ? styles.panes : null}
        >
          {alone ? null : (
            <View
              testID={twoPanes ? 'list-pane' : undefined}
              style={twoPanes ? { width: listWidth } : styles.content}
            >
              <ScreenBoundary controller={controller}>{children}</ScreenBoundary>
            </View>
          )}
          {twoPanes || alone ? (
            <View
              testID={twoPanes ? 'item-pane' : undefined}
              style={
                twoPanes ? [styles.itemPane, { borderColor: theme.components.divider.color }] : styles.content
              }
            >
              {pane !== undefined ? (
                pane.node
              ) : placeholder !== undefined ? (
                <View style={styles.placeholder}>
                  <AppIcon name={placeholder.icon} size={40} color={theme.colors.outline} />
                  <Text style={[styles.placeholderText, { color: theme.colors.onSurfaceVariant }]}>
                    {text(placeholder.key, placeholder.fallback)}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </PageBody>
      </View>
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {alone ? null : (
        <AppBar title={controller.env.appName}>
          <VelmoraActions controller={controller} />
        </AppBar>
      )}
      {body}
      {compact && !alone ? (
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          onTabPress={({ route }) => onIndexChange(Number(route.key))}
          style={{ backgroundColor: nav.backgroundColor, height: nav.height + bottomInset, elevation: 0 }}
          activeIndicatorStyle={{ backgroundColor: nav.indicatorColor }}
          renderIcon={({ route, focused, color }) => (
            <View>
              <AppIcon
                name={String(focused ? route.focusedIcon : route.unfocusedIcon)}
                size={24}
                color={color}
              />
              {/* A dot, not the figure: the tab's name says the count, and a figure drawn
                  beside a name that words it differently reads as a mismatch. */}
              {route.count === undefined ? null : <Badge size={8} style={styles.iconBadge} aria-hidden />}
            </View>
          )}
          labelMaxFontSizeMultiplier={1.5}
          getLabelText={({ route }) => route.title}
          renderTouchable={(props) => renderTab(props, nav.height)}
          // A label too long for its tab (Amharic on a narrow phone) wraps onto a second,
          // tighter line in the space below it instead of running into its neighbours. Paper
          // boxes the label 16 high; the label's own height holds both lines, or WebKit clips
          // the second to that box, and a little more, for Ethiopic glyphs reach below their
          // line in Firefox.
          renderLabel={({ route, color }) => (
            <Text
              variant="labelMedium"
              numberOfLines={2}
              maxFontSizeMultiplier={1.5}
              style={[
                styles.label,
                {
                  color,
                  fontSize: nav.labelStyle.fontSize,
                  lineHeight: nav.labelStyle.fontSize + 2,
                  minHeight: 2 * (nav.labelStyle.fontSize + 2) + labelRoomBelow,
                  paddingBottom: labelRoomBelow,
                  fontWeight: nav.labelStyle.fontWeight,
                },
              ]}
            >
              {route.title}
            </Text>
          )}
          theme={{
            colors: {
              onSurface: nav.labelStyle.color,
              onSecondaryContainer: theme.colors.onPrimaryContainer,
            },
            fonts: {
              labelMedium: {
                ...theme.fonts.labelMedium,
                fontSize: nav.labelStyle.fontSize,
                fontWeight: nav.labelStyle.fontWeight,
              },
            },
          }}
        />
      ) : null}
    </View>
  );
}

type TabProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>>[0];

// Paper lays each tab out 80 high (12 above, 16 below its icon and label) whatever the bar's
// height, so a lower bar overflows the page. The tab's spacing goes above the icon.
const tabContentHeight = 32 + 4 + 16;
/** Below a label's last line, where tall glyphs may reach. */
const labelRoomBelow = 2;

function renderTab({ key, route: _route, children, ...rest }: TabProps, barHeight: number) {
  const space = Math.max(0, barHeight - tabContentHeight) / 2;
  const content = isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
    ? cloneElement(children, {
        // The space below is left free, so a label wrapped onto a second line still fits.
        style: [
          children.props.style,
          { paddingTop: Math.max(0, space - 2 - labelRoomBelow), paddingBottom: 0, height: barHeight },
        ],
      })
    : children;
  return (
    <TouchableRipple key={key} {...rest}>
      {content}
    </TouchableRipple>
  );
}

/** The list's width beside an item: a phone's column. */
export const listPaneWidth = 400;

const styles = StyleSheet.create({
  iconBadge: { position: 'absolute', top: -2, right: -6 },
  page: { flex: 1 },
  label: { width: '100%', flexShrink: 0, textAlign: 'center', paddingHorizontal: 2 },
  beside: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
  panes: { flexDirection: 'row' },
  itemPane: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  placeholderText: { textAlign: 'center' },
});
