/*
 * Drives a listening server with fetch, to check what only shows on the wire: cross-origin
 * headers, request bodies as clients send them, static files, caching, security headers and
 * compression. One server and one temporary folder of stand-alone web builds serve all the tests.
 * The folder is filled before the server starts and removed after it has closed. Tests that need
 * an account sign in for themselves and carry the token in the Authorization header.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bankSlipPng } from '../src/seed.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

describe('over real HTTP', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    // Each page and script holds its app's name, so the text of a reply tells which of the three
    // builds answered.
    for (const name of ['member', 'trainer', 'admin']) {
      mkdirSync(join(webDir, name));
      writeFileSync(join(webDir, name, 'index.html'), `<!doctype html><title>${name} app</title>`);
      writeFileSync(join(webDir, name, 'app.js'), `console.log('${name}')`);
      // The 32 hex digits make this a name that changes with its content, which the caching test
      // sets against the plain app.js.
      writeFileSync(join(webDir, name, 'app-0123456789abcdef0123456789abcdef.js'), `console.log('${name}')`);
    }
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('lets the web app on the Expo dev server call the API across origins', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST with JSON or an
    // Authorization header, and drops the real call if the answer does not allow it.
    const preflight = await fetch(`${server.apiUrl}/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // The header has to be named outright: under the Fetch standard a wildcard in this list does
    // not cover Authorization.
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /Authorization/);
    assert.match(String(preflight.headers.get('access-control-allow-methods')), /DELETE/);

    const login = await fetch(`${server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: {
        Origin: 'http://localhost:8081',
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ email: server.accounts.member, password: server.password }),
    });
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('access-control-allow-origin'), '*');
    assert.match(String(login.headers.get('content-type')), /^application\/json/);
    const { token } = (await login.json()) as { token: string };

    // the phone's DELETE with JSON headers and no body, and the payment form with an untyped file part
    const todos = (await (
      await fetch(`${server.apiUrl}/member/todos`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { id: number }[] };
    // Declares JSON but sends nothing. Fastify's own JSON parser answers 400 to an empty body, so
    // the server has to accept this case explicitly.
    const removed = await fetch(`${server.apiUrl}/member/todos/${todos.data[0]!.id}`, {
      method: 'DELETE',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
    assert.equal(removed.status, 200);
    const form = new FormData();
    form.set('membership_plan_id', '1');
    form.set('method', 'offline');
    // Neither the .jpg name nor the general type describes the bytes, so an upload check that
    // relied on either would refuse this slip.
    form.set('slip', new Blob([bankSlipPng()], { type: 'application/octet-stream' }), 'slip.jpg');
    // No Content-Type is set here because fetch adds the multipart one itself, with the boundary
    // the server needs to split the parts.
    const paid = await fetch(`${server.apiUrl}/member/payments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    assert.equal(paid.status, 201);
    // Removing a token that was never registered still succeeds, so a client can repeat the call
    // without harm. This DELETE does carry a body, unlike the one above.
    const token2 = await fetch(`${server.apiUrl}/device-token`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'never-registered' }),
    });
    assert.equal(token2.status, 200);
  });

  it('serves the three web builds with their own client-side routes, never over the API', async () => {
    // Redirects are left unfollowed, otherwise the 302 for /admin would show up as the 200 of the
    // page behind it.
    const text = async (path: string): Promise<[number, string]> => {
      const response = await fetch(`${server.url}${path}`, { redirect: 'manual' });
      return [response.status, await response.text()];
    };
    assert.deepEqual(await text('/'), [200, '<!doctype html><title>member app</title>']);
    // No file has this name, so the build's index page answers and the app's own router takes
    // over. The same goes for the deeper paths below, each within its own build.
    assert.deepEqual(await text('/classes'), [200, '<!doctype html><title>member app</title>']);
    assert.deepEqual(await text('/trainer/'), [200, '<!doctype html><title>trainer app</title>']);
    assert.deepEqual(await text('/trainer/members/4'), [200, '<!doctype html><title>trainer app</title>']);
    assert.deepEqual(await text('/admin/payments'), [200, '<!doctype html><title>admin app</title>']);
    assert.deepEqual(await text('/admin/app.js'), [200, "console.log('admin')"]);
    assert.equal((await text('/admin'))[0], 302);
    // An unknown API path must stay a JSON 404; the index page with status 200 would look like a
    // success to a client.
    const api = await text('/api/nowhere');
    assert.deepEqual([api[0], JSON.parse(api[1])], [404, { message: 'Not found.' }]);
    assert.equal((await text('/api/bootstrap?locale=en'))[0], 200);
  });

  it('lets browsers keep the files named by their hash for good, and check the others on each use', async () => {
    const cacheControl = async (path: string) =>
      (await fetch(`${server.url}${path}`)).headers.get('cache-control');
    for (const path of [
      '/app-0123456789abcdef0123456789abcdef.js',
      '/trainer/app-0123456789abcdef0123456789abcdef.js',
    ]) {
      assert.equal(await cacheControl(path), 'public, max-age=31536000, immutable', path);
    }
    // Pages and plainly named files keep their address when their content changes, so a long cache
    // life would hold browsers on an old build. The pattern still allows max-age=0 or no header at
    // all.
    for (const path of ['/', '/index.html', '/app.js', '/admin/app.js', '/classes']) {
      assert.doesNotMatch(String(await cacheControl(path)), /immutable|max-age=[1-9]/, path);
    }
  });

  it('sends the pages with a content security policy that no other site may frame', async () => {
    const page = await fetch(`${server.url}/trainer/`);
    // A missing header becomes the text 'null', which fails the matches below with a readable
    // message. The semicolon in the connect-src pattern makes 'self' the only source allowed
    // there.
    const policy = String(page.headers.get('content-security-policy'));
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'/);
    // the builds call /api beside them unless they were given another API URL
    assert.match(policy, /connect-src 'self';/);
    assert.match(policy, /worker-src 'self'/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  });

  it('compresses a reply for a client that accepts it', async () => {
    const login = await fetch(`${server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: server.accounts.gym_admin, password: server.password }),
    });
    const { token } = (await login.json()) as { token: string };
    // The second case offers both encodings and must follow the weights, so br at 1 wins over gzip
    // at 0.5. The third asks for none, and the header must then be absent.
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['br;q=1, gzip;q=0.5', 'br'],
      ['identity', null],
    ] as const) {
      const reply = await fetch(`${server.apiUrl}/admin/members`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': accept },
      });
      assert.equal(reply.headers.get('content-encoding'), encoding, accept);
      // fetch undoes the encoding: the list reads the same either way
      assert.equal(((await reply.json()) as { data: unknown[] }).data.length, 12);
    }
  });
});
