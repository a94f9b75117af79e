// Renders a screen the way the app shows it: theme, icons, dialogs, the snack bar, and a
// navigation stack so that pages can be opened and closed.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '../models/app_config';
import { AppSnackHost } from '../services/app_snack';
import type { AppController } from '../state/app_controller';
import { buildAppTheme } from '../theme/derived_colors';
import { paperIconSetting } from '../widgets/app_icon';
import { DialogHost } from '../widgets/dialogs';
import type { PageDef, PageProps } from '../widgets/pages';

const theme = buildAppTheme(AppConfig.fallback().lightTheme, 'light');
const Stack = createNativeStackNavigator();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` as the home route; `pages` can be opened from it with `useOpenPage`. */
export async function renderApp(
  ui: ReactElement,
  options: {
    controller?: AppController;
    pages?: readonly PageDef[];
    /** False for a `ui` that brings its own navigation (the app shell). */
    navigation?: boolean;
  } = {},
) {
  const pages = options.pages ?? [];
  if (options.navigation === false) {
    return render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={{ icon: paperIconSetting }}>
          {ui}
          <DialogHost />
          <Portal>
            <AppSnackHost />
          </Portal>
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }
  return render(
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
    </SafeAreaProvider>,
  );
}
