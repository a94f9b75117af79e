// Metro setup: Expo's defaults, plus keeping the full MaterialCommunityIcons font out of
// the bundle (react-native-paper imports it for the icons it draws itself; we ship a font
// with only the glyphs we use, see src/widgets/app_icon.tsx).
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
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];
config.cacheVersion = JSON.stringify({
  appConfig: appConfigSum.digest('hex').slice(0, 16),
  flavor,
  name: process.env.APP_NAME ?? '',
  api: process.env.VELMORA_API_URL ?? '',
  base: process.env.VELMORA_WEB_BASE ?? '',
  env: process.env.NODE_ENV ?? '',
});

const iconAlias = path.join(__dirname, 'src/widgets/mci_alias.tsx');

// Every way react-native-paper (and anything else) asks for the full icon family.
const fullIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@expo/vector-icons/build/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The same modules once resolved, for relative imports inside @expo/vector-icons
// (its index re-exports every family).
const fullIconFiles = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;

// react-native-paper's index (and its shadow helper, for one colour) import its whole Material
// Design 2 palette as a namespace, which keeps all of it in the bundle; the app never reads
// it (see the shim). Paper's components import their few colours by name.
const paperRoot = /[\\/]react-native-paper[\\/](src|lib[\\/]module)[\\/]/;
const md2Colors = new RegExp(`${paperRoot.source}styles[\\\\/]themes[\\\\/]v2[\\\\/]colors\\.(tsx|js)$`);
const md2NamespaceUsers = new RegExp(`${paperRoot.source}(index|styles[\\\\/]shadow)\\.(tsx|js)$`);
const md2ColorsShim = path.join(__dirname, 'src/theme/paper_md2_colors.js');
let md2ColorsFile = null;

// Paper's index also imports its Avatar, List and Drawer components as namespaces, which keeps
// every one of them in the start-up bundle, used or not. The app takes Avatar and List from
// widgets/paper_shell, which loads with the app shell, and has no drawer, so on web the index
// gets empty namespaces (eslint forbids importing the three from 'react-native-paper').
const paperIndex = new RegExp(`${paperRoot.source}index\\.(tsx|js)$`);
const paperNamespaces = new RegExp(
  `${paperRoot.source}components[\\\\/](Avatar[\\\\/]Avatar|List[\\\\/]List|Drawer[\\\\/]Drawer)\\.(tsx|js)$`,
);
const paperLeftOut = path.join(__dirname, 'src/widgets/paper_left_out.js');

// The slider's web build reads six members of react-native, but asks for all of it (its
// `require('react-native')` reaches the resolver rewritten to react-native-web's index).
const sliderFiles = /[\\/]@react-native-community[\\/]slider[\\/]dist[\\/]/;
const wholeReactNative = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const sliderReactNative = path.join(__dirname, 'src/widgets/slider_react_native.js');

// native-stack's web view imports the navigator's header, which the app never shows (its
// stacks set headerShown: false and the screens draw Paper app bars): it gets a stand-in.
const nativeStackWebView =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const stackHeaderLeftOut = path.join(__dirname, 'src/widgets/stack_header_left_out.js');

// Paper's Dialog names its backdrop (a button that closes it) in English and takes no name from
// its callers: its Modal comes from a wrapper that names the backdrop in the app's language.
const paperDialog = new RegExp(`${paperRoot.source}components[\\\\/]Dialog[\\\\/]Dialog\\.(tsx|js)$`);
const paperModal = new RegExp(`${paperRoot.source}components[\\\\/]Modal\\.(tsx|js)$`);
const dialogModal = path.join(__dirname, 'src/widgets/dialog_modal.tsx');

// Paper, its date pickers and React Navigation use a few methods of `color` on theme colours;
// on web they get a small stand-in with the same results (src/theme/color_lite.ts) in place of
// the package, its converters and its name table.
const colorLite = path.join(__dirname, 'src/theme/color_lite.ts');

// The icon set on web: @expo/vector-icons' createIconSet brings expo-font (and expo-asset) only
// to put one @font-face rule in place, and native image and button code; the stand-in
// (src/widgets/icon_set_lite.js) draws the same <Text> glyph.
const iconSetLite = path.join(__dirname, 'src/widgets/icon_set_lite.js');

// Paper's theme hook deep-copies the theme for every component handed the theme it already
// has; on web it gets a merge that keeps such a theme as it is (src/theme/theme_merge.js).
const themingFile = /[\\/]@callstack[\\/]react-theme-provider[\\/]lib[\\/]createTheming\.js$/;
const themeMerge = path.join(__dirname, 'src/theme/theme_merge.js');
let themingOrigin = null;

const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconAlias };
  }
  if (platform === 'web' && moduleName === '@expo/vector-icons/createIconSet') {
    return { type: 'sourceFile', filePath: iconSetLite };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorLite };
  }
  if (platform === 'web' && wholeReactNative.has(moduleName) && sliderFiles.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: sliderReactNative };
  }
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    nativeStackWebView.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackHeaderLeftOut };
  }
  if (platform === 'web' && moduleName === 'deepmerge' && themingFile.test(context.originModulePath)) {
    themingOrigin = context.originModulePath;
    return { type: 'sourceFile', filePath: themeMerge };
  }
  if (moduleName === 'velmora-theme-deepmerge') {
    if (!themingOrigin) throw new Error("the theme merge was reached before Paper's theme hook");
    // The deepmerge that the theme hook itself would have had.
    const origin = { ...context, originModulePath: themingOrigin };
    return upstreamResolve
      ? upstreamResolve(origin, 'deepmerge', platform)
      : context.resolveRequest(origin, 'deepmerge', platform);
  }
  if (moduleName === 'velmora-paper-md2-colors') {
    if (!md2ColorsFile) throw new Error("the MD2 palette shim was reached before Paper's index");
    return { type: 'sourceFile', filePath: md2ColorsFile };
  }
  const resolution = upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    md2Colors.test(resolution.filePath) &&
    md2NamespaceUsers.test(context.originModulePath)
  ) {
    md2ColorsFile = resolution.filePath;
    return { type: 'sourceFile', filePath: md2ColorsShim };
  }
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    paperNamespaces.test(resolution.filePath) &&
    paperIndex.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: paperLeftOut };
  }
  if (
    resolution.type === 'sourceFile' &&
    paperModal.test(resolution.filePath) &&
    paperDialog.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: dialogModal };
  }
  if (resolution.type === 'sourceFile' && resolution.filePath === currentFlavorFile) {
    return { type: 'sourceFile', filePath: flavorFile };
  }
  if (
    resolution.type === 'sourceFile' &&
    fullIconFiles.test(resolution.filePath) &&
    context.originModulePath !== iconAlias
  ) {
    return { type: 'sourceFile', filePath: iconAlias };
  }
  return resolution;
};

module.exports = config;
