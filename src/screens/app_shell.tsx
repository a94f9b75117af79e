// The gate between the signed-in session and the home of this build, and the app-bar
// actions that every home shows.

import {
  DarkTheme,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text, Tooltip } from 'react-native-paper';

import type { AppFlavor } from '../config/app_flavor';
import { textOf } from '../models/json';
import type { AppController } from '../state/app_controller';
import { useController } from '../state/use_controller';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from '../widgets/app_icon';
import { WideButton } from '../widgets/buttons';
import { confirm } from '../widgets/dialogs';
import type { PageDef, PageProps } from '../widgets/pages';
import { useMounted } from '../widgets/use_mounted';
import { AdminHome } from './admin_home';
import { HomeShell, memberPages } from './home_shell';
import { TrainerHome } from './trainer_home';

type ControllerProps = { controller: AppController };

/**
 * The role is checked on every render, ahead of the navigator. An account whose role does not fit
 * this build gets the refusal page and no navigation container, so AccessDenied cannot use
 * navigation hooks.
 */
export function AppShell({ controller }: ControllerProps) {
  useController(controller);
  if (!controller.roleMatchesFlavor) return <AccessDenied controller={controller} />;
  return <ShellStack controller={controller} />;
}

/**
 * Made once at module level. Creating it inside ShellStack would give new component types on each
 * render, and the open pages would be lost with the remount.
 */
const Stack = createNativeStackNavigator();

/**
 * Keyed by flavour, so the compiler demands an entry when a flavour is added. A flavour's `pages`
 * feed both the address table and the screens in ShellStack; with an empty list the stack holds
 * Home alone.
 */
const homes: Record<AppFlavor, { home: ComponentType<ControllerProps>; pages: readonly PageDef[] }> = {
  member: { home: HomeShell, pages: memberPages },
  trainer: { home: TrainerHome, pages: [] },
  admin: { home: AdminHome, pages: [] },
};

// The home of the flavour at the bottom of a stack of full pages; on web the browser's
// Back walks the same stack.
function ShellStack({ controller }: ControllerProps) {
  const theme = useAppTheme();
  // Renamed to `Home` with a capital because JSX reads a lower-case tag as a built-in element, not
  // as a variable.
  const { home: Home, pages } = homes[controller.env.flavor];
  // Addresses carry text, so `id` is parsed: "12" reaches the page as the number 12, and text that
  // is no number arrives as NaN. The lists in `homes` keep their identity between renders, so this
  // object is built again only if the flavour's list changes.
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      prefixes: [],
      config: {
        // A reload on a page's address still has the home under it.
        initialRouteName: 'Home',
        screens: {
          Home: '',
          ...Object.fromEntries(pages.map((page) => [page.name, { path: page.path, parse: { id: Number } }])),
        },
      },
    }),
    [pages],
  );
  // The library theme of the same brightness comes first, so the fields and colours not named here
  // keep its values. The named colours must follow the spread, or the library's would win.
  const navigationTheme = useMemo(
    () => ({
      ...(theme.dark ? DarkTheme : DefaultTheme),
      colors: {
        ...(theme.dark ? DarkTheme : DefaultTheme).colors,
        background: theme.colors.background,
        card: theme.colors.background,
        text: theme.colors.text,
        primary: theme.colors.primary,
        border: theme.colors.outlineVariant,
      },
    }),
    [theme],
  );
  // The library's header is off because pages draw their own bar. The screens use render callbacks
  // so that `controller` can be passed in; an inline function given as `component` would be a new
  // type on each render and remount the page.
  return (
    <NavigationContainer linking={linking} theme={navigationTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Home controller={controller} />}</Stack.Screen>
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name}>
            {({ route }) => {
              // The list mixes pages with different parameter types, so the cast drops the exact
              // type and nothing checks the parameters at run time. A page opened without any gets
              // an empty object instead of undefined.
              const Page = page.component as ComponentType<PageProps<object>>;
              return <Page controller={controller} params={(route.params ?? {}) as object} />;
            }}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The sentence is chosen by the build's flavour, not by the account's role; AccessDenied adds the
 * role on the line below it.
 */
const deniedSentence: Record<AppFlavor, string> = {
  member: 'This app is for gym members only. Trainers and admins have their own apps.',
  trainer: 'This app is for trainers only. Use the Member or Admin app for those roles.',
  admin: 'This app is for gym admins only. Superadmins manage the gym from the web panel.',
};

/**
 * Every underscore in the role becomes a space, so a role such as `front_desk_staff` would read
 * "front desk staff". Signing out is the only action offered here.
 */
export function AccessDenied({ controller }: ControllerProps) {
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    setBusy(true);
    await controller.signOut();
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={controller.env.appName} />
      <View style={styles.denied}>
        <AppIcon name="lock" size={56} color={theme.colors.error} />
        <Text variant="headlineSmall" style={styles.deniedTitle}>
          Wrong app for this account
        </Text>
        <Text style={[styles.deniedText, { color: theme.colors.onSurfaceVariant }]}>
          {`${deniedSentence[controller.env.flavor]}\nYou are signed in as ${controller.role.replace(/_/g, ' ')}.`}
        </Text>
        <WideButton icon="logout" onPress={() => void signOut()} busy={busy} style={styles.deniedButton}>
          Sign out
        </WideButton>
      </View>
    </View>
  );
}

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
  // The arrow takes its colour from the theme's bar, while the title is styled by `titleStyle`
  // alone. Without `onBack`, as in AccessDenied, no arrow is drawn.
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
  // The caller owns `refreshing` and has to keep it true for the whole reload: it is what stops a
  // second press from starting another one.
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
  const [signingOut, setSigningOut] = useState(false);
  const color = theme.components.appBar.color;
  // Sign-out can wait on a slow server; the action stays disabled meanwhile.
  const signOut = async () => {
    // Set before the question opens, so the action is already disabled while the dialog is up.
    // Answering Cancel ends the wait and enables it again.
    setSigningOut(true);
    await confirmSignOut(controller);
    // Signing out can take this bar off the screen before the wait ends, so the state is set only
    // while the component is still mounted.
    if (mounted.current) setSigningOut(false);
  };
  // With an empty list the menu and its button are left out altogether.
  const languages = controller.config.languages;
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
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Tooltip title="Language">
              <Appbar.Action
                icon="translate"
                color={color}
                accessibilityLabel="Language"
                onPress={() => setMenuOpen(true)}
              />
            </Tooltip>
          }
        >
          {languages.map((language, index) => {
            // The position is joined to the code in the item's key, so two configured languages
            // with the same code still get distinct keys.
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
                  // The menu closes first and does not wait for the language change, whose promise
                  // is deliberately left unawaited.
                  setMenuOpen(false);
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
  // Awaiting both steps matters to VelmoraActions: its button stays disabled until the question is
  // answered and, after a yes, until the sign-out has finished.
  const yes = await confirm({ title: 'Sign out?', cancel: 'Cancel', confirm: 'Sign out' });
  if (yes) await controller.signOut();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  denied: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  deniedTitle: { fontWeight: '800', textAlign: 'center' },
  deniedText: { textAlign: 'center' },
  deniedButton: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: 8 },
  menuItem: { height: 48 },
});
