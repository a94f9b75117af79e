// Web build size and first paint: the member app against a hello-world Expo +
// react-native-paper app with Paper's default icons (the full MaterialCommunityIcons font).
// Prints figures only. Run: node bench/web_bench.mjs
//
// Both are exported with `expo export -p web --clear` into bench/out/, served from a local
// static server on 127.0.0.1 and loaded 5 times each in headless Chromium (fresh context,
// 390x844, CPU throttled 4x). First paint is read two ways: the first-contentful-paint
// entry, and the time until an <input> is visible (the login form / the hello form).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(repoRoot, 'bench/out');
const memberOut = path.join(outDir, 'member');
const helloDir = path.join(outDir, 'hello');
const helloOut = path.join(helloDir, 'dist');
const expoCli = path.join(repoRoot, 'node_modules/expo/bin/cli');
const runs = 5;
const loadTimeoutMs = 60_000;

// ---- builds ----

function exportWeb(cwd, outputDir, env) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  // `npx expo export`, with the repo's own expo CLI (the hello app has no node_modules of its own).
  execFileSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function writeHelloApp() {
  fs.rmSync(helloDir, { recursive: true, force: true });
  fs.mkdirSync(helloDir, { recursive: true });
  const rootPkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, rootPkg.dependencies[n]]));
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'hello-paper',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: pick([
          'expo',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          '@expo/metro-runtime',
          '@expo/vector-icons',
          'react-native-paper',
          'react-native-safe-area-context',
        ]),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'Hello', slug: 'hello-paper', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
    // Expo's defaults only; packages come from the repo's node_modules, so Metro must watch it.
    'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders || []), path.resolve(__dirname, '../../../node_modules')];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { App } from './App';
registerRootComponent(App);
`,
    'App.js': `import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

export function App() {
  const [name, setName] = useState('');
  return (
    <PaperProvider>
      <View style={styles.root}>
        <Appbar.Header>
          <Appbar.Content title="Hello" />
          <Appbar.Action icon="magnify" onPress={() => {}} />
        </Appbar.Header>
        <Card style={styles.card}>
          <Card.Title title="Welcome" subtitle="A plain Paper app" />
          <Card.Content>
            <Text variant="bodyMedium">Type your name and press the button.</Text>
            <TextInput label="Name" mode="outlined" value={name} onChangeText={setName} style={styles.input} />
          </Card.Content>
          <Card.Actions>
            <Button mode="contained" icon="send" onPress={() => {}}>Send</Button>
          </Card.Actions>
        </Card>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { margin: 16 },
  input: { marginTop: 12 },
});
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(helloDir, name), text);
}

// ---- sizes ----

function listFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

function measureSizes(dir) {
  const files = listFiles(dir);
  let jsRaw = 0;
  let jsGzip = 0;
  const fonts = [];
  for (const file of files) {
    const buf = fs.readFileSync(file);
    if (file.endsWith('.js')) {
      jsRaw += buf.length;
      jsGzip += gzipSize(buf);
    } else if (/\.(ttf|otf|woff2?)$/i.test(file)) {
      fonts.push({ file: path.relative(dir, file), raw: buf.length, gzip: gzipSize(buf) });
    }
  }
  return { jsRaw, jsGzip, fonts };
}

// ---- serving ----

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** A static server over root with an SPA fallback to index.html; resolves to its base URL. */
function serve(root) {
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(root, pathname);
    // Stay inside the export folder.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    res.writeHead(200, {
      'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

// ---- first paint ----

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

// Records, in page time (ms from navigation start), when an <input> is first visible.
const watchInput = () => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.top < window.innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const check = () => {
    if (window.__inputVisibleAt !== undefined) return;
    const input = [...document.querySelectorAll('input')].find(visible);
    if (input) window.__inputVisibleAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchInput);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__inputVisibleAt !== undefined, null, { timeout: loadTimeoutMs });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: loadTimeoutMs,
      },
    );
    return page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      input: window.__inputVisibleAt,
    }));
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function measurePaint(browser, dir) {
  const { server, url } = await serve(dir);
  try {
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await loadOnce(browser, url));
    return {
      fcp: median(samples.map((s) => s.fcp)),
      input: median(samples.map((s) => s.input)),
      samples,
    };
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

// ---- report ----

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;

function printApp(label, sizes, paint) {
  console.log(`\n${label}`);
  console.log(`  JavaScript   ${kb(sizes.jsRaw)} raw, ${kb(sizes.jsGzip)} gzip`);
  if (sizes.fonts.length === 0) console.log('  fonts        none');
  for (const f of sizes.fonts) console.log(`  font         ${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  const fontsGzip = sizes.fonts.reduce((a, f) => a + f.gzip, 0);
  console.log(`  fonts total  ${kb(sizes.fonts.reduce((a, f) => a + f.raw, 0))} raw, ${kb(fontsGzip)} gzip`);
  console.log(
    `  first contentful paint  ${ms(paint.fcp)} (median of ${runs}: ${paint.samples.map((s) => Math.round(s.fcp)).join(', ')})`,
  );
  console.log(
    `  input visible           ${ms(paint.input)} (median of ${runs}: ${paint.samples.map((s) => Math.round(s.input)).join(', ')})`,
  );
}

// The app's first screen waits for the configuration from the API base URL. With a backend
// answering there, the app does more work before its login form than the hello app does.
async function warnIfBackendAnswers() {
  try {
    await fetch('http://localhost:8080/api/bootstrap', { signal: AbortSignal.timeout(1000) });
    console.log('note: a backend answers on localhost:8080; the app loads its configuration from it');
  } catch {
    // nothing answers: the app starts on its built-in configuration, as measured before
  }
}

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  await warnIfBackendAnswers();
  console.log('building member web export ...');
  exportWeb(repoRoot, memberOut, { APP_FLAVOR: 'member' });
  console.log('building hello-world web export ...');
  writeHelloApp();
  exportWeb(helloDir, helloOut, {});

  const app = measureSizes(memberOut);
  const hello = measureSizes(helloOut);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  let appPaint;
  let helloPaint;
  try {
    appPaint = await measurePaint(browser, memberOut);
    helloPaint = await measurePaint(browser, helloOut);
  } finally {
    await browser.close();
  }

  console.log(`\nChromium, 390x844, CPU 4x slower, ${runs} fresh loads each; gzip at level 9`);
  printApp('member app (bench/out/member)', app, appPaint);
  printApp('hello world, Paper defaults (bench/out/hello/dist)', hello, helloPaint);
  const ratio = (a, b) => (a / b).toFixed(2);
  const allGzip = (s) => s.jsGzip + s.fonts.reduce((a, f) => a + f.gzip, 0);
  console.log('\nratios app / hello');
  console.log(`  JS gzip                 ${ratio(app.jsGzip, hello.jsGzip)}x   (goal <= 1.3x)`);
  console.log(`  JS + fonts gzip         ${ratio(allGzip(app), allGzip(hello))}x`);
  console.log(`  first contentful paint  ${ratio(appPaint.fcp, helloPaint.fcp)}x   (goal <= 1.2x)`);
  console.log(`  input visible           ${ratio(appPaint.input, helloPaint.input)}x   (goal <= 1.2x)`);
}

await main();
