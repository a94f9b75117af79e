/*
 * Renders complete flavour apps through AppShell over a FakeBackend and checks the frame around a
 * home's screens: tab labels, when a destination is created again, and which navigation and panes
 * a window width gives. showHome builds the session and renders it; the tests then drive the
 * screen, the controller or the window size. Results are read from the rendered tree or from
 * backend.log, where a repeated GET line shows that a screen was mounted anew. The wide-window
 * tests change the global Dimensions, so they set it before rendering, or inside act afterwards,
 * and put it back at the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { AppFlavor } from '../../config/app_flavor';
import { flavorApp as adminApp } from '../../flavors/admin';
import { flavorApp as memberApp } from '../../flavors/member';
import { flavorApp as trainerApp } from '../../flavors/trainer';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { AppShell } from './app_shell';

// The admin app's slip zoom needs the native Reanimated, which jest does not have.
jest.mock('../admin/admin_payments_zoom', () => ({ SlipZoom: () => null }));

const apps = { member: memberApp, trainer: trainerApp, admin: adminApp };

async function showHome(flavor: AppFlavor, role: string, backend: FakeBackend) {
  const session = testSession({ flavor, backend, user: { id: 1, name: 'Sara', role } });
  await renderApp(<AppShell controller={session.controller} app={apps[session.controller.env.flavor]} />, {
    controller: session.controller,
    navigation: false,
  });
  return session;
}

// The bar's tabs have no onPress of their own in the rendered tree; they answer a click.
const tab = (label: string) => fireEvent(screen.getByLabelText(label), 'click');

describe('home frames', () => {
  it.each<[AppFlavor, string, Record<string, string>]>([
    [
      'member',
      'member',
      { dashboard: 'ዳሽቦርድ', workout_plan: 'ልምምድ', classes: 'ክፍሎች', chat: 'ውይይት', payments: 'ክፍያዎች' },
    ],
    ['trainer', 'trainer', { my_members: 'አባላት', conversations: 'ውይይቶች', alerts: 'ማሳሰቢያዎች' }],
    [
      'admin',
      'gym_admin',
      {
        dashboard: 'ዳሽቦርድ',
        payments_tab: 'ክፍያዎች',
        trainers: 'አሰልጣኞች',
        classes_tab: 'ክፍሎች',
        manage: 'አስተዳደር',
      },
    ],
  ])('the %s bar shows the server texts after a language change', async (flavor, role, translations) => {
    const backend = new FakeBackend()
      .on('GET /member/overview', 'hang')
      .on('GET /bootstrap', { body: { languages: [{ code: 'am', name: 'Amharic' }], translations } });
    const { controller } = await showHome(flavor, role, backend);
    // Labels are looked up in the controller's config on every render of the frame, so new server
    // texts must reach the bar without remounting it.
    await act(() => controller.setLocale('am'));
    for (const label of Object.values(translations)) {
      // At least one match is enough, because a label may also appear elsewhere on the page, where
      // getByText would throw on a second match.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  it('creates a destination afresh on each visit and keeps it over a language change', async () => {
    const backend = new FakeBackend()
      .on('GET /member/overview', 'hang')
      .on('GET /member/classes', { body: { classes: [] } })
      .on('GET /bootstrap', { body: { languages: [] } });
    const { controller } = await showHome('member', 'member', backend);
    // Counts the loads of the classes list, which stand in for mounts of its screen.
    const classLoads = () => backend.log.filter((line) => line === 'GET /member/classes').length;
    await tab('Classes');
    await waitFor(() => expect(classLoads()).toBe(1));
    // The re-render keeps the body's key (index and visit are unchanged), so the mounted screen
    // stays and the count remains 1.
    await act(() => controller.setLocale('en'));
    expect(classLoads()).toBe(1);
    // Selecting Chat changes the index and so the body's key, which unmounts Classes; coming back
    // mounts a new one, and the count goes from 1 to 2.
    await tab('Chat');
    await tab('Classes');
    await waitFor(() => expect(classLoads()).toBe(2));
  });
});

describe('home frames on wide windows', () => {
  const phone = Dimensions.get('window');
  // Dimensions is shared by the whole test file, so a width left behind would change the layout of
  // later tests.
  afterEach(() => Dimensions.set({ window: phone, screen: phone }));
  const windowOf = (width: number) => {
    const window = { ...phone, width, height: 800 };
    Dimensions.set({ window, screen: window });
  };
  const trainerBackend = () =>
    new FakeBackend()
      .on('GET /bootstrap', { body: { languages: [] } })
      .on('GET /trainer/members', { body: { members: [{ id: 3, name: 'Dawit' }] } })
      .on('GET /trainer/members/3', { body: { member: { name: 'Dawit Alemu', todos: [] } } })
      .on('GET /trainer/threads', { body: { threads: [] } });

  it.each([
    [390, 'bottom bar'],
    [768, 'rail'],
    [1280, 'rail'],
  ])('a window %d wide has a %s', async (width, navigation) => {
    windowOf(width);
    await showHome('trainer', 'trainer', trainerBackend());
    // The queries below do not wait, so without this both could run before the home has rendered
    // and find neither bar.
    await screen.findByText('My members');
    expect(screen.queryByTestId('navigation-rail') !== null).toBe(navigation === 'rail');
    expect(screen.queryByTestId('bottom-navigation-bar') !== null).toBe(navigation === 'bottom bar');
  });

  it('keeps the destination and its state when the window changes class', async () => {
    const backend = trainerBackend();
    await showHome('trainer', 'trainer', backend);
    await screen.findByText('My members');
    for (const width of [768, 1280, 390]) {
      // Needs act because the size change updates components that are already mounted.
      await act(async () => windowOf(width));
      // getByText does not wait: a list that was remounted and had to load again would fail here.
      expect(screen.getByText('Dawit')).toBeTruthy();
    }
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    // The width is no part of the body's key, and passing through two panes at 1280 does not raise
    // the visit count while the home stays focused, so one load serves all sizes.
    expect(backend.log.filter((line) => line === 'GET /trainer/members')).toHaveLength(1);
  });

  it('opens a member beside the list from 840 wide, and the rail leaves the member', async () => {
    windowOf(1280);
    const backend = trainerBackend();
    await showHome('trainer', 'trainer', backend);
    expect(await screen.findByText('Choose a member to see their page.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Dawit'));
    const item = await screen.findByTestId('item-pane');
    // The full name comes from GET /trainer/members/3, not from the list row, so finding it proves
    // that the member's own page loaded inside the pane.
    expect(await within(item).findByText('Dawit Alemu')).toBeTruthy();
    expect(within(screen.getByTestId('list-pane')).getByText('Dawit')).toBeTruthy();
    // The rail's Chats leaves the member for the home's conversations.
    await fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
    expect(await screen.findByText('Choose a conversation to read it.')).toBeTruthy();
    expect(screen.queryByText('Dawit Alemu')).toBeNull();
  });
});
