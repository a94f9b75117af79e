// Gives a web export an offline app shell: a Workbox service worker that precaches the
// export's files under its base path (so a reload without network opens the app) and a small
// script that registers it. Used by scripts/export_web.mjs and the web benchmark.
//
// Answers of the API are never cached here: the worker only knows the export's own files and
// leaves every other request to the network (the app keeps its answers itself).
//
// Updates: a new build's worker is fetched by the browser on a later load and waits. The next
// page that starts under the old worker finds it waiting, lets it take over and loads once
// more, so a new build is in use from the next load on and an old one never lives on.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The registration script, served beside index.html (the pages' CSP allows no inline script). */
function registrationScript(base) {
  return `// Registers the app's service worker; see scripts/service_worker.mjs.
(function () {
  if (!('serviceWorker' in navigator)) return;
  var sw = navigator.serviceWorker;
  var scope = ${JSON.stringify(`${base}/`)};
  // A newer build fetched on an earlier visit waits until every page of the old one is gone,
  // which a reload never achieves: let it take over now and load it. The browser may also have
  // let it take over while this page was being served by the old one: the kept page then names
  // other scripts than this one, and it is loaded too. Once in a while at most, so a page that
  // cannot be replaced is never reloaded over and over.
  sw.getRegistration(scope).then(function (registration) {
    if (!registration || !sw.controller) return;
    var reload = function () {
      var key = 'velmora-sw-reload';
      var last = Number(sessionStorage.getItem(key) || 0);
      if (Date.now() - last < 10000) return;
      sessionStorage.setItem(key, String(Date.now()));
      window.location.reload();
    };
    if (registration.waiting && registration.active) {
      sw.addEventListener('controllerchange', reload);
      registration.waiting.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
    var own = document.querySelector('script[src*="/_expo/static/js/"]');
    if (!own) return;
    fetch(scope + 'index.html')
      .then(function (reply) {
        return reply.ok ? reply.text() : '';
      })
      .then(function (kept) {
        if (kept !== '' && kept.indexOf(own.getAttribute('src')) < 0) reload();
      })
      .catch(function () {});
  });
  // A while after the page has loaded, once it is idle: the worker's first downloads (the whole
  // app) would otherwise compete with the start's own requests, on the network and the server.
  var register = function () {
    sw.register(${JSON.stringify(`${base}/sw.js`)}, { scope: scope }).catch(function () {});
  };
  window.addEventListener('load', function () {
    setTimeout(function () {
      if (window.requestIdleCallback) window.requestIdleCallback(register, { timeout: 5000 });
      else register();
    }, 3000);
  });
})();
`;
}

/**
 * Writes sw.js and register_sw.js into the export in `dir`, served under `base` ('' or e.g.
 * '/trainer'), and links the registration from its index.html. `otherBases` are the paths of
 * the apps served beside it, whose pages a worker at the root must leave alone.
 */
export async function addServiceWorker(dir, base, otherBases = []) {
  const indexFile = join(dir, 'index.html');
  const script = `<script src="${base}/register_sw.js"></script>`;
  let html = readFileSync(indexFile, 'utf8').replace(
    /\s*<script src="[^"]*\/register_sw\.js"><\/script>/,
    '',
  );
  // Before the app's own (deferred) script, so a waiting build is found as early as possible.
  html = html.replace(/(\s*)<script src=/, `$1${script}$1<script src=`);
  writeFileSync(indexFile, html);
  writeFileSync(join(dir, 'register_sw.js'), registrationScript(base));
  rmSync(join(dir, 'sw.js'), { force: true });

  const notOurs = [/^\/api(\/|$)/, ...otherBases.map((other) => new RegExp(`^${escapeRegExp(other)}(/|$)`))];
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The QR decoder's .wasm (1 MB) is left out: scanning checks in, which needs the network.
    globPatterns: ['**/*.{html,js,ttf,png,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.wasm', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    modifyURLPrefix: { '': `${base}/` },
    // Client-side routes (e.g. /trainer/members/5) open the app's page offline too.
    navigateFallback: `${base}/index.html`,
    navigateFallbackAllowlist: [new RegExp(`^${escapeRegExp(base)}/`)],
    navigateFallbackDenylist: notOurs,
    directoryIndex: 'index.html',
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}(@\dx)?\.[a-z]+$/,
    cacheId: `velmora${base.replace(/\//g, '-') || '-member'}`,
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
