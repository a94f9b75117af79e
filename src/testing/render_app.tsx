// Renders a screen the way the app shows it: theme, icons, dialogs, the snack bar, and a
// navigation stack so that pages can be opened and closed.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, configure, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '../models/app_config';
import { AppSnackHost, hideAppSnack } from '../services/app_snack';
import type { AppController } from '../state/app_controller';
import { buildAppTheme } from '../theme/derived_colors';
import { paperIconSetting } from '../widgets/app_icon';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import type { PageDef, PageProps } from '../widgets/pages';
import { ControllerTextProvider } from '../widgets/ui_text';

// `findBy…` and `waitFor` wait in real time with real timers: 1 s (the default) is a few
// renders' worth of CPU on a machine under load. Kept below jest's limit for one test
// (jest.config.js), so a wait that fails says what it waited for.
configure({ asyncUtilTimeout: 15_000 });

const theme = buildAppTheme(AppConfig.fallback().lightTheme, 'light');
const Stack = createNativeStackNavigator();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type RenderOptions = {
  controller?: AppController;
  pages?: readonly PageDef[];
  /** False for a `ui` that brings its own navigation (the app shell). */
  navigation?: boolean;
};

// Renders still under way. One that a test left behind when it ran out of time would finish
// during the next test and take `screen` over from it.
const rendering = new Set<Promise<unknown>>();

/** Renders `ui` as the home route; `pages` can be opened from it with `useOpenPage`. */
export async function renderApp(ui: ReactElement, options: RenderOptions = {}) {
  const done = render(frame(ui, options));
  rendering.add(done);
  try {
    return await done;
  } finally {
    rendering.delete(done);
  }
}

function frame(ui: ReactElement, options: RenderOptions): ReactElement {
  const { controller } = options;
  return controller ? (
    <ControllerTextProvider controller={controller}>{frameInside(ui, options)}</ControllerTextProvider>
  ) : (
    frameInside(ui, options)
  );
}

function frameInside(ui: ReactElement, options: RenderOptions): ReactElement {
  const pages = options.pages ?? [];
  if (options.navigation === false) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={{ icon: paperIconSetting }}>
          {ui}
          <DialogHost />
          <Portal>
            <AppSnackHost />
          </Portal>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={{ icon: paperIconSetting }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home">{() => ui}</Stack.Screen>
            {pages.map((page) => (
              <Stack.Screen key={page.name} name={page.name}>
                {({ route }) => {
                  const Page = page.component as ComponentType<PageProps<object>>;
                  return (
                    <Page
                      controller={options.controller as AppController}
                      params={(route.params ?? {}) as object}
                    />
                  );
                }}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <Portal>
          <AppSnackHost />
        </Portal>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// React Native loads each component on its first use, and the renderer its host objects on
// the first render: seconds on a busy machine, which would all count against a file's first
// test. Loaded here once, before the tests, with a limit of its own.
const warmUpLimitMs = 5 * 60_000;

function WarmUp() {
  return (
    <KeyboardAvoidingView behavior="padding">
      <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
        <Pressable accessibilityRole="button">
          <Text>warm</Text>
        </Pressable>
        <TextInput value="" />
        <Switch value={false} />
        <ActivityIndicator />
      </ScrollView>
      <FlatList data={[1]} renderItem={() => <View />} />
    </KeyboardAvoidingView>
  );
}

beforeAll(async () => {
  await render(frame(<WarmUp />, {}));
  await cleanup();
}, warmUpLimitMs);

// Whatever one test leaves behind must not reach the next, even when it ran out of time
// before its own clean-up: a late render, open dialogs, the snack bar, fake timers, spies
// (fake_backend fails the requests still waiting for an answer).
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  if (rendering.size > 0) {
    await Promise.allSettled(rendering);
    await cleanup();
  }
  // Lets what those failed requests set off settle before the dialogs and snack bar go.
  await new Promise((resolve) => setTimeout(resolve, 0));
  dismissAllDialogs();
  hideAppSnack();
});
