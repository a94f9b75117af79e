// Bank slips picked in the member web app, served with the backend's page policy: a photo too
// large for a slip reaches the backend as a JPEG scaled down to 2048 px on its long side, in
// the picture's proportions; a file that is no image is said at the slip, and the form stays.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiPath, type MemberApp, openMemberApp } from './backend.ts';
import { MemberJourney } from './journey.ts';

let app: MemberApp;
let journey: MemberJourney;
/** What the page policy refused, as the browser reports it. */
const refused: string[] = [];

before(async () => {
  app = await openMemberApp();
  app.page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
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
  await openBankTransfer('FT-LARGE-1');
  await pick(/Upload bank slip/, { name: 'photo.png', mimeType: 'image/png', buffer: png });
  await page.getByText('photo.jpg', { exact: true }).waitFor();
  const [upload] = await Promise.all([
    page.waitForRequest((request) => apiPath(new URL(request.url())) === '/member/payments'),
    page.getByRole('button', { name: 'Submit', exact: true }).click(),
  ]);
  await journey.snack('Payment submitted for approval').waitFor();
  const body = upload.postDataBuffer() ?? Buffer.alloc(0);
  assert.match(body.toString('latin1'), /name="slip"; filename="photo\.jpg"/);
  assert.deepEqual(jpegSize(body), { width: 2048, height: 819 });
  assert.deepEqual(refused, []);
});

test('a file that is no image is said at the slip; the reference stays and a good pick goes on', async () => {
  const { page } = app;
  await openBankTransfer('FT-BROKEN-2');
  await pick(/Upload bank slip/, {
    name: 'scan.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await page.getByText('Could not read this image. Try another one.').waitFor();
  await journey.snack(/^Could not pick the file: /).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Transfer reference' }).inputValue(), 'FT-BROKEN-2');
  assert.equal(await page.getByRole('button', { name: 'Submit', exact: true }).isDisabled(), true);

  // A small picture from a phone's screenshot is re-encoded as well.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(60, 90);
      canvas.getContext('2d')!.fillRect(10, 10, 20, 30);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  await pick(/Upload bank slip/, { name: 'receipt.png', mimeType: 'image/png', buffer: png });
  await page.getByText('receipt.jpg', { exact: true }).waitFor();
  await page.getByText('Could not read this image. Try another one.').waitFor({ state: 'detached' });
  const [upload] = await Promise.all([
    page.waitForRequest((request) => apiPath(new URL(request.url())) === '/member/payments'),
    page.getByRole('button', { name: 'Submit', exact: true }).click(),
  ]);
  await journey.snack('Payment submitted for approval').waitFor();
  const body = upload.postDataBuffer() ?? Buffer.alloc(0);
  assert.match(body.toString('latin1'), /name="reference"\r\n\r\nFT-BROKEN-2\r\n/);
  assert.deepEqual(jpegSize(body), { width: 60, height: 90 });
  assert.deepEqual(refused, []);
});

/** Opens the first plan's payment sheet on bank transfer with `reference` typed. */
async function openBankTransfer(reference: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Choose', exact: true }).first().click();
  await page.getByText('Pending admin approval').waitFor();
  await page.getByRole('button', { name: /Bank transfer/ }).click();
  await page.getByRole('textbox', { name: 'Transfer reference' }).fill(reference);
}

/** Presses the slip button named `name` and gives the file chooser `file`. */
async function pick(name: RegExp, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const { page } = app;
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name }).click(),
  ]);
  await chooser.setFiles(file);
}
