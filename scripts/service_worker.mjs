// Gives a web export an offline app shell: a service worker that keeps the export's files
// under its base path, and a small script that registers it. Used by scripts/export_web.mjs
// and the web benchmark. The list of files and their revisions comes from workbox-build.
//
// Answers of the API are never cached here: the worker only knows the export's own files and
// leaves every other request to the network (the app keeps its answers itself).
//
// Starts: once a build is kept, its page and files are answered from the cache at once, so a
// start never waits on the network (a basement's signal can take seconds per request). The
// browser checks for a new worker on each start, in the background; a new one keeps its whole
// build in a cache of its own and then takes over at once, so the next start is the new build.
//
// One page, one build: a page keeps running the build it started with after a new worker took
// over, so each build's cache stays while a page of it is open. Files named by their content's
// hash are the same in every build and are answered from whichever cache holds them; any other
// file is answered from the cache of the build the asking page runs (the worker notes each
// page's build when it serves the page, and the page says it too, once it runs).

import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { getManifest } from 'workbox-build';

/** Names that carry their content's hash: the same name is the same file in any build. */
const hashedName = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The registration script, served beside index.html (the pages' CSP allows no inline script). */
function registrationScript(base) {
  return `// Registers the app's service worker; see scripts/service_worker.mjs.
(function () {
  if (!('serviceWorker' in navigator)) return;
  var sw = navigator.serviceWorker;
  var scope = ${JSON.stringify(`${base}/`)};
  // The worker serves each page the files of the build it runs: it is told which one that is
  // (it also notes it when it serves the page itself, where the browser tells it the page).
  var mark = document.querySelector('meta[name="velmora-build"]');
  var build = mark && mark.getAttribute('content');
  var tell = function (worker) {
    if (worker && build) worker.postMessage({ type: 'VELMORA_BUILD', build: build });
  };
  tell(sw.controller);
  sw.addEventListener('controllerchange', function () {
    tell(sw.controller);
  });
  // A while after the page has loaded, once it is idle: the worker's first downloads (the whole
  // app) would otherwise compete with the start's own requests, on the network and the server.
  // Registering again looks for no new worker, so it is asked for (browsers also look on a
  // start of their own accord, some only once a day).
  var register = function () {
    sw.register(${JSON.stringify(`${base}/sw.js`)}, { scope: scope })
      .then(function (registration) {
        if (sw.controller) return registration.update();
        return undefined;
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
 * The worker itself, run in the worker's global scope with `config`. Written as a function so
 * that it is checked as code; it must not close over anything of this module.
 */
function worker(config) {
  var scope = self.registration.scope;
  var base = new URL(scope).pathname;
  var prefix = config.cacheId + '-';
  var ownCache = prefix + config.build;
  var clientsCache = prefix + 'pages';
  var clientsKey = new URL('__velmora_pages', scope).href;
  // Put last by an install: a cache without it is an install under way, or one to go on with.
  var completeKey = new URL('__velmora_complete', scope).href;
  var others = config.notOurs.map(function (source) {
    return new RegExp(source);
  });
  var hashed = new RegExp(config.hashed);
  var href = function (url) {
    return new URL(url, self.location.href).href;
  };
  // Kept under their name, or under their name and revision when the name says nothing.
  var keyOf = function (entry) {
    return href(entry.revision ? entry.url + '?__rev=' + entry.revision : entry.url);
  };
  var keys = new Map();
  config.files.forEach(function (entry) {
    keys.set(href(entry.url), keyOf(entry));
  });
  var pageKey = keys.get(href(config.page));

  var ours = function (url) {
    if (url.origin !== self.location.origin || url.pathname.indexOf(base) !== 0) return false;
    return !others.some(function (other) {
      return other.test(url.pathname);
    });
  };
  var ourCaches = function () {
    return caches.keys().then(function (names) {
      return names.filter(function (name) {
        return name.indexOf(prefix) === 0 && name !== clientsCache;
      });
    });
  };
  // The first of our caches that holds `key`, own build first.
  var matchKept = function (key, options) {
    return ourCaches().then(function (names) {
      names.sort(function (a, b) {
        return (b === ownCache) - (a === ownCache);
      });
      var next = function (index) {
        if (index >= names.length) return Promise.resolve(undefined);
        return caches
          .open(names[index])
          .then(function (cache) {
            return cache.match(key, options);
          })
          .then(function (found) {
            return found || next(index + 1);
          });
      };
      return next(0);
    });
  };

  // Which build each open page runs: page id → build, kept in a cache so that a later worker
  // knows the pages of the builds before it.
  var pages;
  var readPages = function () {
    pages =
      pages ||
      caches
        .open(clientsCache)
        .then(function (cache) {
          return cache.match(clientsKey);
        })
        .then(function (found) {
          return found ? found.json() : {};
        })
        .catch(function () {
          return {};
        });
    return pages;
  };
  var notePage = function (id, build) {
    if (!id || !build) return Promise.resolve();
    return readPages().then(function (known) {
      if (known[id] === build) return undefined;
      known[id] = build;
      return caches.open(clientsCache).then(function (cache) {
        return cache.put(clientsKey, new Response(JSON.stringify(known)));
      });
    });
  };

  // A build's cache goes once no open page runs it. A page whose build is not known (one from
  // before these notes) keeps every cache. `starting` is a page the browser is opening now,
  // not yet among the open ones. Only a new worker's start removes an unfinished cache (the
  // install of a newer build may still be filling it, or go on with it after a failure).
  var prune = function (starting, unfinishedToo) {
    return Promise.all([
      readPages(),
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      ourCaches(),
    ]).then(function (found) {
      var known = found[0];
      var open = found[1].filter(function (client) {
        return ours(new URL(client.url));
      });
      var inUse = {};
      inUse[config.build] = true;
      var unknown = false;
      var still = {};
      if (starting && known[starting]) still[starting] = known[starting];
      open.forEach(function (client) {
        var build = known[client.id];
        if (build) {
          inUse[build] = true;
          still[client.id] = build;
        } else {
          unknown = true;
        }
      });
      Object.keys(known).forEach(function (id) {
        delete known[id];
      });
      Object.assign(known, still);
      var notes = caches.open(clientsCache).then(function (cache) {
        return cache.put(clientsKey, new Response(JSON.stringify(known)));
      });
      if (unknown) return notes;
      var gone = found[2].filter(function (name) {
        return !inUse[name.slice(prefix.length)];
      });
      return Promise.all(
        [notes].concat(
          gone.map(function (name) {
            if (unfinishedToo || name.indexOf('precache') >= 0) return caches.delete(name);
            return caches
              .open(name)
              .then(function (cache) {
                return cache.match(completeKey);
              })
              .then(function (complete) {
                return complete ? caches.delete(name) : false;
              });
          }),
        ),
      );
    });
  };

  self.addEventListener('install', function (event) {
    event.waitUntil(
      caches
        .open(ownCache)
        .then(function (cache) {
          return Promise.all(
            config.files.map(function (entry) {
              var key = keyOf(entry);
              return cache.match(key).then(function (have) {
                if (have) return undefined;
                // The same file kept for an earlier build is copied, not downloaded again.
                return matchKept(key).then(function (kept) {
                  if (kept) return cache.put(key, kept);
                  // A name without a hash may be fresher on the server than in the HTTP cache.
                  var request = new Request(href(entry.url), {
                    credentials: 'same-origin',
                    cache: entry.revision ? 'no-cache' : 'default',
                  });
                  return fetch(request).then(function (response) {
                    if (!response.ok) throw new Error(entry.url + ' answered ' + response.status);
                    return cache.put(key, response);
                  });
                });
              });
            }),
          );
        })
        .then(function () {
          return caches.open(ownCache).then(function (cache) {
            return cache.put(completeKey, new Response(''));
          });
        })
        .then(function () {
          // Complete: the next start is this build. Pages open now keep their own (see prune).
          return self.skipWaiting();
        }),
    );
  });

  self.addEventListener('activate', function (event) {
    event.waitUntil(
      self.clients.claim().then(function () {
        return prune(null, true);
      }),
    );
  });

  self.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.type !== 'VELMORA_BUILD' || !event.source) return;
    event.waitUntil(notePage(event.source.id, String(data.build)));
  });

  // The kept page carries a mark at the top of its head: the page can tell it came from here.
  var marked = function (page) {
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

  // The build of the page that asks, this worker's own when the page is not known.
  var buildOf = function (clientId) {
    if (!clientId) return Promise.resolve(config.build);
    return readPages().then(function (known) {
      return known[clientId] || config.build;
    });
  };

  var file = function (request, url, clientId) {
    var plain = href(url.origin + url.pathname);
    if (hashed.test(url.pathname)) return matchKept(plain);
    return buildOf(clientId).then(function (build) {
      if (build === config.build) {
        var key = keys.get(plain);
        if (!key) return undefined;
        return caches.open(ownCache).then(function (cache) {
          return cache.match(key);
        });
      }
      // Another build's own copy: its caches hold one entry per name.
      return caches.has(prefix + build).then(function (has) {
        if (!has) return undefined;
        return caches.open(prefix + build).then(function (cache) {
          return cache.match(plain, { ignoreSearch: true });
        });
      });
    });
  };

  self.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'GET') return;
    var url = new URL(request.url);
    if (!ours(url)) return;
    if (request.mode === 'navigate') {
      // Client-side routes (such as /trainer/members/5) are the same page.
      var kept = caches
        .open(ownCache)
        .then(function (cache) {
          return pageKey ? cache.match(pageKey) : undefined;
        })
        .catch(function () {
          return undefined;
        });
      // No kept build (a cache the browser cleared): the network's page.
      event.respondWith(
        kept.then(function (page) {
          return page ? marked(page) : fetch(request);
        }),
      );
      event.waitUntil(
        kept
          .then(function (page) {
            if (!page) return undefined;
            var id = event.resultingClientId;
            return notePage(id, config.build).then(function () {
              return prune(id, false);
            });
          })
          .catch(function () {}),
      );
      return;
    }
    if (url.search !== '' && !keys.has(href(url.href))) return;
    event.respondWith(
      file(request, url, event.clientId)
        .catch(function () {
          return undefined;
        })
        .then(function (kept) {
          return kept || fetch(request);
        }),
    );
  });
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Writes sw.js and register_sw.js into the export in `dir`, served under `base` ('' or e.g.
 * '/trainer'), and links the registration from its index.html. `otherBases` are the paths of
 * the apps served beside it, whose pages a worker at the root must leave alone.
 */
export async function addServiceWorker(dir, base, otherBases = []) {
  const indexFile = join(dir, 'index.html');
  // Deferred, as the app's own scripts are, so it never holds up the first paint.
  const script = `<script src="${base}/register_sw.js" defer></script>`;
  let html = readFileSync(indexFile, 'utf8')
    .replace(/\s*<script src="[^"]*\/register_sw\.js"( defer)?><\/script>/, '')
    .replace(/\s*<meta name="velmora-build" content="[^"]*" \/>/, '');
  // Before the app's own script, so it runs first of the deferred ones.
  html = html.replace(/(\s*)<script src=/, `$1${script}$1<script src=`);
  writeFileSync(indexFile, html);
  writeFileSync(join(dir, 'register_sw.js'), registrationScript(base));
  rmSync(join(dir, 'sw.js'), { force: true });

  const options = {
    globDirectory: dir,
    // The member app's QR decoder (a 1 MB .wasm) is kept too: fetched from the network at the
    // door it is the longest wait of a first scan on a weak signal, and a kept copy needs no
    // revalidation on later scans. Its revision brings a new one with a new build.
    globPatterns: ['**/*.{html,js,ttf,png,ico,webmanifest,wasm}'],
    globIgnores: ['sw.js', 'metadata.json'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    modifyURLPrefix: { '': `${base}/` },
    dontCacheBustURLsMatching: hashedName,
  };
  // The build is named by its files: the same export gives the same name.
  const files = (await getManifest(options)).manifestEntries.filter(
    (entry) => entry.url !== `${base}/index.html`,
  );
  const build = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  html = html.replace(/<head([^>]*)>/i, `<head$1>\n    <meta name="velmora-build" content="${build}" />`);
  writeFileSync(indexFile, html);

  const { count, size, manifestEntries, warnings } = await getManifest(options);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const page = `${base}/index.html`;
  if (!manifestEntries.some((entry) => entry.url === page)) {
    throw new Error(`service worker: ${page} is not among the kept files`);
  }
  const config = {
    cacheId: `velmora${base.replace(/\//g, '-') || '-member'}`,
    build,
    page,
    files: manifestEntries.map(({ url, revision }) => ({ url, revision: revision ?? null })),
    notOurs: [/^\/api(\/|$)/, ...otherBases.map((other) => new RegExp(`^${escapeRegExp(other)}(/|$)`))].map(
      (pattern) => pattern.source,
    ),
    hashed: hashedName.source,
  };
  writeFileSync(
    join(dir, 'sw.js'),
    `// The app's service worker; see scripts/service_worker.mjs.\n(${worker.toString()})(${JSON.stringify(config)});\n`,
  );
  return { count, size };
}
