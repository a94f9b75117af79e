// Gives a web export an offline app shell: a Workbox service worker that precaches the
// export's files under its base path (so a reload without network opens the app) and a small
// script that registers it. Used by scripts/export_web.mjs and the web benchmark.
//
// Answers of the API are never cached here: the worker only knows the export's own files and
// leaves every other request to the network (the app keeps its answers itself).
//
// Updates: the app's page is asked of the network first (its files are named by their
// hashes, so a new page brings the new build whole), and the kept one is used when the network
// fails or is slow; so a new build is in use from the next load on and an old one never lives
// on. A page of the new build lets the new worker take over at once, so the next start
// without network is the new build too.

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
  // A newer worker waits until every page of the old build is gone. A page that came from the
  // network is the newest build, so the new worker can take over now (the old one would serve
  // its kept, older page on the next start without network). A page from the kept files is
  // left alone: it may still need its build's other files from the old worker. The worker
  // marks the kept pages it serves (PerformanceNavigationTiming.deliveryType would tell, but
  // only Chromium has it); the mark is in the head before this script, so it is parsed by now.
  var fromNetwork = !document.querySelector('meta[name="velmora-kept"]');
  var takeOver = function (registration) {
    var waiting = registration.waiting;
    if (!fromNetwork || !registration.active || !waiting) return;
    // A worker the browser is just starting can miss the message: ask again until it is in.
    var tries = 0;
    var ask = function () {
      if (registration.waiting !== waiting || tries++ >= 10) return;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      setTimeout(ask, 1000);
    };
    ask();
  };
  sw.getRegistration(scope).then(function (registration) {
    if (registration) takeOver(registration);
  });
  // A while after the page has loaded, once it is idle: the worker's first downloads (the whole
  // app) would otherwise compete with the start's own requests, on the network and the server.
  var register = function () {
    sw.register(${JSON.stringify(`${base}/sw.js`)}, { scope: scope })
      .then(function (registration) {
        takeOver(registration);
        registration.addEventListener('updatefound', function () {
          var installing = registration.installing;
          if (!installing) return;
          installing.addEventListener('statechange', function () {
            if (installing.state === 'installed') takeOver(registration);
          });
        });
      })
      .catch(function () {});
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
 * The worker's handling of the app's pages, put before Workbox's own: the network's page when
 * it answers well within `waitMs`, else this worker's kept index.html (client-side routes such
 * as /trainer/members/5 are the same page). `pageKey` is the kept page's precache key.
 */
function pagesFirstFromNetwork(base, notOurs, pageKey, waitMs) {
  return `// Pages: see scripts/service_worker.mjs.
(function () {
  var ours = ${JSON.stringify(`${base}/`)};
  var others = ${JSON.stringify(notOurs.map((pattern) => pattern.source))}.map(function (source) {
    return new RegExp(source);
  });
  // The kept page carries a mark at the top of its head, so its registration script knows
  // it came from here and not from the network.
  var mark = function (page) {
    return page.text().then(function (html) {
      var headers = new Headers(page.headers);
      headers.delete('content-length');
      return new Response(
        html.replace(/<head[^>]*>/i, function (head) {
          return head + '<meta name="velmora-kept" content="1" />';
        }),
        { status: page.status, statusText: page.statusText, headers: headers },
      );
    });
  };
  var kept = function () {
    return caches
      .match(new URL(${JSON.stringify(pageKey)}, self.location.href).href)
      .then(function (page) {
        return page ? mark(page) : page;
      });
  };
  self.addEventListener('fetch', function (event) {
    var request = event.request;
    var url = new URL(request.url);
    if (request.mode !== 'navigate' || url.origin !== self.location.origin) return;
    if (url.pathname.indexOf(ours) !== 0) return;
    if (others.some(function (other) { return other.test(url.pathname); })) return;
    event.stopImmediatePropagation();
    event.respondWith(
      new Promise(function (done) {
        var settled = false;
        var answer = function (response) {
          if (!settled) done(response);
          settled = true;
        };
        // With no kept page (or none readable) the network's answer is awaited.
        var keptOr = function (otherwise) {
          kept().then(
            function (page) {
              if (page) answer(page);
              else if (otherwise) answer(otherwise);
            },
            function () {
              if (otherwise) answer(otherwise);
            },
          );
        };
        var timer = setTimeout(function () {
          keptOr(null);
        }, ${waitMs});
        fetch(request).then(
          function (response) {
            clearTimeout(timer);
            if (response.ok || response.type === 'opaqueredirect') answer(response);
            else keptOr(response);
          },
          function () {
            clearTimeout(timer);
            keptOr(Response.error());
          },
        );
      }),
    );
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
  // Deferred, as the app's own scripts are, so it never holds up the first paint.
  const script = `<script src="${base}/register_sw.js" defer></script>`;
  let html = readFileSync(indexFile, 'utf8').replace(
    /\s*<script src="[^"]*\/register_sw\.js"( defer)?><\/script>/,
    '',
  );
  // Before the app's own script, so it runs first of the deferred ones and a waiting build is
  // found as early as possible.
  html = html.replace(/(\s*)<script src=/, `$1${script}$1<script src=`);
  writeFileSync(indexFile, html);
  writeFileSync(join(dir, 'register_sw.js'), registrationScript(base));
  rmSync(join(dir, 'sw.js'), { force: true });

  const notOurs = [/^\/api(\/|$)/, ...otherBases.map((other) => new RegExp(`^${escapeRegExp(other)}(/|$)`))];
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The member app's QR decoder (a 1 MB .wasm) is kept too: fetched from the network at the
    // door it is the longest wait of a first scan on a weak signal, and a kept copy needs no
    // revalidation on later scans. Its precache revision brings a new one with a new build.
    globPatterns: ['**/*.{html,js,ttf,png,ico,webmanifest,wasm}'],
    globIgnores: ['sw.js', 'metadata.json'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: join(dir, 'sw.js'),
    modifyURLPrefix: { '': `${base}/` },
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
  const swFile = join(dir, 'sw.js');
  const worker = readFileSync(swFile, 'utf8');
  const page = new RegExp(`\\{url:"${escapeRegExp(`${base}/index.html`)}",revision:"([0-9a-f]+)"\\}`).exec(
    worker,
  );
  if (!page) throw new Error(`service worker: ${base}/index.html is not among the kept files`);
  const pageKey = `${base}/index.html?__WB_REVISION__=${page[1]}`;
  writeFileSync(swFile, pagesFirstFromNetwork(base, notOurs, pageKey, 2000) + worker);
  return { count, size };
}
