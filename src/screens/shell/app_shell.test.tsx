/*
 * Renders the whole shell over a fake backend and checks what a signed-in person can see and do in
 * it. The first suite runs the real member, trainer and admin apps: the role given to the session
 * decides between the refusal page and the home, and sign-out and the theme are then driven
 * through the app bar. The second suite swaps in a tiny app whose screens throw on demand, to show
 * that a failing screen leaves the frame around it usable. Its tests share one mutable flag, which
 * has to be set before the press that causes the render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { AppFlavor } from '../../config/app_flavor';
import { flavorApp as adminApp } from '../../flavors/admin';
import type { FlavorApp } from '../../flavors/flavor_app';
import { flavorApp as memberApp } from '../../flavors/member';
import { flavorApp as trainerApp } from '../../flavors/trainer';
import { AppConfig } from '../../models/app_config';
import type { AppController } from '../../state/app_controller';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { useOpenPage } from '../../widgets/pages';
import { AppShell } from './app_shell';
import { HomeFrame } from './home_frame';

// The admin app's slip zoom needs the native Reanimated, which jest does not have.
jest.mock('../admin/admin_payments_zoom', () => ({ SlipZoom: () => null }));

/**
 * Passed to the shell explicitly, because its default app is the one of the current build and a
 * single run here covers all three.
 */
const apps = { member: memberApp, trainer: trainerApp, admin: adminApp };

/**
 * One `flavor` feeds both the session and the app, so a mismatch can come only from `role`.
 * Navigation is turned off in `renderApp` because `AppShell` brings its own `NavigationContainer`.
 */
async function showShell(flavor: AppFlavor, role: string, backend = new FakeBackend()) {
  const session = testSession({ flavor, backend, user: { id: 1, name: 'Sara', role } });
  await renderApp(<AppShell controller={session.controller} app={apps[flavor]} />, {
    controller: session.controller,
    navigation: false,
  });
  return session;
}

describe('AppShell', () => {
  // The expected text is matched as a whole: the refusal and the role sentence are one text node
  // joined by a line break. The role appears in words, so `gym_admin` must read "gym admin".
  it.each<[AppFlavor, string, string]>([
    [
      'member',
      'trainer',
      'This app is for gym members only. Trainers and admins have their own apps.\nYou are signed in as trainer.',
    ],
    [
      'member',
      'gym_admin',
      'This app is for gym members only. Trainers and admins have their own apps.\nYou are signed in as gym admin.',
    ],
    [
      'trainer',
      'superadmin',
      'This app is for trainers only. Use the Member or Admin app for those roles.\nYou are signed in as superadmin.',
    ],
    [
      'admin',
      'superadmin',
      'This app is for gym admins only. Superadmins manage the gym from the web panel.\nYou are signed in as superadmin.',
    ],
  ])('the %s app denies a %s', async (flavor, role, text) => {
    const { controller } = await showShell(flavor, role);
    expect(screen.getByText('Wrong app for this account')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The refusal page signs out on the first press, with no dialog between, unlike the app bar's
    // action tested below.
    await fireEvent.press(screen.getByText('Sign out'));
    await waitFor(() => expect(controller.user).toBeNull());
  });

  it.each<[AppFlavor, string, string[]]>([
    ['member', 'member', ['Home', 'Workouts', 'Classes', 'Chat', 'Plans']],
    ['trainer', 'trainer', ['Members', 'Chats', 'Alerts']],
    ['admin', 'gym_admin', ['Dashboard', 'Payments', 'Trainers', 'Classes', 'Manage']],
  ])('the %s app opens its home for a %s', async (flavor, role, labels) => {
    await showShell(flavor, role, new FakeBackend().on('GET /member/overview', 'hang'));
    // A label may be on screen more than once, as a tab and inside the page, and `getByText` would
    // throw on a second match.
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.queryByText('Wrong app for this account')).toBeNull();
  });

  it('signs out only after the confirmation, with the action disabled while it runs', async () => {
    // Holds the logout reply back until the test calls this, so that the state between the press
    // and the reply can be checked. It does nothing until the request has been made.
    let answerLogout: () => void = () => undefined;
    const backend = new FakeBackend().on(
      'POST /auth/logout',
      () => new Promise((resolve) => (answerLogout = () => resolve({ body: {} }))),
    );
    const { controller } = await showShell('trainer', 'trainer', backend);
    await fireEvent.press(screen.getByLabelText('Sign out'));
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // Cancelling must leave no trace: the session stays, no request goes out and the action can be
    // pressed again.
    expect(controller.user).not.toBeNull();
    expect(backend.log).not.toContain('POST /auth/logout');
    expect(screen.getByLabelText('Sign out')).toBeEnabled();
    await fireEvent.press(screen.getByLabelText('Sign out'));
    // The exact match picks the dialog's button and not its title, "Sign out?".
    await fireEvent.press(await screen.findByText('Sign out', { exact: true }));
    await waitFor(() => expect(backend.log).toContain('POST /auth/logout'));
    expect(screen.getByLabelText('Sign out')).toBeDisabled();
    // The user stays signed in while the logout is still waiting for its reply.
    expect(controller.user).not.toBeNull();
    await act(async () => answerLogout());
    await waitFor(() => expect(controller.user).toBeNull());
  });

  it('flips the theme against what is on screen, and hides the language menu without languages', async () => {
    const { controller } = await showShell('trainer', 'trainer');
    await fireEvent.press(screen.getByLabelText('Switch to dark mode'));
    expect(controller.themeMode).toBe('dark');
    expect(screen.getByLabelText('Language')).toBeTruthy();
    // An empty config offers no languages. The theme change that follows gives the shell a render
    // in which the new config is read.
    Object.assign(controller, { config: AppConfig.fromJson({}) });
    await act(() => controller.setThemeMode('light'));
    await waitFor(() => expect(screen.queryByLabelText('Language')).toBeNull());
  });
});

describe('a screen that fails to render', () => {
  // Fails while `broken.now` is set, as a screen would on a reply it cannot show.
  const broken = { now: true };
  // Reads the flag during render, so changing `broken.now` shows nothing until something draws
  // this component again.
  function Fragile({ name }: { name: string }) {
    if (broken.now) throw new Error('Objects are not valid as a React child');
    return <Text>{`${name} works`}</Text>;
  }
  // Keeps the selected tab in its own state, as a real home may. Only the first tab can fail; the
  // second just offers a button that pushes a page.
  function TestHome({ controller }: { controller: AppController }) {
    const [index, setIndex] = useState(0);
    const openPage = useOpenPage();
    const destinations = ['First', 'Second'].map((fallback) => ({
      key: fallback.toLowerCase(),
      fallback,
      icon: 'home',
      selectedIcon: 'home',
    }));
    return (
      <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
        {index === 0 ? (
          <Fragile name="First" />
        ) : (
          <Button onPress={() => void openPage('Page')}>Open page</Button>
        )}
      </HomeFrame>
    );
  }
  // Both the home's first tab and the pushed page use `Fragile`, so the one flag covers a failure
  // inside the frame and one on a page of its own.
  const app: FlavorApp = {
    home: TestHome,
    pages: [{ name: 'Page', path: 'page', component: () => <Fragile name="Page" /> }],
    destinations: [],
  };

  beforeEach(() => {
    broken.now = true;
    // React logs errors thrown while rendering even when a boundary catches them; these are
    // expected here and would only clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a message with a retry in its place, and the app bar and navigation still work', async () => {
    const { controller } = testSession({
      backend: new FakeBackend(),
      user: { id: 1, name: 'Sara', role: 'member' },
    });
    // The role has to suit the session's default flavour, or the shell would show its refusal
    // instead of `TestHome`.
    await renderApp(<AppShell controller={controller} app={app} />, { controller, navigation: false });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Switch to dark mode'));
    expect(controller.themeMode).toBe('dark');

    // Cleared before the retry, since the retry renders the screen again and would otherwise meet
    // the same error.
    broken.now = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('First works')).toBeTruthy();

    // A pushed page that fails keeps a way back.
    broken.now = true;
    // The second tab opens although the flag is set again, because it holds no `Fragile`; the next
    // failure is the pushed page's.
    await fireEvent(screen.getByLabelText('Second'), 'click');
    await fireEvent.press(await screen.findByText('Open page'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    // Finding this button also shows that the home stayed mounted under the page with its second
    // tab still selected.
    expect(await screen.findByText('Open page')).toBeTruthy();
  });
});
