/*
 * Pins where withoutWebBase may cut the folder off: only at a segment boundary, so /trainers/5
 * stays whole under /trainer, and an emptied path becomes /.
 */
import { withoutWebBase } from './app_shell';

describe('web addresses under a folder', () => {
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
});
