// A home page: app bar with the shared actions, the selected destination's screen, and a
// bottom navigation bar. Only the selected screen exists; leaving one discards it.

import { useIsFocused } from '@react-navigation/native';
import { cloneElement, type ComponentProps, isValidElement, type ReactNode, useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setAppSnackBottomOffset } from '../../services/app_snack';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, VelmoraActions } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { BottomNavigation } from '../../widgets/paper_shell';
import { ScreenBoundary } from '../../widgets/screen_boundary';

export type Destination = {
  /** Text key of the label. */
  key: string;
  /** English label when the key has no translation. */
  fallback: string;
  /** Icon when not selected. */
  icon: string;
  /** Icon when selected. */
  selectedIcon: string;
};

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
  // While the home is on top, messages float above its navigation bar, not over it.
  useEffect(() => {
    if (!focused) return;
    setAppSnackBottomOffset(nav.height + bottomInset);
    return () => setAppSnackBottomOffset(0);
  }, [focused, nav.height, bottomInset]);
  const routes = destinations.map((destination, i) => {
    const title = controller.config.text(destination.key, destination.fallback);
    return {
      key: `${i}`,
      title,
      accessibilityLabel: title,
      focusedIcon: destination.selectedIcon,
      unfocusedIcon: destination.icon,
    };
  });
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={controller.env.appName}>
        <VelmoraActions controller={controller} />
      </AppBar>
      {/* Keyed by index, so a newly selected destination is created afresh. */}
      <PageBody key={index}>
        <ScreenBoundary controller={controller}>{children}</ScreenBoundary>
      </PageBody>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => onIndexChange(Number(route.key))}
        style={{ backgroundColor: nav.backgroundColor, height: nav.height + bottomInset, elevation: 0 }}
        activeIndicatorStyle={{ backgroundColor: nav.indicatorColor }}
        labelMaxFontSizeMultiplier={1.5}
        getLabelText={({ route }) => route.title}
        renderTouchable={(props) => renderTab(props, nav.height)}
        // A label too long for its tab (Amharic on a narrow phone) wraps onto a second,
        // tighter line in the space below it instead of running into its neighbours.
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
                fontWeight: nav.labelStyle.fontWeight,
              },
            ]}
          >
            {route.title}
          </Text>
        )}
        theme={{
          colors: { onSurface: nav.labelStyle.color, onSecondaryContainer: theme.colors.onPrimaryContainer },
          fonts: {
            labelMedium: {
              ...theme.fonts.labelMedium,
              fontSize: nav.labelStyle.fontSize,
              fontWeight: nav.labelStyle.fontWeight,
            },
          },
        }}
      />
    </View>
  );
}

type TabProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>>[0];

// Paper lays each tab out 80 high (12 above, 16 below its icon and label) whatever the bar's
// height, so a lower bar overflows the page. The tab's spacing goes above the icon.
const tabContentHeight = 32 + 4 + 16;

function renderTab({ key, route: _route, children, ...rest }: TabProps, barHeight: number) {
  const space = Math.max(0, barHeight - tabContentHeight) / 2;
  const content = isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
    ? cloneElement(children, {
        // The space below is left free, so a label wrapped onto a second line still fits.
        style: [
          children.props.style,
          { paddingTop: Math.max(0, space - 2), paddingBottom: 0, height: barHeight },
        ],
      })
    : children;
  return (
    <TouchableRipple key={key} {...rest}>
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { width: '100%', textAlign: 'center', paddingHorizontal: 2 },
});
