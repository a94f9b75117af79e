// Stands in for expo-font ~59.0.0 in the web icon set (icon_set_lite.js): whether its font is
// there, and loading it. expo-font brings expo-asset and its server, family and face machinery
// for that; here the font gets the same @font-face rule, in the same style element, at the same
// address, and the browser loads it.
import { AssetRegistry } from 'react-native';

const styleId = 'expo-generated-fonts';
const loaded = new Set();
const loading = new Map();

/** The address expo-asset gives a bundled font on web: its export path, platform and hash. */
function fontUri(source) {
  if (typeof source === 'string') return source;
  const meta = typeof source === 'number' ? AssetRegistry.getAssetByID(source) : null;
  if (!meta) throw new Error(`Cannot load font source ${JSON.stringify(source)}`);
  const path = `${meta.httpServerLocation.replace(/\.\.\//g, '_')}/${meta.name}${meta.type ? `.${meta.type}` : ''}`;
  const url = new URL(path, 'https://expo.dev');
  url.searchParams.set('platform', 'web');
  url.searchParams.set('hash', meta.hash);
  return url.toString().replace(url.origin, '');
}

function styleSheet() {
  let element = document.getElementById(styleId);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = styleId;
    document.head.appendChild(element);
  }
  return element.sheet;
}

/** Whether the family's @font-face rule is in place (its file may still be on its way). */
export function isLoaded(family) {
  return loaded.has(family);
}

/** Adds the @font-face rule of each family and resolves once the browser has the font. */
export function loadAsync(fonts) {
  return Promise.all(
    Object.entries(fonts).map(([family, source]) => {
      if (loading.has(family)) return loading.get(family);
      const uri = fontUri(source);
      const sheet = styleSheet();
      sheet.insertRule(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)})}`,
        sheet.cssRules.length,
      );
      loaded.add(family);
      const done = document.fonts.load(`1em ${JSON.stringify(family)}`).then(() => undefined);
      loading.set(family, done);
      return done;
    }),
  ).then(() => undefined);
}
