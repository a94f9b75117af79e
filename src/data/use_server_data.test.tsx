/*
 * Checks how a screen's data travels between the server, the account's cache and the copy kept on
 * the device, using small components drawn against a fake backend. Each test sets the backend's
 * reply, often puts a kept answer in place first, then looks at the text shown, the offline banner
 * and the number of requests logged. A return of the network is played by calling the listeners
 * which the mocked network module collected. Later groups count how often answers are turned into
 * typed records and how often the result is drawn. Where time matters, fake timers are switched on
 * only after the session is set up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memo, useCallback, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { adminApi } from '../api/admin_api';
import { memberApi } from '../api/member_api';
import { trainerApi } from '../api/trainer_api';
import { setServerTimeZone } from '../models/gym_time';
import { asMapList, type JsonMap, textOf } from '../models/json';
import {
  type ClassRecord,
  type Member,
  readClass,
  readFitnessPlan,
  readList,
  readMember,
  readRecord,
} from '../models/records';
import { offlineAsOf } from '../services/offline_state';
import type { AppController } from '../state/app_controller';
import { FakeBackend, testSession } from '../testing/fake_backend';
import { renderApp } from '../testing/render_app';
import { OfflineBanner, shownAsOf } from '../widgets/offline_banner';
import { useOpenPage } from '../widgets/pages';
import { slowAnswerMs, useServerData } from './use_server_data';

/**
 * Listeners waiting for the network to come back; a test calls them all to play that event. The
 * name must start with `mock`: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named that way. The set is touched only when a listener subscribes, not
 * while the factory runs, when it may not be initialised yet.
 */
const mockNetworkBack = new Set<() => void>();
// `onNetworkChange` never reports anything here, so the query library's online state gets no
// events and a reload can only come from the paths the tests drive themselves.
jest.mock('../services/network_state', () => ({
  onNetworkChange: () => () => undefined,
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

/**
 * The typical screen: it shows "Loading" while the hook says so, one line per member, and the
 * banner under them. `useCallback` gives the hook the same `load` on every redraw with the same
 * controller.
 */
function Members({ controller }: { controller: AppController }) {
  const load = useCallback(() => trainerApi(controller.api).trainerMembers(), [controller]);
  const { data = [], loading } = useServerData({ controller, key: 'trainer.members', load });
  return (
    <View>
      {loading ? <Text>Loading</Text> : null}
      {asMapList(data).map((member) => (
        <Text key={textOf(member.id)}>{textOf(member.name)}</Text>
      ))}
      <OfflineBanner />
    </View>
  );
}

/**
 * Ids are positions in the argument list: `members('Hana', 'Kebede')` gives Hana id 0 and Kebede
 * id 1. The copies put in place by hand give Hana id 1, so they differ from the server's answer
 * even where the name is the same.
 */
const members = (...names: string[]) => ({ body: { members: names.map((name, id) => ({ id, name })) } });

describe('useServerData with a kept answer', () => {
  it('opens with the kept answer, keeps it under the banner while out of reach, and reloads when the network is back', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', members('Hana'));
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    // This first visit is what fills the store. The second one below uses the same controller, so
    // it finds what this one left behind.
    const first = await renderApp(<Members controller={controller} />, { controller });
    await screen.findByText('Hana');
    await first.unmount();

    backend.on('GET /trainer/members', 'unreachable');
    await renderApp(<Members controller={controller} />, { controller });
    // At once, without a spinner, while the load runs.
    expect(screen.getByText('Hana')).toBeTruthy();
    // `queryByText` looks once without waiting, so this holds for the first drawing and not just
    // for some later moment.
    expect(screen.queryByText('Loading')).toBeNull();
    // The banner must carry the time the answer was saved, not the time the screen was opened, so
    // the expected text is built from the kept entry itself.
    const savedAt = controller.kept.peek('trainer.members')?.savedAt as number;
    const banner = `Offline: shown as of ${shownAsOf(new Date(savedAt), new Date())}`;
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    expect(screen.getByText('Hana')).toBeTruthy();

    backend.on('GET /trainer/members', members('Hana', 'Kebede'));
    await act(async () => mockNetworkBack.forEach((listener) => listener()));
    expect(await screen.findByText('Kebede')).toBeTruthy();
    expect(screen.queryByText(/^Offline:/)).toBeNull();
    // One request for each step: the first visit, the failed load on the second, and the reload
    // when the network came back.
    expect(backend.log.filter((line) => line === 'GET /trainer/members')).toHaveLength(3);
  });

  it('reloads under the banner as soon as any request gets an answer, without the network event, and only once', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', 'unreachable');
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    // Kept directly in the store, without an earlier visit, so the only requests to this path are
    // the ones counted at the end.
    controller.kept.keep('trainer.members', [{ id: 1, name: 'Hana' }]);
    await renderApp(<Members controller={controller} />, { controller });
    expect(await screen.findByText(/^Offline: shown as of/)).toBeTruthy();

    // The server was down, the phone's network never was: another screen's request is answered.
    backend
      .on('GET /trainer/members', members('Hana', 'Kebede'))
      .on('GET /admin/trainer-alerts', { status: 404, body: {} });
    // Even a 404 proves that the server can be reached, which is all the reload needs. The call
    // itself rejects, hence the `catch`: an unhandled rejection would fail the test for the wrong
    // reason.
    await act(async () => {
      await trainerApi(controller.api)
        .trainerAlerts()
        .catch(() => undefined);
    });
    expect(await screen.findByText('Kebede')).toBeTruthy();
    expect(screen.queryByText(/^Offline:/)).toBeNull();
    // A short real pause gives a second, unwanted reload the time to show up in the log. Two
    // requests are right: the failed one on opening and one reload.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.log.filter((line) => line === 'GET /trainer/members')).toHaveLength(2);
  });

  it('puts kept data under the banner when the server takes the request and never answers', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', 'hang');
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    controller.kept.keep('trainer.members', [{ id: 1, name: 'Hana' }]);
    // Only the timeouts stand still. `nextTick`, `setImmediate` and `queueMicrotask` stay real so
    // that work waiting on them still runs while the clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp(<Members controller={controller} />, { controller });
    expect(screen.getByText('Hana')).toBeTruthy();
    // Just short of the limit there is no banner yet; the 200 ms that follow end 100 ms past it,
    // and the banner must be there.
    await act(async () => jest.advanceTimersByTime(slowAnswerMs - 100));
    expect(screen.queryByText(/^Offline:/)).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText(/^Offline: shown as of/)).toBeTruthy();
    // The answer comes at last: fresh data, no banner.
    backend.on('GET /trainer/members', members('Hana', 'Kebede'));
    // The first request is still hanging, so this event has to start a new load rather than wait
    // for the old one.
    await act(async () => mockNetworkBack.forEach((listener) => listener()));
    // Back to the real clock before `findByText`, which waits by polling until the text appears.
    jest.useRealTimers();
    expect(await screen.findByText('Kebede')).toBeTruthy();
    expect(screen.queryByText(/^Offline:/)).toBeNull();
  });

  it('shows no banner for a slow answer that arrives in time, nor for a refusal', async () => {
    // One round with an answer and one with a refusal, each with its own backend and session so
    // that nothing kept in the first reaches the second.
    for (const reply of [members('Hana'), { status: 500, body: {} }]) {
      const backend = new FakeBackend().on('GET /trainer/members', reply);
      const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
      controller.kept.keep('trainer.members', [{ id: 1, name: 'Hana' }]);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const view = await renderApp(<Members controller={controller} />, { controller });
      // Twice the limit: once a reply of either kind is in, the slow-answer limit may no longer
      // raise the banner, however long the screen stays open.
      await act(async () => jest.advanceTimersByTime(slowAnswerMs * 2));
      expect(screen.queryByText(/^Offline:/)).toBeNull();
      jest.useRealTimers();
      await view.unmount();
    }
  });

  // The banner dates data already on the screen. With nothing kept and the first load failing
  // there is no date to give, yet "Loading" must still end, and the log shows that the request is
  // not repeated.
  it('shows no banner when nothing was shown yet', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', 'unreachable');
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    await renderApp(<Members controller={controller} />, { controller });
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    expect(backend.log).toEqual(['GET /trainer/members']);
    expect(screen.queryByText(/^Offline:/)).toBeNull();
  });

  it('shows no banner when the server answers with a refusal', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', { status: 500, body: {} });
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    controller.kept.keep('trainer.members', [{ id: 1, name: 'Hana' }]);
    await renderApp(<Members controller={controller} />, { controller });
    expect(screen.getByText('Hana')).toBeTruthy();
    await waitFor(() => expect(backend.log).toEqual(['GET /trainer/members']));
    // The log shows that the request was made, not that its reply was dealt with. The empty `act`
    // lets pending work finish, so the missing banner below is not merely a banner that is late.
    await act(async () => undefined);
    expect(screen.getByText('Hana')).toBeTruthy();
    expect(screen.queryByText(/^Offline:/)).toBeNull();
  });

  // Measured and written without recursion: such a reply shows as usual and is simply not kept.
  it.each([4_000, 20_000, 200_000])(
    'shows a reply nested %d levels deep without keeping it',
    async (depth) => {
      const backend = new FakeBackend().on('GET /trainer/members', members('Hana'));
      const { controller, keptStore } = testSession({
        backend,
        flavor: 'trainer',
        user: { id: 3, role: 'trainer' },
      });
      // Leaves a kept copy of Hana, so the checks at the end show that an older copy is removed
      // and not just that the new one was never written.
      const first = await renderApp(<Members controller={controller} />, { controller });
      await screen.findByText('Hana');
      await first.unmount();

      // Brackets inside brackets: a depth of 3 would give `[[[]]]`. The reply is put together as
      // text, so the test itself never has to walk or serialise the nested value.
      const notes = '['.repeat(depth) + ']'.repeat(depth);
      const text = `{"members":[{"id":1,"name":"Kebede","notes":${notes}}]}`;
      backend.on('GET /trainer/members', { text });
      await renderApp(<Members controller={controller} />, { controller });
      expect(await screen.findByText('Kebede')).toBeTruthy();
      await act(async () => undefined);
      expect(screen.queryByText(/stack|error/i)).toBeNull();
      // Hana's copy would be shown offline as if it were the newest answer.
      expect(controller.kept.peek('trainer.members')).toBeUndefined();
      // The entry must be gone from the device's store too, not only from what `peek` returns.
      expect(keptStore.values.size).toBe(0);
    },
  );

  it('keys the cache and the kept copy of any account, a lone surrogate in its role too', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', members('Hana'));
    // Half of a surrogate pair is not valid Unicode, and some encoders refuse it:
    // `encodeURIComponent` throws. The role is part of what identifies the account, so building
    // its key must cope with such text.
    const user = { id: 3, role: 'trainer\ud800' };
    const { controller, keptStore } = testSession({ backend, flavor: 'trainer', user });
    await renderApp(<Members controller={controller} />, { controller });
    expect(await screen.findByText('Hana')).toBeTruthy();
    await waitFor(() => expect(keptStore.values.size).toBe(1));
  });

  it.each([
    ['today', new Date(2026, 2, 5, 14, 5), '14:05'],
    ['another day', new Date(2026, 2, 4, 9, 30), 'Mar 4, 2026 · 09:30'],
  ])('dates kept data from %s', (_case, time, text) => {
    // Now is 18:00 on March 5 (months count from 0, so 2 is March). A time on the same day shows
    // as the hour alone, one from the day before with its date. All dates are built in local time,
    // so the result does not depend on the machine's zone.
    expect(shownAsOf(time, new Date(2026, 2, 5, 18, 0))).toBe(text);
  });
});

describe('one entry of the cache for every screen that shows it', () => {
  // Drawn twice below with the same key. Each instance has its own `load` function, so what the
  // two share can only come from the cache entry under that key.
  function Pending({ controller, name }: { controller: AppController; name: string }) {
    const load = useCallback(() => adminApi(controller.api).pendingPayments(), [controller]);
    const { data = [], _load } = useServerData({ controller, key: 'admin.payments', load });
    return (
      <View>
        <Text>{`${name}: ${data.length}`}</Text>
        <Button onPress={() => void _load()}>{`Reload ${name}`}</Button>
      </View>
    );
  }

  it('a reload after a decision on one screen shows on the other, with one request', async () => {
    // The backend's reply is a function that reads this variable at each request, so assigning a
    // new list changes the next answer without registering the route again.
    let pending = [{ id: 1 }, { id: 2 }];
    const backend = new FakeBackend().on('GET /admin/payments/pending', () => ({ body: pending }));
    const { controller } = testSession({ backend, flavor: 'admin', user: { id: 9, role: 'gym_admin' } });
    await renderApp(
      <View>
        <Pending controller={controller} name="list" />
        <Pending controller={controller} name="slip" />
      </View>,
      { controller },
    );
    expect(await screen.findByText('slip: 2')).toBeTruthy();
    // Counted from here, so the test does not fix how many requests opening two screens takes,
    // only that the reload adds one and not one for each screen.
    const opened = backend.log.length;
    pending = [{ id: 2 }];
    await fireEvent.press(screen.getByText('Reload list'));
    expect(await screen.findByText('slip: 1')).toBeTruthy();
    expect(screen.getByText('list: 1')).toBeTruthy();
    expect(backend.log.length).toBe(opened + 1);
  });
});

describe('the offline banner', () => {
  function Opener({ controller }: { controller: AppController }) {
    const load = useCallback(() => trainerApi(controller.api).trainerMembers(), [controller]);
    const { data = [] } = useServerData({ controller, key: 'trainer.members', load });
    const openPage = useOpenPage();
    return (
      <View>
        <Text>{`members: ${asMapList(data).length}`}</Text>
        <Button onPress={() => void openPage('Fresh')}>Open</Button>
      </View>
    );
  }
  // Uses no server data of its own, so it gives the banner nothing to report while it is in front.
  function Fresh() {
    return <Text>A page with fresh data</Text>;
  }

  it('speaks of the screen in front: a page over the offline screen hides it', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', 'unreachable');
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    controller.kept.keep('trainer.members', [{ id: 1, name: 'Hana' }]);
    const pages = [{ name: 'Fresh', path: 'fresh', component: Fresh }];
    await renderApp(
      <View>
        <Opener controller={controller} />
        <OfflineBanner />
      </View>,
      { controller, pages },
    );
    // The banner has to be up before the page opens; otherwise its absence at the end would prove
    // nothing.
    expect(await screen.findByText(/^Offline: shown as of/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Open'));
    await screen.findByText('A page with fresh data');
    // The screen behind still shows kept data, but the banner speaks of the page in front.
    await waitFor(() => expect(offlineAsOf()).toBeNull());
  });
});

describe('typed records through `read`', () => {
  let reads = 0;
  // Defined once outside the component because the cache files records under the reader function
  // itself (see `readAnswer`). A function made anew on each drawing would never find the earlier
  // records, and every drawing would read the list again.
  const readMembers = (answer: JsonMap[]) => {
    reads += 1;
    return answer.map(readMember);
  };
  let draws = 0;
  // `memo` skips a drawing when `members` is the same array as before, so `draws` grows only when
  // the hook hands out a different one.
  const Names = memo(function Names({ members }: { members: Member[] }) {
    draws += 1;
    return (
      <Text>
        {members.map((member) => `${member.name ?? '?'} ${member.daysSinceVisit ?? '-'}`).join(', ')}
      </Text>
    );
  });
  function Polled({ controller }: { controller: AppController }) {
    const load = useCallback(() => trainerApi(controller.api).trainerMembers(), [controller]);
    const { data = none } = useServerData({
      controller,
      key: 'trainer.members',
      load,
      read: readMembers,
      pollMs: 6000,
    });
    return <Names members={data} />;
  }
  // One shared empty list for the time before the first answer. Writing `data = []` in the
  // component would make a new array on each drawing and defeat `memo`.
  const none: Member[] = [];
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  beforeEach(() => {
    reads = 0;
    draws = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('reads each answer once: polls with the same answer draw nothing again, a changed one does', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const reply = { body: { members: [{ id: 1, name: 'Hana', days_since_visit: '9' }] } };
    const backend = new FakeBackend().on('GET /trainer/members', reply);
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    await renderApp(<Polled controller={controller} />, { controller });
    expect(await screen.findByText('Hana 9')).toBeTruthy();
    // Taken once the first answer is on screen, since opening may draw more than once; only the
    // growth after this point counts.
    const [readsOnce, drawsOnce] = [reads, draws];
    // Three polls on top of the opening request make four. Each brings an equal answer, for which
    // the cache keeps the object it already has, so neither the reader nor `Names` runs again.
    await wait(6000 * 3);
    expect(backend.log.filter((line) => line === 'GET /trainer/members')).toHaveLength(4);
    expect([reads, draws]).toEqual([readsOnce, drawsOnce]);

    backend.on('GET /trainer/members', members('Hana', 'Kebede'));
    await wait(6000);
    // These replies carry no `days_since_visit`, so the name is followed by "-" where the first
    // answer gave 9.
    expect(screen.getByText('Hana -, Kebede -')).toBeTruthy();
    expect(reads).toBe(readsOnce + 1);
  });

  it('gives a screen opened again on the same answer the records already read', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', members('Hana'));
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    const view = await renderApp(<Polled controller={controller} />, { controller });
    expect(await screen.findByText('Hana -')).toBeTruthy();
    const readsOnce = reads;
    await view.unmount();
    await renderApp(<Polled controller={controller} />, { controller });
    expect(await screen.findByText('Hana -')).toBeTruthy();
    // The cache outlives the screen: the new instance gets the same answer object with the same
    // reader and zones, so the stored records are returned.
    expect(reads).toBe(readsOnce);
  });

  it('counts an answer that reads as nothing (no plan yet) as data shown, under the banner when out of reach', async () => {
    // A member without a plan has the answer `null`. It cannot be a key in the cache's `WeakMap`,
    // so `readAnswer` passes it straight to the reader each time.
    const readPlan = (plan: JsonMap | null) => readRecord(plan, readFitnessPlan);
    function Plan({ controller }: { controller: AppController }) {
      const load = useCallback(() => memberApi(controller.api).getPlan(), [controller]);
      const { data, loading } = useServerData({ controller, key: 'member.plan', load, read: readPlan });
      return (
        <View>
          <Text>{loading ? 'Loading' : `goal: ${data?.goal ?? 'none'}`}</Text>
          <OfflineBanner />
        </View>
      );
    }
    const backend = new FakeBackend().on('GET /member/plan', 'unreachable');
    const { controller } = testSession({ backend, user: { id: 1, role: 'member' } });
    // A kept `null` is an answer, unlike having no entry at all: the screen must open with "goal:
    // none" instead of "Loading", and the failed load must bring up the banner.
    controller.kept.keep('member.plan', null);
    await renderApp(<Plan controller={controller} />, { controller });
    expect(screen.getByText('goal: none')).toBeTruthy();
    expect(await screen.findByText(/^Offline: shown as of/)).toBeTruthy();
  });

  it('keeps the server JSON on the device and reads a copy kept by an earlier build', async () => {
    const backend = new FakeBackend().on('GET /trainer/members', 'unreachable');
    const { controller } = testSession({ backend, flavor: 'trainer', user: { id: 3, role: 'trainer' } });
    // Kept with the server's own field names, as plain JSON. The reader has to run on the kept
    // copy as it does on a fresh answer, which is how `days_since_visit` 4 comes out as "Hana 4".
    controller.kept.keep('trainer.members', [{ id: 1, name: 'Hana', days_since_visit: 4 }]);
    await renderApp(<Polled controller={controller} />, { controller });
    expect(screen.getByText('Hana 4')).toBeTruthy();

    backend.on('GET /trainer/members', members('Kebede'));
    await act(async () => mockNetworkBack.forEach((listener) => listener()));
    expect(await screen.findByText('Kebede -')).toBeTruthy();
    // What is kept must be the JSON as received, with id 0 from the helper, and not the typed
    // record made of it. The wait allows for a write that lands after the screen has changed.
    await waitFor(() =>
      expect(controller.kept.peek('trainer.members')?.answer).toEqual([{ id: 0, name: 'Kebede' }]),
    );
  });
});

describe('typed records and the gym clock', () => {
  const readClasses = (answer: unknown) => readList(answer, readClass);
  function Classes({ controller }: { controller: AppController }) {
    const [, redraw] = useState(0);
    // Answers without the backend. The time has no offset, so which instant it means depends on
    // the gym's zone at the moment it is read.
    const load = useCallback(async () => [{ id: 1, starts_at: '2027-01-05T18:00:00' }], []);
    const { data = [] } = useServerData({ controller, key: 'member.classes', load, read: readClasses });
    const at = (session: ClassRecord) => session.startsAt?.toISOString() ?? '-';
    return (
      <View>
        <Text>{data.map(at).join(', ')}</Text>
        <Button onPress={() => redraw((n) => n + 1)}>Redraw</Button>
      </View>
    );
  }

  // The zone source is shared by the whole module, so it is reset here or the next test would read
  // its times in this one's zone.
  afterEach(() => setServerTimeZone(() => undefined));

  it('reads times without an offset again when the gym zone becomes known', async () => {
    const { controller } = testSession({ backend: new FakeBackend(), user: { id: 1, role: 'member' } });
    setServerTimeZone(() => 'UTC');
    await renderApp(<Classes controller={controller} />, { controller });
    expect(await screen.findByText('2027-01-05T18:00:00.000Z')).toBeTruthy();
    // Same answer, other zone: 18:00 in Addis Ababa (UTC+3) is 15:00 UTC. The button only forces a
    // new drawing; the records are read again because the zones stored with them no longer match.
    setServerTimeZone(() => 'Africa/Addis_Ababa');
    await fireEvent.press(screen.getByText('Redraw'));
    expect(await screen.findByText('2027-01-05T15:00:00.000Z')).toBeTruthy();
  });
});
