// Metro setup: Expo's defaults, the build's flavour, and the library stand-ins (among them one
// that keeps the full MaterialCommunityIcons font out of the bundle: react-native-paper imports
// it for the icons it draws itself; we ship a font with only the glyphs we use, see
// src/widgets/app_icon.tsx).
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// Bring the glyph map and subset font up to date with the sources before every
// `expo start` / `expo export`, however it is started (npm hooks only run for npm scripts).
// Fails the build, naming file and line, on an icon name the font lacks. Half a second.
execFileSync(process.execPath, [path.join(__dirname, 'scripts/build_icons.mjs')], { stdio: 'inherit' });
// The web camera's QR decoder, served by the app itself from public/ (never from a CDN).
execFileSync(process.execPath, [path.join(__dirname, 'scripts/copy_wasm.mjs')], { stdio: 'inherit' });

const config = getDefaultConfig(__dirname);

// The build's flavour decides which app is bundled (see src/flavors/current.ts). Same rule
// as AppFlavor.parse: trimmed, lower-cased, anything else is the member app.
const flavorWord = (process.env.APP_FLAVOR ?? '').trim().toLowerCase();
const flavor = flavorWord === 'trainer' || flavorWord === 'admin' ? flavorWord : 'member';
const currentFlavorFile = path.join(__dirname, 'src/flavors/current.ts');
const flavorFile = path.join(__dirname, `src/flavors/${flavor}.tsx`);

// The cache lives with the project (two checkouts never clear each other's), and its key
// holds every build setting that is baked into the bundle, so one cache serves all flavours.
// The app config is inlined into the bundle when expo-constants is transformed, so the files
// it is computed from are part of the key too.
const appConfigSum = crypto.createHash('sha256');
for (const file of ['app.config.ts', 'src/config/app_flavor.ts', 'src/config/base_url.ts']) {
  appConfigSum.update(fs.readFileSync(path.join(__dirname, file)));
}
// A polyfill's stand-in is transformed in place of the polyfill's own source, which is what
// Metro keys its cache on: the stand-ins' sources and the worker that swaps them are keyed here.
const standInTable = require('./src/stand_ins/table.js');
const polyfillWorker = path.join(__dirname, 'src/stand_ins/polyfill_swaps.js');
const polyfillSum = crypto.createHash('sha256');
for (const file of [
  polyfillWorker,
  ...standInTable.standIns.filter((entry) => entry.polyfill).map((entry) => entry.path),
]) {
  polyfillSum.update(fs.readFileSync(file));
}
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];
config.cacheVersion = JSON.stringify({
  appConfig: appConfigSum.digest('hex').slice(0, 16),
  polyfills: polyfillSum.digest('hex').slice(0, 16),
  flavor,
  name: process.env.APP_NAME ?? '',
  api: process.env.VELMORA_API_URL ?? '',
  base: process.env.VELMORA_WEB_BASE ?? '',
  env: process.env.NODE_ENV ?? '',
});

// Library stand-ins: files of packages swapped for the app's own (src/stand_ins/table.js says
// which, on which platforms, for which versions, and why). Modules are swapped as they are
// resolved, polyfills as they are transformed.
if (config.transformerPath !== require('expo/metro-config').unstable_transformerPath) {
  throw new Error(`polyfill_swaps.js wraps Expo's transform worker, not ${config.transformerPath}`);
}
config.transformerPath = polyfillWorker;

const upstreamResolve = config.resolver.resolveRequest;
const resolveUpstream = (context, moduleName, platform) =>
  upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);

// Where each stand-in that reaches its original was swapped in: the module that asked, and
// the file it would have had.
const swappedAt = new Map();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const byRequest = standInTable.forRequest(moduleName, origin, platform);
  if (byRequest) {
    swappedAt.set(byRequest.file, { origin });
    return { type: 'sourceFile', filePath: byRequest.path };
  }
  const wantsOriginal = standInTable.forOriginal(moduleName);
  if (wantsOriginal) {
    const swapped = swappedAt.get(wantsOriginal.file);
    if (!swapped) throw new Error(`${moduleName} was asked for before ${wantsOriginal.file} was swapped in`);
    if (swapped.file) return { type: 'sourceFile', filePath: swapped.file };
    // What the module that asked would have had.
    return resolveUpstream(
      { ...context, originModulePath: swapped.origin },
      wantsOriginal.requests[0],
      platform,
    );
  }
  const resolution = resolveUpstream(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const byFile = standInTable.forFile(resolution.filePath, origin, platform);
  if (byFile) {
    swappedAt.set(byFile.file, { origin, file: resolution.filePath });
    return { type: 'sourceFile', filePath: byFile.path };
  }
  if (resolution.filePath === currentFlavorFile) {
    return { type: 'sourceFile', filePath: flavorFile };
  }
  return resolution;
};

module.exports = config;
