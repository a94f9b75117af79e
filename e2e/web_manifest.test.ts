// "Add to home screen" needs each web app's manifest, icons and favicon to load from where
// the demo backend serves that app: member at /, trainer at /trainer/, admin at /admin/.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startBackend, type TestServer } from './backend.ts';

/**
 * Each path serves three times: as the page to fetch, as the prefix its manifest and icons must
 * stay under, and as the `start_url` and `scope` the manifest must state.
 */
const apps = [
  { flavor: 'member', path: '/' },
  { flavor: 'trainer', path: '/trainer/' },
  { flavor: 'admin', path: '/admin/' },
] as const;

let server: TestServer;

before(async () => {
  server = await startBackend();
});

after(async () => {
  await server?.close();
});

/**
 * Checks the status and type but leaves the body unread, so that a caller can still take it as
 * text or JSON. `fetch` follows redirects, so the status is that of the final answer.
 */
async function fetchOk(url: URL, type: RegExp): Promise<Response> {
  const reply = await fetch(url);
  assert.equal(reply.status, 200, `${url} answered ${reply.status}`);
  assert.match(reply.headers.get('content-type') ?? '', type, `${url} type`);
  return reply;
}

/** The href of the first `<link rel="rel">` or content of `<meta name="rel">` in the page. */
function headValue(html: string, rel: string): string | undefined {
  // The attributes must stand in exactly this order with nothing between them: a link with a
  // `type` between `rel` and `href` is not found. A link wins over a meta of the same name, and
  // neither gives undefined.
  const link = new RegExp(`<link rel="${rel}" href="([^"]+)"`).exec(html);
  if (link) return link[1];
  return new RegExp(`<meta name="${rel}" content="([^"]+)"`).exec(html)?.[1];
}

for (const app of apps) {
  test(`the ${app.flavor} app at ${app.path} is installable: manifest, icons, favicon`, async () => {
    const page = new URL(app.path, server.url);
    const html = await (await fetchOk(page, /text\/html/)).text();
    const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
    assert.ok(title, 'no title');

    // Resolved against the page as a browser would: `manifest.json` on `/trainer/` becomes
    // `/trainer/manifest.json`. The word 'missing' keeps the URL valid when the page has no such
    // link, leaving the verdict to the checks on the reply.
    const manifestUrl = new URL(headValue(html, 'manifest') ?? 'missing', page);
    assert.ok(manifestUrl.pathname.startsWith(app.path), `manifest outside ${app.path}`);
    const manifest = (await (await fetchOk(manifestUrl, /manifest\+json|json/)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(manifest.name, title);
    assert.equal(manifest.start_url, app.path);
    assert.equal(manifest.scope, app.path);
    assert.equal(manifest.display, 'standalone');
    // The colour is written in both the page and the manifest and is compared as text, so `#fff`
    // and `#ffffff` would count as different.
    assert.equal(headValue(html, 'theme-color'), manifest.theme_color);
    // The order counts as well as the content: the same three icons listed differently in the
    // manifest fail here.
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) {
      // Icon sources are relative to the manifest's own address, not to the page's, so the base
      // differs from that of the links below.
      const url = new URL(icon.src, manifestUrl);
      assert.ok(url.pathname.startsWith(app.path), `${icon.src} outside ${app.path}`);
      await fetchOk(url, /image\/png/);
    }
    // These two are resolved against the page and may be any image type, whereas the manifest's
    // icons must be PNG.
    for (const rel of ['icon', 'apple-touch-icon']) {
      const url = new URL(headValue(html, rel) ?? 'missing', page);
      assert.ok(url.pathname.startsWith(app.path), `${rel} outside ${app.path}`);
      await fetchOk(url, /image\//);
    }
  });
}

test('each app has its own icons, and /favicon.ico answers', async () => {
  const icons = await Promise.all(
    apps.map(async (app) =>
      Buffer.from(await (await fetch(new URL(`${app.path}icons/icon-192.png`, server.url))).arrayBuffer()),
    ),
  );
  // Compares the files' bytes pair by pair, so two apps sharing one picture fail whichever two
  // they are.
  assert.ok(!icons[0].equals(icons[1]) && !icons[0].equals(icons[2]) && !icons[1].equals(icons[2]));
  await fetchOk(new URL('/favicon.ico', server.url), /image\//);
});

test('no page holds up its first paint on a script: each one is deferred', async () => {
  for (const app of apps) {
    const html = await (await fetchOk(new URL(app.path, server.url), /text\/html/)).text();
    // Collects opening tags only, with or without a `src`, so an inline script lacking `defer`
    // would be listed below too.
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
    // Finding this script also shows that the scan matched real tags, so the empty list expected
    // next means something.
    assert.ok(
      scripts.some((tag) => tag.includes('register_sw.js')),
      `${app.flavor}: no worker registration`,
    );
    // Comparing with an empty list, rather than testing a flag, makes a failure print the
    // offending tags.
    assert.deepEqual(
      scripts.filter((tag) => !/\sdefer\b/.test(tag)),
      [],
      `${app.flavor}: scripts that block the parser`,
    );
  }
});
