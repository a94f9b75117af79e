/*
 * Starts the app with 300 generated members and four weeks of visits on top of its usual data, and
 * checks that counts, sign-in and screens take them in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type TestApp } from './helpers.ts';

describe('the big-gym seed', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ bigGym: { members: 300, weeksOfVisits: 4 } });
  });
  after(() => t.close());

  it('adds members who can sign in and whose history the screens show', async () => {
    const members = await t.request('GET', '/admin/members', { token: t.tokens.admin });
    // The 300 generated members plus the 12 that the app has without them.
    assert.equal((members.body.data as unknown[]).length, 312);
    const dashboard = await t.request('GET', '/admin/dashboard', { token: t.tokens.admin });
    const stats = dashboard.body.stats as Record<string, number>;
    assert.equal(stats.members, 312);
    assert.ok(stats.pending_payments > 2 && stats.checkins_today > 0);
    const token = await t.login('member7@big.velmora.demo');
    const overview = await t.request('GET', '/member/overview', { token });
    assert.equal(overview.status, 200);
    const trainer = await t.request('GET', '/trainer/members', { token: t.tokens.trainer });
    // Most of the 312 must belong to this one trainer, which makes it a long list to serve.
    assert.ok((trainer.body.members as unknown[]).length > 280);
  });
});
