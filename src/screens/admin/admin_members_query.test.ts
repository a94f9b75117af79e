/*
 * Checks when the member list is downloaded again and when the kept one is served, by counting the
 * requests that reach a fake backend. Each test takes its own controller, backend and hand-moved
 * clock from `session`, so no list carries over between tests through them.
 */
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { adminMembersFor, membersFreshMs, membersKey } from './admin_members_query';

const admin = { id: 9, name: 'Desk', role: 'gym_admin' };

function session() {
  // The handler reads `reply` at each request, so `setReply` changes what later downloads get
  // without registering the route again.
  let reply: FakeReply = { body: [{ id: 1, name: 'Abebe' }] };
  const backend = new FakeBackend().on('GET /admin/members', () => reply);
  const { controller } = testSession({ flavor: 'admin', user: admin, backend });
  const downloads = () => backend.log.filter((line) => line === 'GET /admin/members').length;
  // The monotonic clock, moved by hand; the wall clock is left alone.
  let now = 1_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  return {
    controller,
    downloads,
    setReply: (next: FakeReply) => (reply = next),
    at: (ms: number) => (now = ms),
  };
}

describe('adminMembersFor', () => {
  // The limit itself counts as stale: an age of `membersFreshMs - 1` costs no second download, an
  // age of `membersFreshMs` does. The last row reuses the fresh age of 1000, so its second
  // download can come only from the `fresh` flag.
  it.each<[string, number, boolean, number]>([
    ['a tab opened again soon', 1000, false, 1],
    ['a tab opened just before the list goes stale', membersFreshMs - 1, false, 1],
    ['a tab opened after the list went stale', membersFreshMs, false, 2],
    ['a pull or the refresh button', 1000, true, 2],
  ])('%s downloads the list %d time(s) in all', async (_, later, fresh, times) => {
    const { controller, downloads, at } = session();
    at(0);
    const first = await adminMembersFor(controller, false);
    at(later);
    expect(await adminMembersFor(controller, fresh)).toEqual(first);
    // Both downloads would return equal lists, so only the count tells a kept answer from a new
    // one.
    expect(downloads()).toBe(times);
  });

  it('ages the list on the monotonic clock: the wall clock set back does not make it fresh', async () => {
    const { controller, downloads, at } = session();
    at(0);
    await adminMembersFor(controller, false);
    // Measured on this clock, the list would seem to come from an hour ahead and pass as fresh,
    // leaving the count at 1.
    const wall = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 3_600_000);
    at(membersFreshMs + 30_000);
    await adminMembersFor(controller, false);
    wall.mockRestore();
    expect(downloads()).toBe(2);
  });

  // The clock stays at 1000 throughout, so age never explains a download. The five are the first
  // load, the changed user id, the forced one that fails, the retry and the one after `forget`.
  it('keeps nothing for another account, after a failure, or once forgotten', async () => {
    const { controller, downloads, setReply } = session();
    await adminMembersFor(controller, false);
    controller.user = { ...admin, id: 10 };
    await adminMembersFor(controller, false);
    expect(downloads()).toBe(2);
    setReply({ status: 500, body: { message: 'Down.' } });
    await expect(adminMembersFor(controller, true)).rejects.toThrow('Down.');
    setReply({ body: [] });
    // An empty list here shows that the failed refresh did not bring back the earlier list with
    // Abebe.
    expect(await adminMembersFor(controller, false)).toEqual([]);
    controller.queries.forget(membersKey);
    await adminMembersFor(controller, false);
    expect(downloads()).toBe(5);
  });
});
