// The icon font on the web builds: at the login, the app's own subset font is declared at the
// address of the exported file (under the app's folder too), the browser has loaded it, and the
// login's icons are drawn with it.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appBase, type Flavor, openApp } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { launchChromium } from './support.ts';

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

for (const flavor of ['member', 'admin'] satisfies Flavor[]) {
  test(`the ${flavor} app loads its icon font from its own export and draws the login's icons with it`, async () => {
    const app = await openApp(browser, server, flavor);
    try {
      const { page } = app;
      // The first icon asks for the font; the rule is there from then on.
      await page.waitForFunction(() =>
        [...document.fonts].some((face) => face.family.includes('velmora-icons')),
      );
      const font = await page.evaluate(async () => {
        await document.fonts.ready;
        const face = [...document.fonts].find((f) => f.family.includes('velmora-icons'))!;
        await face.loaded.catch(() => undefined);
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        const rule = rules.find(
          (r): r is CSSFontFaceRule =>
            r instanceof CSSFontFaceRule && r.style.fontFamily.includes('velmora-icons'),
        );
        const src = /url\("?([^")]+)"?\)/.exec(rule?.style.getPropertyValue('src') ?? '')?.[1] ?? '';
        const drawn = [...document.querySelectorAll('[aria-hidden="true"]')].filter((element) =>
          getComputedStyle(element).fontFamily.includes('velmora-icons'),
        ).length;
        return { status: face.status, src: new URL(src, location.href).pathname, drawn };
      });
      assert.equal(font.status, 'loaded');
      assert.match(font.src, new RegExp(`^${appBase[flavor]}/assets/.*velmora_icons\\.[0-9a-f]+\\.ttf$`));
      assert.ok(font.drawn > 0, 'no icon on the login is drawn with the icon font');
    } finally {
      await app.close();
    }
  });
}
