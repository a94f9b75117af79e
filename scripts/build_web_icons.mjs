// Draws the web app icons of each flavour into assets/web/<flavour>/: the app's mark (the
// primary-to-secondary gradient with the white dumbbell from the app's icon font), as PNGs
// for the web manifest (192, 512, and a maskable 512 with the safe-zone margin), the
// apple-touch icon (180) and a favicon.ico (16, 32, 48). Run after changing the mark or
// the colours: `node scripts/build_web_icons.mjs`. The results are committed, so builds
// need no browser. Uses the machine's Chromium (PATH or CHROMIUM_PATH).

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { webIconFlavors } from './web_manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
}

const glyphTable = readFileSync(join(root, 'src/generated/icon_glyphs.ts'), 'utf8');
const dumbbell = Number(/'dumbbell': (0x[0-9a-f]+)/.exec(glyphTable)?.[1]);
if (!dumbbell) throw new Error('no dumbbell glyph in src/generated/icon_glyphs.ts');
const font = readFileSync(join(root, 'assets/fonts/velmora_icons.ttf')).toString('base64');

/** The mark on a square canvas; `inset` is the share of the side left empty around it. */
function markHtml({ from, to }, size, { inset = 0, rounded = true } = {}) {
  const box = size * (1 - 2 * inset);
  return `<!doctype html><html><head><style>
@font-face { font-family: velmora; src: url(data:font/ttf;base64,${font}); }
html, body { margin: 0; width: ${size}px; height: ${size}px; background: transparent; }
body { display: flex; align-items: center; justify-content: center; }
.mark { width: ${box}px; height: ${box}px; border-radius: ${rounded ? box * 0.28 : 0}px;
  background: linear-gradient(135deg, ${from}, ${to});
  display: flex; align-items: center; justify-content: center; }
.glyph { font-family: velmora; color: #ffffff; font-size: ${box * 0.5}px; line-height: 1; }
</style></head><body><div class="mark"><span class="glyph">&#${dumbbell};</span></div></body></html>`;
}

/** A .ico holding PNG images (every current browser reads PNG entries). */
function icoFile(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((png) => png.data)]);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  const render = async (colors, size, options) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(markHtml(colors, size, options));
    await page.evaluate(() => document.fonts.ready);
    return page.screenshot({ omitBackground: options?.opaque !== true, type: 'png' });
  };
  for (const [flavor, colors] of Object.entries(webIconFlavors)) {
    const dir = join(root, 'assets/web', flavor);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'icon-192.png'), await render(colors, 192, { inset: 0.02 }));
    writeFileSync(join(dir, 'icon-512.png'), await render(colors, 512, { inset: 0.02 }));
    // Maskable: the launcher crops to its own shape, so the gradient fills the square.
    writeFileSync(
      join(dir, 'icon-maskable-512.png'),
      await render(colors, 512, { rounded: false, opaque: true }),
    );
    // iOS rounds the corners itself and shows transparency as black.
    writeFileSync(
      join(dir, 'apple-touch-icon.png'),
      await render(colors, 180, { rounded: false, opaque: true }),
    );
    const small = [];
    for (const size of [16, 32, 48]) small.push({ size, data: await render(colors, size) });
    writeFileSync(join(dir, 'favicon.ico'), icoFile(small));
    console.log(`web icons: assets/web/${flavor}`);
  }
} finally {
  await browser.close();
}
