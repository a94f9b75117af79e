// The gate between the signed-in session and the home of this build.

import {
  DarkTheme,
  DefaultTheme,
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppFlavor } from '../../config/app_flavor';
import { type FlavorApp, flavorApp } from '../../flavors/current';
import { appSnackPageChanged } from '../../services/app_snack';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { WideButton } from '../../widgets/buttons';
import { DialogPage } from '../../widgets/dialog_page';
import { fillText, roleWords } from '../../widgets/fill_text';
import { PageBody } from '../../widgets/page_body';
import type { PageProps } from '../../widgets/pages';
import { ScreenBoundary } from '../../widgets/screen_boundary';
import { useUiText } from '../../widgets/ui_text';
import { useWindowSizeClass } from '../../widgets/window_size';
import { HomeIndexProvider, type ItemPane, ItemPaneProvider, useHomeIndex, useListFocus } from './home_panes';
import { PageWithRail, ShellNavProvider } from './shell_rail';

/**
 * Decides what a session gets to see: an account whose role does not fit the flavour gets a
 * refusal with a sign-out, any other gets a navigation stack with the flavour's home and its
 * pages. On an expanded window, a page with a listOf is not shown alone but handed as a pane to a
 * second Home drawn around it. The chosen home tab is held above the stack, so both copies of Home
 * share it. Web addresses lose the build's folder on the way in and get it back on the way out.
 */
type ControllerProps = { controller: AppController };

type AppShellProps = ControllerProps & {
  /** The home and pages of this build; only tests give another flavour's. */
  app?: FlavorApp;
};

export function AppShell({ controller, app = flavorApp }: AppShellProps) {
  useController(controller);
  if (!controller.roleMatchesFlavor) return <AccessDenied controller={controller} />;
  return (
    <HomeIndexProvider>
      <ShellStack controller={controller} app={app} />
    </HomeIndexProvider>
  );
}

/**
 * Created once, outside the components: a new navigator on each render would be a new component
 * type and remount every screen.
 */
const Stack = createNativeStackNavigator();

// A web build served under a folder (the trainer app at /trainer) keeps it in every address,
// so a page's address opens that page and a reload stays in the same app.
const webBase = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

/** The address without the build's folder, as the page paths are written. */
export function withoutWebBase(path: string, base = webBase): string {
  if (base === '') return path;
  // With base "/trainer", "/trainer/members/5" becomes "/members/5", "/trainer?tab=1" becomes
  // "/?tab=1" and "/trainer" becomes "/". "/trainers" is returned unchanged, because the base has
  // to be followed by a slash, a question mark or the end.
  if (path !== base && !path.startsWith(`${base}/`) && !path.startsWith(`${base}?`)) return path;
  const rest = path.slice(base.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

// `openPage` tells a page's result apart by a param of the route; it is no part of the address.
const resultParam = 'resultId';

/** The address without the `resultId` query member, so that neither a reload nor a push shows it. */
export function withoutResultId(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const query = path
    .slice(at + 1)
    .split('&')
    .filter((member) => member !== resultParam && !member.startsWith(`${resultParam}=`));
  return query.length === 0 ? path.slice(0, at) : `${path.slice(0, at)}?${query.join('&')}`;
}

/**
 * The navigation state of an address of this build. The linking keeps the focused route's
 * `path` and writes it back to the browser's entry as it is (on load and on Back); the core
 * parser sets the path it was given, without the folder, so the folder is put back here.
 */
export function stateFromAddress(
  address: string,
  options: Parameters<typeof getStateFromPath>[1],
  base = webBase,
): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(withoutWebBase(withoutResultId(address), base), options);
  const route = state === undefined ? undefined : findFocusedRoute(state);
  // The home's path is empty: its address is then written from the state, folder first.
  if (route?.path) (route as { path: string }).path = base + route.path;
  return state;
}

/** The address of a navigation state: the build's folder first, and no `resultId`. */
export function addressOfState(
  state: Parameters<typeof getPathFromState>[0],
  options: Parameters<typeof getPathFromState>[1],
  base = webBase,
): string {
  const routes = state.routes.map((route) => {
    const params = route.params as Record<string, unknown> | undefined;
    if (params === undefined || !(resultParam in params)) return route;
    const { [resultParam]: _result, ...rest } = params;
    return { ...route, params: rest };
  });
  return base + getPathFromState({ ...state, routes } as typeof state, options);
}

// The home of the flavour at the bottom of a stack of full pages; on web the browser's
// Back walks the same stack.
function ShellStack({ controller, app }: ControllerProps & { app: FlavorApp }) {
  const theme = useAppTheme();
  const expanded = useWindowSizeClass() === 'expanded';
  const [, setHomeIndex] = useHomeIndex();
  const listFocus = useListFocus();
  const { home: Home, pages } = app;
  const shellNav = useMemo(
    () => ({ destinations: app.destinations, links: app.railLinks ?? [] }),
    [app.destinations, app.railLinks],
  );
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      prefixes: [],
      getStateFromPath: (path, options) => stateFromAddress(path, options),
      getPathFromState: (state, options) => addressOfState(state, options),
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
  const homeAddress = useMemo(
    () => addressOfState({ index: 0, routes: [{ name: 'Home', key: 'Home' }] } as never, linking.config),
    [linking],
  );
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
  return (
    <NavigationContainer
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ enabled: false }}
      onStateChange={appSnackPageChanged}
    >
      <ShellNavProvider value={shellNav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => (
              <DialogPage homeAddress={homeAddress}>
                <Home controller={controller} />
              </DialogPage>
            )}
          </Stack.Screen>
          {pages.map((page) => (
            <Stack.Screen
              key={page.name}
              name={page.name}
              // Beside its list the item replaces the home's pane in place; nothing slides in.
              options={expanded && page.listOf !== undefined ? { animation: 'none' } : undefined}
            >
              {({ route, navigation }) => {
                const Page = page.component as ComponentType<PageProps<object>>;
                const back = () =>
                  navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home');
                const params = (route.params ?? {}) as object;
                const node = (
                  <DialogPage>
                    <ScreenBoundary controller={controller} onBack={back}>
                      {/* Each item opened in place beside the list is a page of its own. */}
                      <Page key={JSON.stringify(params)} controller={controller} params={params} />
                    </ScreenBoundary>
                  </DialogPage>
                );
                if (page.listOf === undefined) {
                  return (
                    <PageWithRail controller={controller} page={page.name}>
                      {node}
                    </PageWithRail>
                  );
                }
                // Drawn by the home at every width (alone below 840 dp), so that crossing 840 dp
                // keeps the page, its dialogs and what was typed.
                const itemId = (params as { id?: unknown }).id;
                const pane: ItemPane = {
                  index: page.listOf,
                  node,
                  pageName: page.name,
                  itemId: typeof itemId === 'number' ? itemId : undefined,
                  onIndexChange: (index) => {
                    setHomeIndex(index);
                    navigation.popTo('Home');
                  },
                  backToList: () => {
                    listFocus.request();
                    setHomeIndex(page.listOf ?? 0);
                    navigation.popTo('Home');
                  },
                };
                return (
                  <ItemPaneProvider value={pane}>
                    <Home controller={controller} />
                  </ItemPaneProvider>
                );
              }}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </ShellNavProvider>
    </NavigationContainer>
  );
}

/**
 * Typed as a Record over the flavours, so adding a flavour without its sentence fails to compile.
 */
const deniedSentence: Record<AppFlavor, { key: string; fallback: string }> = {
  member: {
    key: 'denied_member',
    fallback: 'This app is for gym members only. Trainers and admins have their own apps.',
  },
  trainer: {
    key: 'denied_trainer',
    fallback: 'This app is for trainers only. Use the Member or Admin app for those roles.',
  },
  admin: {
    key: 'denied_admin',
    fallback: 'This app is for gym admins only. Superadmins manage the gym from the web panel.',
  },
};

export function AccessDenied({ controller }: ControllerProps) {
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const t = useUiText();
  const sentence = deniedSentence[controller.env.flavor];
  const signOut = async () => {
    setBusy(true);
    await controller.signOut();
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={controller.env.appName} />
      <PageBody style={styles.denied}>
        <AppIcon name="lock" size={56} color={theme.colors.error} />
        <Text variant="headlineSmall" style={styles.deniedTitle}>
          {t('wrong_app', 'Wrong app for this account')}
        </Text>
        <Text style={[styles.deniedText, { color: theme.colors.onSurfaceVariant }]}>
          {`${t(sentence.key, sentence.fallback)}\n${fillText(
            t('signed_in_as_role', 'You are signed in as {role}.'),
            {
              role: roleWords(controller.role, t),
            },
          )}`}
        </Text>
        <WideButton icon="logout" onPress={() => void signOut()} busy={busy} style={styles.deniedButton}>
          {t('sign_out', 'Sign out')}
        </WideButton>
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  denied: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  deniedTitle: { fontWeight: '800', textAlign: 'center' },
  deniedText: { textAlign: 'center' },
  deniedButton: { alignSelf: 'center', maxWidth: 360, width: '100%', marginTop: 8 },
});
