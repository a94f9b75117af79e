// Start-up and the root view: splash while booting, login while signed out, the shell once
// a user is known. Themes come from the server's colours; the mode from the controller.

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './api/api_client';
import { AppEnv, buildBaseUrl } from './config/app_env';
import { takeEarlyBootstrap } from './early_bootstrap';
import { LoginScreen } from './screens/shell/login_screen';
import { AppSnackHost } from './services/app_snack';
import { devicePushPlatform } from './services/push_platform';
import { AppController } from './state/app_controller';
import { useController } from './state/use_controller';
import { devicePreferences } from './storage/preferences';
import { currentAppTheme } from './theme/gym_theme';
import { useAppTheme } from './theme/use_app_theme';
import { paperIconSetting } from './widgets/app_icon';
import { DialogHost } from './widgets/dialogs';
import { ErrorBoundary, FailureNotice } from './widgets/error_boundary';
import { Logo } from './widgets/logo';
import { besideDialogsId } from './widgets/modal_reach';
import { OfflineBanner } from './widgets/offline_banner';
import { PageColorScheme } from './widgets/page_color_scheme';
import { PageLanguage } from './widgets/page_language';
import { ControllerTextProvider, useUiText } from './widgets/ui_text';
import { WindowTitle } from './widgets/window_title';

// The shell brings navigation and every screen; the login needs none of it, so the web build
// loads the shell as a separate chunk. Running it is a long task, so the login does not: the
// page prefetches its bytes, and it runs once a sign-in is near (the pointer on Sign in or a
// demo chip, the button focused) or under way, while the sign-in request is out.
// A failed download (a server restart, a network blip) is forgotten, so a retry fetches again.
type ShellModule = typeof import('./screens/shell/app_shell');
let shellModule: Promise<ShellModule> | undefined;
let loadedShell: ShellModule | undefined;
const loadShell = () =>
  (shellModule ??= import('./screens/shell/app_shell').then(
    (module) => (loadedShell = module),
    (error: unknown) => {
      shellModule = undefined;
      throw error;
    },
  ));
const warmShell = () => void loadShell().catch(() => undefined);

export function createController(env: AppEnv): AppController {
  return new AppController(env, {
    api: new ApiClient({
      baseUrl: buildBaseUrl(),
      platform: devicePushPlatform.platform,
      fetch: (input, init) => takeEarlyBootstrap(String(input)) ?? fetch(input, init),
    }),
    preferences: devicePreferences,
  });
}

/** The program's entry: read the environment, create the controller, show the root view. */
export function App() {
  // At once, in the first render: the splash and the boot do not wait for another one.
  const [controller] = useState(() => createController(AppEnv.load()));
  return <VelmoraApp controller={controller} />;
}

export function VelmoraApp({ controller }: { controller: AppController }) {
  useController(controller);
  useEffect(() => {
    void controller.boot();
  }, [controller]);
  // Each retry after a failure is a new loader.
  const [shellTry, setShellTry] = useState(0);
  const system = useColorScheme();
  const { lightTheme, darkTheme } = controller.config;
  const mode =
    controller.themeMode === 'system' ? (system === 'dark' ? 'dark' : 'light') : controller.themeMode;
  // Only the theme in use. The controller has prepared the configuration's colours.
  const theme = useMemo(
    () => (mode === 'dark' ? currentAppTheme(darkTheme, 'dark') : currentAppTheme(lightTheme, 'light')),
    [mode, lightTheme, darkTheme],
  );
  return (
    <TextRoot controller={controller}>
      <PaperProvider theme={theme} settings={{ icon: paperIconSetting }}>
        <WindowTitle title={controller.env.appName} />
        <PageLanguage code={controller.locale} />
        <PageColorScheme scheme={mode} />
        <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
          <View style={styles.root}>
            {controller.booting ? (
              <SplashScreen />
            ) : controller.user === null ? (
              <LoginScreen controller={controller} onSignInNear={warmShell} />
            ) : (
              <ErrorBoundary
                onRetry={() => setShellTry((count) => count + 1)}
                fallback={(retry) => <ShellLoadFailure onRetry={retry} />}
              >
                <ShellLoader key={shellTry} controller={controller} />
              </ErrorBoundary>
            )}
          </View>
          <OfflineBanner />
        </View>
        <DialogHost />
        {/* Above the dialogs and sheets, so a message is never hidden behind one. */}
        <Portal>
          {/* Reachable while a dialog holds the rest of the app inert: messages still read out. */}
          <View nativeID={besideDialogsId} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <AppSnackHost />
          </View>
        </Portal>
      </PaperProvider>
    </TextRoot>
  );
}

/**
 * The shell once its code is there, the splash until then. Not React's lazy and Suspense: a
 * boundary that showed its fallback reveals its content no sooner than 300 ms later, and the
 * signed-in start would wait that long for its first page.
 */
function ShellLoader({ controller }: { controller: AppController }) {
  const [shell, setShell] = useState(() => loadedShell);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (shell !== undefined) return undefined;
    let live = true;
    loadShell().then(
      (module) => live && setShell(module),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [shell]);
  // To the boundary around, whose "Try again" mounts a new loader.
  if (failure !== undefined) throw failure.error;
  return shell === undefined ? <SplashScreen /> : <shell.AppShell controller={controller} />;
}

// Outside Paper's provider, so that what its portals draw reads the texts too.
function TextRoot({ controller, children }: { controller: AppController; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ControllerTextProvider controller={controller}>{children}</ControllerTextProvider>
    </SafeAreaProvider>
  );
}

/** The shell's code could not be loaded (a failed download on web): say so, and try again. */
function ShellLoadFailure({ onRetry }: { onRetry: () => void }) {
  const t = useUiText();
  return (
    <FailureNotice
      icon="cloud-off-outline"
      title={t('app_load_failed_title', 'Could not load the app')}
      message={t('app_load_failed', 'Check your connection and try again.')}
      retryLabel={t('try_again', 'Try again')}
      onRetry={onRetry}
    />
  );
}

/** How long a start may take before the splash shows its logo: a quick one goes straight on. */
const splashDelayMs = 400;

export function SplashScreen() {
  const theme = useAppTheme();
  // A start from kept files and answers is drawn in a moment: a logo flashed first only holds
  // the first page back in the browser's eyes and the user's.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), splashDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.splash, { backgroundColor: theme.colors.background }]}>
      {shown ? (
        <>
          <Logo size={72} radius={20} iconSize={36} />
          <ActivityIndicator style={styles.spinner} color={theme.colors.primary} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 24 },
});
