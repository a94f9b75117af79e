// Turning a tablet crosses 840 px, where an item moves between a page of its own and the pane
// beside its list. What the trainer was typing stays: an open dialog with its text, and a
// reply being written in a conversation.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type OpenApp, openApp } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { launchChromium } from './support.ts';

const landscape = { width: 1024, height: 768 };
const portrait = { width: 768, height: 1024 };

let server: TestServer;
let browser: Browser;
let app: OpenApp;
let page: Page;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  app = await openApp(browser, server, 'trainer');
  page = app.page;
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.getByText('Trainer', { exact: true }).click();
  await page.getByText('My members').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await app?.close();
  await browser?.close();
  await server?.close();
});

/** Only what is on screen: the home under a page is in the document too. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Turns the tablet and waits for the layout of the new width: panes from 840 px, none below. */
async function turn(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((w) => window.innerWidth === w, size.width);
  const panes = shown(page.getByTestId('list-pane'));
  if (size.width >= 840) await panes.waitFor();
  else await panes.waitFor({ state: 'detached' }).catch(async () => assert.equal(await panes.count(), 0));
}

/** Each case starts at the home, in landscape, whatever the last one left open. */
async function atHome(): Promise<void> {
  await page.setViewportSize(landscape);
  await page.goto(app.url);
  await shown(page.getByText('My members')).waitFor({ timeout: firstPaintMs });
}

describe('turning the tablet keeps what is typed', () => {
  test('the Assign to-do dialog stays open with its text, both ways', async () => {
    await atHome();
    await shown(page.getByRole('button', { name: /Dawit Alemu/ })).click();
    await shown(page.getByRole('heading', { name: 'Dawit Alemu' })).waitFor();
    await shown(page.getByRole('button', { name: 'Assign to-do' })).click();
    const task = shown(page.getByRole('textbox', { name: 'Task' }));
    await task.fill('Plank 3x60s');

    await turn(portrait);
    await shown(page.getByText('Assign a to-do')).waitFor();
    assert.equal(await task.inputValue(), 'Plank 3x60s', 'kept on the page of its own');
    await turn(landscape);
    await shown(page.getByText('Assign a to-do')).waitFor();
    assert.equal(await task.inputValue(), 'Plank 3x60s', 'kept beside the list');

    // The dialog still answers for its page: the to-do is assigned to that member.
    await shown(page.getByRole('button', { name: 'Assign', exact: true })).click();
    await shown(page.getByText('Plank 3x60s')).waitFor();
  });

  test('a reply being written stays in the conversation, both ways', async () => {
    await atHome();
    await shown(page.getByRole('tab', { name: /Chats/ })).click();
    await shown(page.getByRole('button', { name: /Abebe Kebede/ })).click();
    const reply = shown(page.getByRole('textbox', { name: 'Reply' }));
    await reply.fill('See you at six');

    await turn(portrait);
    await shown(page.getByRole('heading', { name: 'Abebe Kebede' })).waitFor();
    assert.equal(await reply.inputValue(), 'See you at six', 'kept on the page of its own');
    await turn(landscape);
    await shown(page.getByRole('heading', { name: 'Abebe Kebede' })).waitFor();
    assert.equal(await reply.inputValue(), 'See you at six', 'kept beside the list');
  });
});
