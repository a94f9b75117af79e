// Makes a web export installable: a web manifest with the app's name and its flavour's
// icons, a favicon, the theme colour and an apple-touch icon, all under the base path the
// export is served from. Used by scripts/export_web.mjs and the web benchmark.

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each flavour's icon gradient; `from` is also the browser's theme colour for the app. */
export const webIconFlavors = {
  member: { from: '#2563eb', to: '#14b8a6' },
  trainer: { from: '#0f766e', to: '#22c55e' },
  admin: { from: '#1e293b', to: '#6366f1' },
};

// The page behind the splash screen (the default light background).
const backgroundColor = '#f8fafc';

const icons = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png'];

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const unescapeHtml = (text) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, name) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name],
  );

/**
 * Adds the manifest, icons and favicon of `flavor` to the export in `dir`, which is served
 * under `base` ('' or e.g. '/trainer'), and links them from its index.html.
 */
export function addWebManifest(dir, flavor, base) {
  const colors = webIconFlavors[flavor];
  if (!colors) throw new Error(`no web icons for flavour ${flavor}`);
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  // The export's title is the build's app name (app.config.ts).
  const name = unescapeHtml(/<title>([^<]*)<\/title>/.exec(html)?.[1]?.trim() || 'Velmora');

  const source = join(root, 'assets/web', flavor);
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const icon of icons) copyFileSync(join(source, icon), join(dir, 'icons', icon));
  copyFileSync(join(source, 'favicon.ico'), join(dir, 'favicon.ico'));

  const manifest = {
    name,
    short_name: name,
    start_url: `${base}/`,
    scope: `${base}/`,
    display: 'standalone',
    orientation: 'portrait',
    background_color: backgroundColor,
    theme_color: colors.from,
    // Relative to the manifest's own URL, so they resolve under the base path.
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const links = [
    `<link rel="manifest" href="${base}/manifest.webmanifest" />`,
    `<link rel="icon" href="${base}/favicon.ico" sizes="48x48" />`,
    `<link rel="icon" href="${base}/icons/icon-192.png" type="image/png" sizes="192x192" />`,
    `<link rel="apple-touch-icon" href="${base}/icons/apple-touch-icon.png" />`,
    `<meta name="theme-color" content="${colors.from}" />`,
    `<meta name="apple-mobile-web-app-title" content="${escapeHtml(name)}" />`,
  ];
  // Idempotent: a second run over the same export replaces the block.
  html = html.replace(/\s*<!-- web-manifest -->[\s\S]*?<!-- \/web-manifest -->/, '');
  html = html.replace(
    '</head>',
    `  <!-- web-manifest -->\n    ${links.join('\n    ')}\n    <!-- /web-manifest -->\n  </head>`,
  );
  writeFileSync(indexFile, html);
  return manifest;
}
