/*
 * Renders the app bar, its actions and the chat input on one page, and finds each icon button by
 * its accessible name before and after a locale switch. The fake backend answers by the locale in
 * the request path, so the Amharic names arrive only through `setLocale`. Both lookups run on the
 * same mounted page, which must redraw by itself.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AppController } from '../state/app_controller';
import { FakeBackend, testSession } from '../testing/fake_backend';
import { renderApp } from '../testing/render_app';
import { AppBar, AppBarRefresh, VelmoraActions } from './app_bar';
import { ChatInput } from './chat_input';

/**
 * The test looks up every value here as a button name, so an entry without a button on `Page`
 * fails it.
 */
const amharic = {
  back: 'ተመለስ',
  refresh: 'አድስ',
  language: 'ቋንቋ',
  to_dark_mode: 'ወደ ጨለማ ገጽታ ቀይር',
  sign_out: 'ውጣ',
  send: 'ላክ',
};

function Page({ controller }: { controller: AppController }) {
  return (
    <View>
      <AppBar title="Page" onBack={() => undefined}>
        <AppBarRefresh refreshing={false} onRefresh={() => undefined} />
        <VelmoraActions controller={controller} />
      </AppBar>
      <ChatInput
        value=""
        onChangeText={() => undefined}
        placeholder=""
        sending={false}
        onSend={() => undefined}
      />
    </View>
  );
}

describe('names of the icon buttons', () => {
  it('are English at first and follow a switch to Amharic, in the bar and in the shared widgets', async () => {
    // English brings no translations, so the first names come from fallbacks, such as 'Back' for
    // `back`.
    const backend = new FakeBackend().on('GET /bootstrap', (request) =>
      request.path.includes('locale=am')
        ? { body: { languages: [{ code: 'am', name: 'አማርኛ' }], translations: amharic } }
        : { body: { languages: [{ code: 'en', name: 'English' }], translations: {} } },
    );
    const { controller } = testSession({ backend, user: { id: 1, name: 'Sara', role: 'member' } });
    await renderApp(<Page controller={controller} />, { controller });
    const english = ['Back', 'Refresh', 'Language', 'Switch to dark mode', 'Sign out', 'Send'];
    for (const name of english) expect(screen.getByRole('button', { name })).toBeTruthy();

    await act(() => controller.setLocale('am'));
    for (const name of Object.values(amharic))
      expect(await screen.findByRole('button', { name })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so this catches a button still named
    // in English.
    for (const name of english) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});
