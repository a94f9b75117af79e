// A photo too large for a bank slip, picked in the member web app: what reaches the backend is
// a JPEG scaled down to 2048 px on its long side, in the picture's proportions.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiPath, type MemberApp, openMemberApp } from './backend.ts';
import { MemberJourney } from './journey.ts';

let app: MemberApp;
let journey: MemberJourney;

before(async () => {
  app = await openMemberApp();
  journey = new MemberJourney(app.page);
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
  await journey.openPlans();
});

after(async () => {
  await app?.close();
});

/** Width and height from a JPEG's frame header, or undefined when the bytes hold no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  const start = bytes.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (start < 0) return undefined;
  let at = start + 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Any start-of-frame marker but the DHT, JPG and DAC ones.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

test('a 3000 x 1200 photo is sent as a 2048 x 819 JPEG named .jpg', async () => {
  const { page } = app;
  // A picture with detail in it, drawn by the browser.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 1200);
      const context = canvas.getContext('2d')!;
      for (let x = 0; x < 3000; x += 50) {
        context.fillStyle = `hsl(${x % 360}, 70%, 50%)`;
        context.fillRect(x, 0, 50, 1200);
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  await page.getByRole('button', { name: 'Choose', exact: true }).first().click();
  await page.getByText('Pending admin approval').waitFor();
  await page.getByRole('button', { name: /Bank transfer/ }).click();
  await page.getByRole('textbox', { name: 'Transfer reference' }).fill('FT-LARGE-1');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /Upload bank slip/ }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await page.getByText('photo.jpg', { exact: true }).waitFor();
  const [upload] = await Promise.all([
    page.waitForRequest((request) => apiPath(new URL(request.url())) === '/member/payments'),
    page.getByRole('button', { name: 'Submit', exact: true }).click(),
  ]);
  await journey.snack('Payment submitted for approval').waitFor();
  const body = upload.postDataBuffer() ?? Buffer.alloc(0);
  assert.match(body.toString('latin1'), /name="slip"; filename="photo\.jpg"/);
  assert.deepEqual(jpegSize(body), { width: 2048, height: 819 });
});
