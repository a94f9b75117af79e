// The app bar every home and page shows, and the shared actions at its right: theme
// switch, language menu and sign-out.

import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Menu, Tooltip } from 'react-native-paper';

import { textOf } from '../models/json';
import type { AppController } from '../state/app_controller';
import { useController } from '../state/use_controller';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { confirm } from './dialogs';
import { useMounted } from './use_mounted';

type ControllerProps = { controller: AppController };

type AppBarProps = {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Actions at the right, e.g. `velmoraActions`. */
  children?: React.ReactNode;
};

/** The app bar in the theme's app-bar style: page background, no elevation, title at the start. */
export function AppBar({ title, onBack, children }: AppBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  return (
    <Appbar.Header
      style={{ backgroundColor: bar.backgroundColor }}
      elevated={false}
      statusBarHeight={undefined}
    >
      {onBack ? <Appbar.BackAction onPress={onBack} color={bar.color} /> : null}
      <Appbar.Content title={title} titleStyle={bar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}

/** A refresh action for a page's app bar; unlike pull-to-refresh it works on every platform. */
export function AppBarRefresh({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const theme = useAppTheme();
  return (
    <Appbar.Action
      icon="refresh"
      accessibilityLabel="Refresh"
      color={theme.components.appBar.color}
      disabled={refreshing}
      onPress={onRefresh}
    />
  );
}

/** Theme switch, language menu (when languages are configured) and sign-out. */
export function VelmoraActions({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const [menuOpen, setMenuOpen] = useState(false);
  // Every opening gets a fresh Menu. Paper's Menu ignores an opening that comes while its
  // closing animation still runs (a language picked, then Language pressed again at once,
  // or a slow phone) and then takes its items away: the menu stays shut however often the
  // user presses Language.
  const [menuKey, setMenuKey] = useState(0);
  const openMenu = useCallback(() => {
    setMenuKey((key) => key + 1);
    setMenuOpen(true);
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const [signingOut, setSigningOut] = useState(false);
  const color = theme.components.appBar.color;
  // Sign-out can wait on a slow server; the action stays disabled meanwhile.
  const signOut = async () => {
    setSigningOut(true);
    await confirmSignOut(controller);
    if (mounted.current) setSigningOut(false);
  };
  const languages = controller.config.languages;
  // Kept stable: the Menu measures and animates itself again whenever its anchor or
  // onDismiss changes while it opens, and this bar re-renders on every controller change.
  const languageAnchor = useMemo(
    () => (
      <Tooltip title="Language">
        <Appbar.Action icon="translate" color={color} accessibilityLabel="Language" onPress={openMenu} />
      </Tooltip>
    ),
    [color, openMenu],
  );
  return (
    <>
      {theme.dark ? (
        <Tooltip title="Switch to light mode">
          <Appbar.Action
            icon="white-balance-sunny"
            color={color}
            accessibilityLabel="Switch to light mode"
            onPress={() => void controller.setThemeMode('light')}
          />
        </Tooltip>
      ) : (
        <Tooltip title="Switch to dark mode">
          <Appbar.Action
            icon="weather-night"
            color={color}
            accessibilityLabel="Switch to dark mode"
            onPress={() => void controller.setThemeMode('dark')}
          />
        </Tooltip>
      )}
      {languages.length > 0 ? (
        <Menu key={menuKey} visible={menuOpen} onDismiss={closeMenu} anchor={languageAnchor}>
          {languages.map((language, index) => {
            const code = textOf(language.code);
            const selected = code === controller.locale;
            return (
              <Menu.Item
                key={`${code}-${index}`}
                title={textOf(language.name)}
                leadingIcon={
                  selected
                    ? ({ color: checkColor }: { color: string }) => (
                        <AppIcon name="check" size={18} color={checkColor} />
                      )
                    : undefined
                }
                style={styles.menuItem}
                onPress={() => {
                  closeMenu();
                  void controller.setLocale(code);
                }}
              />
            );
          })}
        </Menu>
      ) : null}
      <Tooltip title="Sign out">
        <Appbar.Action
          icon="logout"
          color={color}
          accessibilityLabel="Sign out"
          disabled={signingOut}
          onPress={() => void signOut()}
        />
      </Tooltip>
    </>
  );
}

/** The shared app-bar actions as an element, for a home's app bar. */
export const velmoraActions = (controller: AppController) => <VelmoraActions controller={controller} />;

/** Asks first; only "Sign out" signs out. */
export async function confirmSignOut(controller: AppController): Promise<void> {
  const yes = await confirm({ title: 'Sign out?', cancel: 'Cancel', confirm: 'Sign out' });
  if (yes) await controller.signOut();
}

const styles = StyleSheet.create({
  menuItem: { height: 48 },
});
