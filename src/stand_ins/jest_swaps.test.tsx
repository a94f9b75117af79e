// jest swaps in the stand-ins that change what the app does, as the phone bundles have them:
// a test of a screen sees what a user of the phone app sees.
import { renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Checkbox, MD3LightTheme, PaperProvider, useTheme } from 'react-native-paper';

import { renderApp } from '../testing/render_app';
import { iconFontFamily } from '../widgets/app_icon';
import { Dialog } from '../widgets/dialogs';
import { UiTextProvider } from '../widgets/ui_text';

describe('stand-ins under jest', () => {
  test("Paper's dialog names its backdrop in the app's language", async () => {
    await renderApp(
      <UiTextProvider text={(key, fallback) => (key === 'close_modal' ? 'ዝጋ' : fallback)}>
        {/* In place, not in a portal: the portal's host lies outside this provider. */}
        <Dialog visible onDismiss={() => undefined}>
          <Dialog.Title>Title</Dialog.Title>
        </Dialog>
      </UiTextProvider>,
      { navigation: false },
    );
    expect(screen.getByLabelText('ዝጋ')).toBeTruthy();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  test("icons Paper draws itself use the app's icon font", async () => {
    await renderApp(<Checkbox.Android status="checked" />, { navigation: false });
    // The glyph's style, wherever it sits in the drawn tree.
    expect(JSON.stringify(screen.toJSON())).toContain(`"fontFamily":"${iconFontFamily}"`);
  });

  test("Paper's theme hook hands a component the theme it already has, not a copy", async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PaperProvider theme={MD3LightTheme}>{children}</PaperProvider>
    );
    const { result } = await renderHook(
      () => {
        const theme = useTheme();
        return { theme, handedOn: useTheme(theme) };
      },
      { wrapper },
    );
    expect(result.current.handedOn).toBe(result.current.theme);
  });

  test('color is the small stand-in', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('color').default).toBe(require('./color_lite').default);
  });
});
