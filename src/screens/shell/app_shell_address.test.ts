/*
 * Checks how browser addresses turn into navigation state and back when a build is served under a
 * folder. The folder is passed in explicitly, so the results do not hang on the environment of the
 * test run. The small helpers are tested first, then the round trip that uses them.
 */
import { addressOfState, stateFromAddress, withoutResultId, withoutWebBase } from './app_shell';

describe('web addresses under a folder', () => {
  // The folder counts only as a whole segment, so `/trainers/5` stays as it is under `/trainer`.
  // What is left gains a leading slash if it lacks one: `?x=1` becomes `/?x=1`.
  it.each([
    ['/trainer/threads/8', '/trainer', '/threads/8'],
    ['/trainer', '/trainer', '/'],
    ['/trainer/', '/trainer', '/'],
    ['/trainer?x=1', '/trainer', '/?x=1'],
    ['/trainers/5', '/trainer', '/trainers/5'],
    ['/threads/8', '', '/threads/8'],
  ])('%s under %j reads as %s', (path, base, page) => {
    expect(withoutWebBase(path, base)).toBe(page);
  });

  // Only the exact name is dropped, so `resultIds` survives. When nothing else is left in the
  // query, its question mark goes too.
  it.each([
    ['/members/4?resultId=3', '/members/4'],
    ['/members?x=1&resultId=3&y=2', '/members?x=1&y=2'],
    ['/members?resultIds=3', '/members?resultIds=3'],
    ['/members', '/members'],
  ])('%s is addressed as %s', (path, address) => {
    expect(withoutResultId(path)).toBe(address);
  });

  // The linking writes the focused route's path back to the browser as it is, on load and on Back.
  const options = {
    initialRouteName: 'Home',
    screens: { Home: '', TrainerMember: { path: 'members/:id', parse: { id: Number } }, Plans: 'plans' },
  };
  it.each([
    ['/trainer/members/4', '/trainer', '/trainer/members/4', { id: 4 }],
    ['/trainer/members/4/?resultId=2', '/trainer', '/trainer/members/4', { id: 4 }],
    ['/admin/plans', '/admin', '/admin/plans', undefined],
    ['/members/4', '', '/members/4', { id: 4 }],
  ])('%s under %j keeps %s on its page', (path, base, kept, params) => {
    const state = stateFromAddress(path, options, base);
    const page = state?.routes[state.routes.length - 1];
    // The home lies under the page even though the address names only the page; `initialRouteName`
    // puts it there, which gives Back somewhere to go.
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', page?.name]);
    expect(page?.path).toBe(kept);
    expect(page?.params).toEqual(params);
    // Writing the state out must give the same address again, folder included.
    expect(addressOfState(state as never, options, base)).toBe(kept);
  });

  it('writes a pushed page without the result it waits for', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'h', name: 'Home' },
        { key: 'm', name: 'TrainerMember', params: { id: 4, resultId: '7' } },
      ],
    };
    expect(addressOfState(state, options, '/trainer')).toBe('/trainer/members/4');
    // The home's own path is empty, so its address is the folder and a slash.
    expect(addressOfState({ index: 0, routes: [state.routes[0]] }, options, '/trainer')).toBe('/trainer/');
  });
});
