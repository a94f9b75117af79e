/*
 * Checks when adminMembersFor answers from the kept list and when it downloads again. Each test
 * counts the member requests in a fake backend's log and passes the time in as a plain number, so
 * nothing waits. The kept list is module state that outlives a test, hence the reset after each
 * one.
 */
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { adminMembersFor, forgetAdminMembers, membersFreshMs } from './admin_member_cache';

const admin = { id: 9, name: 'Desk', role: 'gym_admin' };

afterEach(() => forgetAdminMembers());

/**
 * The route reads `reply` at each request, so `setReply` changes the answers of a backend already
 * in use.
 */
function session() {
  let reply: FakeReply = { body: [{ id: 1, name: 'Abebe' }] };
  const backend = new FakeBackend().on('GET /admin/members', () => reply);
  const { controller } = testSession({ flavor: 'admin', user: admin, backend });
  const downloads = () => backend.log.filter((line) => line === 'GET /admin/members').length;
  return { controller, downloads, setReply: (next: FakeReply) => (reply = next) };
}

describe('adminMembersFor', () => {
  // The limit is exclusive: an age of 119999 ms still reuses the list, 120000 downloads again.
  it.each<[string, number, boolean, number]>([
    ['a tab opened again soon', 1000, false, 1],
    ['a tab opened just before the list goes stale', membersFreshMs - 1, false, 1],
    ['a tab opened after the list went stale', membersFreshMs, false, 2],
    ['a pull or the refresh button', 1000, true, 2],
  ])('%s downloads the list %d time(s) in all', async (_, later, fresh, times) => {
    const { controller, downloads } = session();
    const first = await adminMembersFor(controller, false, 0);
    expect(await adminMembersFor(controller, fresh, later)).toEqual(first);
    expect(downloads()).toBe(times);
  });

  it('keeps nothing across sessions, after a failure, or once forgotten', async () => {
    const { controller, downloads, setReply } = session();
    await adminMembersFor(controller, false, 0);
    controller.api.token = 'another-session';
    await adminMembersFor(controller, false, 1);
    expect(downloads()).toBe(2);
    setReply({ status: 500, body: { message: 'Down.' } });
    await expect(adminMembersFor(controller, true, 2)).rejects.toThrow('Down.');
    setReply({ body: [] });
    // The failure replaced the list kept at time 1 and was then dropped itself, so this call
    // downloads.
    expect(await adminMembersFor(controller, false, 3)).toEqual([]);
    forgetAdminMembers();
    await adminMembersFor(controller, false, 4);
    // One download each at times 0 to 4, the failed one included.
    expect(downloads()).toBe(5);
  });
});
