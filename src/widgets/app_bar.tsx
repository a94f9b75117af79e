// The app bar every home and page shows, and the shared actions at its right: theme
// switch, language menu and sign-out.

import { cloneElement, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { type Role, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { Portal, Text, TouchableRipple } from 'react-native-paper';

import { textOf } from '../models/json';
import type { AppController } from '../state/app_controller';
import { useController } from '../state/use_controller';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { confirm } from './dialogs';
import { iconTarget } from './icon_action';
import { OpenedMenu } from './opened_menu';
import { Appbar } from './paper_shell';
import { type TextLookup, useUiText } from './ui_text';
import { useMenuOpening } from './use_menu_opening';
import { useMounted } from './use_mounted';

type ControllerProps = { controller: AppController };

type AppBarProps = {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Actions at the right, e.g. `velmoraActions`. */
  children?: React.ReactNode;
};

const narrowWindow = 360;

/** The app bar in the theme's app-bar style: page background, no elevation, title at the start. */
export function AppBar({ title, onBack, children }: AppBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  // On the narrowest phones the actions leave the title too little room at full size.
  const narrow = useWindowDimensions().width < narrowWindow;
  const t = useUiText();
  return (
    <Appbar.Header
      style={{ backgroundColor: bar.backgroundColor }}
      elevated={false}
      statusBarHeight={undefined}
    >
      {onBack ? (
        <Appbar.BackAction
          accessibilityLabel={t('back', 'Back')}
          onPress={onBack}
          color={bar.color}
          style={iconTarget()}
        />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={narrow ? [bar.titleStyle, { fontSize: bar.titleStyle.fontSize - 2 }] : bar.titleStyle}
      />
      {children}
    </Appbar.Header>
  );
}

/** A refresh action for a page's app bar; unlike pull-to-refresh it works on every platform. */
export function AppBarRefresh({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const theme = useAppTheme();
  const t = useUiText();
  return (
    <Appbar.Action
      icon="refresh"
      accessibilityLabel={t('refresh', 'Refresh')}
      color={theme.components.appBar.color}
      disabled={refreshing}
      onPress={onRefresh}
      style={iconTarget()}
    />
  );
}

/** Theme switch, language menu (when languages are configured) and sign-out. */
export function VelmoraActions({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const menu = useMenuOpening();
  const { show: openMenu, hide: closeMenu } = menu;
  const [signingOut, setSigningOut] = useState(false);
  const color = theme.components.appBar.color;
  const t = useUiText();
  const languageName = t('language', 'Language');
  // Sign-out can wait on a slow server; the action stays disabled meanwhile.
  const signOut = async () => {
    setSigningOut(true);
    await confirmSignOut(controller, t);
    if (mounted.current) setSigningOut(false);
  };
  const languages = controller.config.languages;
  // Kept stable: the Menu measures and animates itself again whenever its anchor or
  // onDismiss changes while it opens, and this bar re-renders on every controller change.
  const languageAnchor = useMemo(
    () => (
      <ActionTooltip title={languageName}>
        <Appbar.Action
          icon="translate"
          color={color}
          accessibilityLabel={languageName}
          aria-haspopup="menu"
          onPress={openMenu}
          style={iconTarget()}
        />
      </ActionTooltip>
    ),
    [color, openMenu, languageName],
  );
  return (
    <>
      {theme.dark ? (
        <ActionTooltip title={t('to_light_mode', 'Switch to light mode')}>
          <Appbar.Action
            icon="white-balance-sunny"
            color={color}
            accessibilityLabel={t('to_light_mode', 'Switch to light mode')}
            onPress={() => void controller.setThemeMode('light')}
            style={iconTarget()}
          />
        </ActionTooltip>
      ) : (
        <ActionTooltip title={t('to_dark_mode', 'Switch to dark mode')}>
          <Appbar.Action
            icon="weather-night"
            color={color}
            accessibilityLabel={t('to_dark_mode', 'Switch to dark mode')}
            onPress={() => void controller.setThemeMode('dark')}
            style={iconTarget()}
          />
        </ActionTooltip>
      )}
      {languages.length === 0 ? null : (
        <OpenedMenu opening={menu} anchor={languageAnchor} overlayLabel={t('close_menu', 'Close menu')}>
          <View role="menu" aria-label={languageName}>
            {languages.map((language, index) => {
              const code = textOf(language.code);
              return (
                <LanguageItem
                  key={`${code}-${index}`}
                  name={textOf(language.name)}
                  selected={code === controller.locale}
                  onPress={() => {
                    closeMenu();
                    void controller.setLocale(code);
                  }}
                />
              );
            })}
          </View>
        </OpenedMenu>
      )}
      <ActionTooltip title={t('sign_out', 'Sign out')}>
        <Appbar.Action
          icon="logout"
          color={color}
          accessibilityLabel={t('sign_out', 'Sign out')}
          disabled={signingOut}
          onPress={() => void signOut()}
          style={iconTarget()}
        />
      </ActionTooltip>
    </>
  );
}

/** How long the pointer or finger rests on an action before its name shows. */
const tooltipDelayMs = 500;

type LanguageItemProps = { name: string; selected: boolean; onPress: () => void };

// One choice of the language menu; the language in use is checked, for the eye and for
// screen readers alike.
function LanguageItem({ name, selected, onPress }: LanguageItemProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      // One of a set, checked or not; React Native's role list lacks the ARIA name.
      role={'menuitemradio' as Role}
      aria-checked={selected}
      aria-label={name}
      style={styles.menuItem}
    >
      <View style={styles.menuRow}>
        <View style={styles.menuMark}>
          {selected ? <AppIcon name="check" size={18} color={theme.colors.onSurfaceVariant} /> : null}
        </View>
        <Text variant="bodyLarge">{name}</Text>
      </View>
    </TouchableRipple>
  );
}

type ActionTooltipProps = {
  title: string;
  /** The action; it gets the hover (web) and long-press (phone) handlers. */
  children: ReactElement<{
    onHoverIn?: () => void;
    onHoverOut?: () => void;
    onLongPress?: () => void;
    onPressIn?: () => void;
    onPressOut?: () => void;
  }>;
};

/**
 * The action's name on hover or long press. Unlike Paper's tooltip it adds no wrapper that
 * takes focus, so each action is one focus stop; the action itself carries the name.
 */
export function ActionTooltip({ title, children }: ActionTooltipProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const anchor = useRef<ViewInstance>(null);
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  // The name shows after a short rest on the action, as Paper's tooltips do; a press or
  // leaving before then cancels it.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  const show = (delay: number) => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      anchor.current?.measureInWindow((x, y, width, height) => {
        if (pending.current === undefined) return;
        setAt({ top: y + height + 4, right: Math.max(8, window.width - (x + width)) });
      });
    }, delay);
  };
  const hide = () => {
    clearTimeout(pending.current);
    pending.current = undefined;
    setAt(null);
  };
  return (
    <>
      <View ref={anchor} collapsable={false}>
        {cloneElement(children, {
          onHoverIn: () => show(tooltipDelayMs),
          onHoverOut: hide,
          // A press hides the name: the action's result (a dialog, a menu) takes over.
          onPressIn: hide,
          onLongPress: () => show(0),
          onPressOut: hide,
        })}
      </View>
      {at ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            style={[
              styles.tooltip,
              { top: at.top, right: at.right, backgroundColor: theme.colors.onSurface },
            ]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/** The shared app-bar actions as an element, for a home's app bar. */
export const velmoraActions = (controller: AppController) => <VelmoraActions controller={controller} />;

/** Asks first; only "Sign out" signs out. */
export async function confirmSignOut(controller: AppController, t: TextLookup): Promise<void> {
  const yes = await confirm({
    title: t('sign_out_q', 'Sign out?'),
    cancel: t('cancel', 'Cancel'),
    confirm: t('sign_out', 'Sign out'),
  });
  if (yes) await controller.signOut();
}

const styles = StyleSheet.create({
  menuItem: { height: 48, minWidth: 112, justifyContent: 'center', paddingHorizontal: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  menuMark: { width: 24, alignItems: 'center' },
  tooltip: { position: 'absolute', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
});
