// Each web export carries its own app only: the texts only its screens hold are there, the
// other two apps' are not, it holds only its own app's request paths, and only the member app
// has the QR decoder, which it loads when the Scan page opens rather than before the login.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { exportDir } from './support.ts';

type Flavor = 'member' | 'trainer' | 'admin';

// Texts (and server text keys) that one app's screens hold and no other app's do.
const markers: Record<Flavor, readonly string[]> = {
  member: ['Scan QR to check in', 'Camera unavailable'],
  trainer: ['my_members'],
  admin: ['payments_tab', 'classes_tab'],
};

// zxing-wasm's JS glue names its .wasm.
const qrDecoder = 'zxing_reader.wasm';

type Bundle = { all: string; entry: string };

/** The export's JavaScript: every chunk, and the chunks index.html loads up front. */
function bundle(flavor: Flavor): Bundle {
  const dir = exportDir(flavor);
  const jsDir = join(dir, '_expo/static/js/web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]);
  assert.ok(loaded.length > 0, `index.html of ${flavor} loads no script`);
  const read = (names: string[]) => names.map((name) => readFileSync(join(jsDir, name), 'utf8')).join('\n');
  return { all: read(files), entry: read(files.filter((name) => loaded.includes(name))) };
}

const flavors = Object.keys(markers) as Flavor[];

for (const flavor of flavors) {
  test(`the ${flavor} export holds its own screens and none of the other apps'`, () => {
    const { all } = bundle(flavor);
    for (const text of markers[flavor]) assert.ok(all.includes(text), `"${text}" missing from ${flavor}`);
    for (const other of flavors.filter((name) => name !== flavor)) {
      for (const text of markers[other]) {
        assert.ok(!all.includes(text), `${other}'s "${text}" found in the ${flavor} export`);
      }
    }
  });
}

// Request paths as the client writes them: a quoted literal, or the head of a template literal.
// The export's own files under its base path (/trainer/_expo/..., /admin/assets/...) are not requests.
function requestPaths(js: string): Set<string> {
  const paths = [...js.matchAll(/["'`](\/(?:member|trainer|admin)\/[\w/-]*)/g)].map((match) => match[1]);
  return new Set(paths.filter((path) => !/^\/\w+\/(?:_expo|assets)\//.test(path)));
}

// A path each app calls, so that an export written in some other form fails rather than passes.
const ownPath: Record<Flavor, string> = {
  member: '/member/overview',
  trainer: '/trainer/members',
  admin: '/admin/dashboard',
};
// The other apps' operations, which an export must not carry; the trainer app reads the trainer alerts.
const foreignPath: Record<Flavor, (path: string) => boolean> = {
  member: (path) => path.startsWith('/admin/') || path.startsWith('/trainer/'),
  trainer: (path) =>
    path.startsWith('/member/') || (path.startsWith('/admin/') && path !== '/admin/trainer-alerts'),
  admin: (path) => path.startsWith('/member/') || path.startsWith('/trainer/'),
};

for (const flavor of flavors) {
  test(`the ${flavor} export holds request paths of its own app only`, () => {
    const paths = requestPaths(bundle(flavor).all);
    assert.ok(paths.has(ownPath[flavor]), `${ownPath[flavor]} missing from the ${flavor} export`);
    assert.deepEqual(
      [...paths].filter(foreignPath[flavor]).sort(),
      [],
      `other apps' paths in the ${flavor} export`,
    );
    if (flavor === 'trainer') assert.ok(paths.has('/admin/trainer-alerts'), 'the trainer alerts missing');
  });
}

test('only the member export has the QR decoder, outside the chunks loaded before the login', () => {
  const member = bundle('member');
  assert.ok(member.all.includes(qrDecoder), 'no QR decoder in the member export');
  assert.ok(!member.entry.includes(qrDecoder), 'the QR decoder is loaded with the first page');
  for (const flavor of ['trainer', 'admin'] as const) {
    assert.ok(!bundle(flavor).all.includes(qrDecoder), `QR decoder in the ${flavor} export`);
  }
});
