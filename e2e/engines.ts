// One small driver for the three browser engines, so a journey is written once and runs in
// Chromium (playwright-core), Firefox ESR (puppeteer-core over WebDriver BiDi) and WebKitGTK
// (selenium-webdriver, WebKitWebDriver and MiniBrowser under Xvfb), all from Debian.
//
// Elements are found by one script run in the page, the same in every engine (role, accessible
// name, text), which tags what it found; each driver then clicks or types on the tagged element
// with its own input events.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, type IncomingMessage, request as httpRequest, type Server } from 'node:http';
import { createServer as createNetServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext as PwContext, Page as PwPage } from 'playwright-core';
import puppeteer, { type Browser as PpBrowser, type Page as PpPage } from 'puppeteer-core';
import { Builder, By, Capabilities, Key, type WebDriver } from 'selenium-webdriver';

import { launchChromium } from './support.ts';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const engineNames: EngineName[] = ['chromium', 'firefox', 'webkit'];

type Pattern = string | RegExp;

/** What to find: every field given must match. The first visible match wins, or the last. */
export type Query = {
  role?: string;
  /** The accessible name: aria-label, the labelling element's text, or the element's own text. */
  name?: Pattern;
  /** An element's whole visible text (the innermost element that has it). */
  text?: Pattern;
  css?: string;
  last?: boolean;
};

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

export type PageOptions = { width: number; height: number; colorScheme?: 'light' | 'dark' };

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Waits until a visible element matches. */
  waitFor(query: Query, timeoutMs?: number): Promise<void>;
  /** Waits until no visible element matches. */
  waitGone(query: Query, timeoutMs?: number): Promise<void>;
  click(query: Query): Promise<void>;
  type(query: Query, text: string): Promise<void>;
  press(key: 'Enter' | 'Escape'): Promise<void>;
  /** Clicks what opens a file chooser, and picks the file in it. */
  chooseFile(query: Query, file: ChosenFile): Promise<void>;
  /** Runs `fn` in the page; it must not close over anything, and `arg` must be JSON. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Waits until `fn` returns something truthy in the page. */
  waitUntil<A = undefined>(fn: (arg: A) => unknown, arg?: A, timeoutMs?: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Whether the page's colour scheme (prefers-color-scheme) can be set. */
  readonly emulatesColorScheme: boolean;
  /** A page in a fresh profile (its own storage and service workers). */
  newPage(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Long enough for a fresh build's first paint on a loaded machine. */
export const defaultWaitMs = 60_000;

const pollMs = 100;
const targetAttribute = 'data-engine-target';
let targets = 0;

type Wire = { s: string } | { re: string; flags: string };
type WireQuery = { role?: string; name?: Wire; text?: Wire; css?: string; last?: boolean };

const wire = (pattern: Pattern | undefined): Wire | undefined =>
  pattern === undefined
    ? undefined
    : typeof pattern === 'string'
      ? { s: pattern }
      : { re: pattern.source, flags: pattern.flags };

const toWire = (query: Query): WireQuery => ({
  ...query,
  name: wire(query.name),
  text: wire(query.text),
});

function describe(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
}

/**
 * Runs in the page: finds the query's element among the visible ones and tags it with
 * `attribute` = `id`. Returns whether one was found.
 */
function findInPage(arg: { query: WireQuery; attribute: string; id: string }): boolean {
  const { query, attribute, id } = arg;
  const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const matches = (value: string, want: Wire) =>
    's' in want ? value === want.s : new RegExp(want.re, want.flags).test(value);
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const textTypes = ['', 'text', 'email', 'password', 'search', 'tel', 'url', 'number'];
  const roleOf = (element: Element) => {
    const own = element.getAttribute('role');
    if (own) return own;
    const tag = element.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'input') {
      const type = (element.getAttribute('type') ?? '').toLowerCase();
      if (textTypes.includes(type)) return 'textbox';
      if (type === 'button' || type === 'submit') return 'button';
      return type;
    }
    return '';
  };
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label) return squash(label);
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      return squash(
        by
          .split(/\s+/)
          .map((other) => document.getElementById(other)?.textContent ?? '')
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])].map((each) => each.textContent).join(' ');
      return squash(labels || element.placeholder);
    }
    return squash(element.textContent);
  };
  document.querySelectorAll(`[${attribute}]`).forEach((old) => old.removeAttribute(attribute));
  let found: Element[] = [...document.querySelectorAll(query.css ?? '*')];
  if (query.role) found = found.filter((element) => roleOf(element) === query.role);
  if (query.name) found = found.filter((element) => matches(nameOf(element), query.name!));
  if (query.text) {
    const want = query.text;
    found = found.filter(
      (element) =>
        matches(squash(element.textContent), want) &&
        ![...element.children].some((child) => matches(squash(child.textContent), want)),
    );
  }
  found = found.filter(shown);
  const element = query.last ? found[found.length - 1] : found[0];
  if (!element) return false;
  element.setAttribute(attribute, id);
  return true;
}

/** What each driver has to offer; the shared parts (finding, waiting) are built on it. */
type Driver = {
  engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  run<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  press(key: 'Enter' | 'Escape'): Promise<void>;
  /** Clicks `css`, and gives the file chooser it opens the file. */
  chooseFile(css: string, file: ChosenFile): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
};

function pageOf(driver: Driver): EnginePage {
  const until = async (what: () => Promise<boolean>, timeoutMs: number, failure: () => string) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await what()) return;
      if (Date.now() > end) throw new Error(`${driver.engine}: ${failure()}`);
      await new Promise((done) => setTimeout(done, pollMs));
    }
  };
  const tag = async (query: Query): Promise<string | undefined> => {
    const id = `t${++targets}`;
    const found = await driver.run(findInPage, { query: toWire(query), attribute: targetAttribute, id });
    return found ? `[${targetAttribute}="${id}"]` : undefined;
  };
  const located = async (query: Query, timeoutMs = defaultWaitMs): Promise<string> => {
    let css: string | undefined;
    await until(
      async () => (css = await tag(query)) !== undefined,
      timeoutMs,
      () => `nothing visible matches ${describe(query)}`,
    );
    return css!;
  };
  // A user waits for what is on its way away (a sheet sliding in, a menu closing) before
  // tapping: a click the driver finds covered or not yet interactable is tried again.
  const clickable = async (query: Query, act: (css: string) => Promise<void>) => {
    const end = Date.now() + defaultWaitMs;
    for (;;) {
      try {
        return await act(await located(query));
      } catch (error) {
        const blocked = /covered|not interactable|intercept|is gone|no such element|stale/i;
        if (!blocked.test(String(error)) || Date.now() > end) throw error;
      }
      await new Promise((done) => setTimeout(done, pollMs));
    }
  };
  return {
    engine: driver.engine,
    goto: (url) => driver.goto(url),
    reload: () => driver.reload(),
    waitFor: async (query, timeoutMs) => {
      await located(query, timeoutMs);
    },
    waitGone: (query, timeoutMs = defaultWaitMs) =>
      until(
        async () => (await tag(query)) === undefined,
        timeoutMs,
        () => `still shown: ${describe(query)}`,
      ),
    click: (query) => clickable(query, (css) => driver.click(css)),
    type: async (query, text) => driver.type(await located(query), text),
    press: (key) => driver.press(key),
    chooseFile: (query, file) => clickable(query, (css) => driver.chooseFile(css, file)),
    evaluate: <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A) => driver.run(fn, arg as A),
    waitUntil: (fn, arg, timeoutMs = defaultWaitMs) =>
      until(
        async () => Boolean(await driver.run(fn, arg as never)),
        timeoutMs,
        () => `never true: ${fn.toString().slice(0, 200)}`,
      ),
    screenshot: () => driver.screenshot(),
    close: () => driver.close(),
  };
}

type WireFile = { name: string; mimeType: string; base64: string };

const wireFile = (file: ChosenFile): WireFile => ({
  name: file.name,
  mimeType: file.mimeType,
  base64: file.buffer.toString('base64'),
});

/**
 * Runs in the page: the next file input added to it gets the file, as if chosen in its
 * dialog. Headless Firefox and MiniBrowser under automation cancel a file dialog at once, and
 * neither WebDriver classic nor puppeteer's BiDi can answer it first, so the file is given
 * right after the page opens the dialog (in the same task), before the cancel arrives.
 */
function fileForNextPicker(file: WireFile): void {
  const bytes = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
  const watch = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLInputElement) || node.type !== 'file') continue;
        watch.disconnect();
        const chosen = new DataTransfer();
        chosen.items.add(new File([bytes], file.name, { type: file.mimeType }));
        node.files = chosen.files;
        node.dispatchEvent(new Event('input', { bubbles: true }));
        node.dispatchEvent(new Event('change', { bubbles: true }));
        return;
      }
    }
  });
  watch.observe(document.body, { childList: true, subtree: true });
}

// Chromium ------------------------------------------------------------------------------------

async function chromiumEngine(): Promise<Engine> {
  const browser = await launchChromium();
  return {
    name: 'chromium',
    emulatesColorScheme: true,
    newPage: async ({ width, height, colorScheme }) => {
      const context: PwContext = await browser.newContext({
        viewport: { width, height },
        colorScheme: colorScheme ?? 'light',
      });
      const page: PwPage = await context.newPage();
      return pageOf({
        engine: 'chromium',
        goto: async (url) => {
          await page.goto(url, { waitUntil: 'commit', timeout: defaultWaitMs });
        },
        reload: async () => {
          await page.reload({ waitUntil: 'commit', timeout: defaultWaitMs });
        },
        run: (fn, arg) => page.evaluate(fn as never, arg) as never,
        click: (css) => page.locator(css).click(),
        type: (css, text) => page.locator(css).fill(text),
        press: (key) => page.keyboard.press(key),
        chooseFile: async (css, file) => {
          const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(css).click()]);
          await chooser.setFiles(file);
        },
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      });
    },
    close: () => browser.close(),
  };
}

// Firefox -------------------------------------------------------------------------------------

function commandPath(name: string): string {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${name} not found: install it from Debian (scripts/setup.sh does).`);
  }
}

async function firefoxEngine(): Promise<Engine> {
  const browser: PpBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? commandPath('firefox-esr'),
    headless: true,
    extraPrefsFirefox: {
      // No first-run pages, updates or telemetry on a test machine.
      'app.update.disabledForTesting': true,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  });
  return {
    name: 'firefox',
    // puppeteer emulates media features over CDP only, which Firefox no longer speaks.
    emulatesColorScheme: false,
    newPage: async ({ width, height }) => {
      const context = await browser.createBrowserContext();
      const page: PpPage = await context.newPage();
      await page.setViewport({ width, height });
      return pageOf({
        engine: 'firefox',
        goto: async (url) => {
          await page.goto(url, { waitUntil: 'domcontentloaded', timeout: defaultWaitMs });
        },
        reload: async () => {
          await page.reload({ waitUntil: 'domcontentloaded', timeout: defaultWaitMs });
        },
        run: (fn, arg) => page.evaluate(fn as never, arg) as never,
        click: async (css) => {
          const element = await page.$(css);
          if (!element) throw new Error(`firefox: ${css} is gone`);
          await element.click();
        },
        type: async (css, text) => {
          const element = await page.$(css);
          if (!element) throw new Error(`firefox: ${css} is gone`);
          await element.type(text);
        },
        press: (key) => page.keyboard.press(key),
        chooseFile: async (css, file) => {
          await page.evaluate(fileForNextPicker, wireFile(file));
          const element = await page.$(css);
          if (!element) throw new Error(`firefox: ${css} is gone`);
          await element.click();
        },
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      });
    },
    close: () => browser.close(),
  };
}

// WebKit --------------------------------------------------------------------------------------

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  return typeof address === 'object' && address ? address.port : 0;
}

/** Resolves once something accepts connections on the port, or fails when the process ends. */
async function listening(port: number, process: ChildProcess, name: string): Promise<void> {
  const end = Date.now() + defaultWaitMs;
  for (;;) {
    if (process.exitCode !== null) throw new Error(`${name} ended (${process.exitCode})`);
    const up = await new Promise<boolean>((done) => {
      const socket = new Socket();
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
      socket.connect(port, '127.0.0.1');
    });
    if (up) return;
    if (Date.now() > end) throw new Error(`${name} does not listen on ${port}`);
    await new Promise((done) => setTimeout(done, pollMs));
  }
}

/** An X display of its own: the first free number from 90 on (its lock file tells). */
async function startXvfb(): Promise<{ display: string; stop: () => void }> {
  for (let number = 90; number < 190; number++) {
    const xvfb = spawn('Xvfb', [`:${number}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Xvfb makes its socket once the display is ready; it ends at once when the number is taken.
    const ready = await new Promise<boolean>((done) => {
      const end = Date.now() + defaultWaitMs;
      const check = () => {
        if (xvfb.exitCode !== null) return done(false);
        try {
          execFileSync('test', ['-S', `/tmp/.X11-unix/X${number}`]);
          return done(true);
        } catch {
          if (Date.now() > end) return done(false);
          setTimeout(check, pollMs);
        }
      };
      xvfb.once('exit', () => done(false));
      check();
    });
    if (ready) return { display: `:${number}`, stop: () => xvfb.kill() };
    xvfb.kill();
    if (!/already active|server is already/i.test(errors) && xvfb.exitCode === null) {
      throw new Error(`Xvfb :${number} did not start: ${errors}`);
    }
  }
  throw new Error('no free X display for Xvfb');
}

/** MiniBrowser, the browser of Debian's webkit2gtk package. */
function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const path = files.split('\n').find((file) => file.endsWith('/MiniBrowser'));
  if (!path) throw new Error('MiniBrowser not found: install webkit2gtk-driver from Debian.');
  return path;
}

async function webkitEngine(): Promise<Engine> {
  const binary = miniBrowserPath();
  const xvfb = await startXvfb();
  // MiniBrowser's toolbar keeps the window at least 447 px wide; a GTK style of its own lets
  // it narrow to a phone's width.
  const config = mkdtempSync(join(tmpdir(), 'velmora-gtk-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(
    join(config, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n',
  );
  const port = await freePort();
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display, XDG_CONFIG_HOME: config },
    stdio: 'ignore',
  });
  const stop = () => {
    driverProcess.kill();
    xvfb.stop();
    rmSync(config, { recursive: true, force: true });
  };
  try {
    await listening(port, driverProcess, 'WebKitWebDriver');
  } catch (error) {
    stop();
    throw error;
  }
  const sessions = new Set<WebDriver>();
  return {
    name: 'webkit',
    emulatesColorScheme: false,
    newPage: async ({ width, height }) => {
      const capabilities = new Capabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      });
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities(capabilities)
        .build();
      sessions.add(driver);
      // The window is the page plus what is left of the toolbar.
      const window = driver.manage().window();
      await window.setRect({ width, height });
      const [innerWidth, innerHeight] = await driver.executeScript<number[]>(
        'return [innerWidth, innerHeight]',
      );
      await window.setRect({ width: width + (width - innerWidth), height: height + (height - innerHeight) });
      const element = (css: string) => driver.findElement(By.css(css));
      return pageOf({
        engine: 'webkit',
        goto: (url) => driver.get(url),
        reload: () => driver.navigate().refresh(),
        run: (fn, arg) =>
          driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, arg) as never,
        click: async (css) => {
          await (await element(css)).click();
        },
        type: async (css, text) => {
          await (await element(css)).sendKeys(text);
        },
        press: async (key) => {
          await driver
            .actions()
            .sendKeys(key === 'Enter' ? Key.ENTER : Key.ESCAPE)
            .perform();
        },
        chooseFile: async (css, file) => {
          await driver.executeScript(
            `return (${fileForNextPicker.toString()}).apply(null, arguments)`,
            wireFile(file),
          );
          await (await element(css)).click();
        },
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        close: async () => {
          sessions.delete(driver);
          await driver.quit();
        },
      });
    },
    close: async () => {
      // A driver that no longer answers is not waited for: its processes are stopped anyway.
      const quitting = [...sessions].map((driver) => driver.quit().catch(() => undefined));
      await Promise.race([Promise.all(quitting), new Promise((done) => setTimeout(done, 15_000))]);
      stop();
    },
  };
}

export function launchEngine(name: EngineName): Promise<Engine> {
  if (name === 'chromium') return chromiumEngine();
  if (name === 'firefox') return firefoxEngine();
  return webkitEngine();
}

// The network between a browser and the demo backend ----------------------------------------------

export type LinkState = 'up' | 'down' | 'slow-pages';

/**
 * A link in front of the demo backend, forwarding each request and answer as they are (the
 * backend's own headers, compression and all), that a test can cut: 'down' refuses every
 * connection, as a phone without network; 'slow-pages' holds the app's pages (requests that
 * accept HTML) without an answer and lets everything else through, as a network too slow for
 * the page. Each link is an origin of its own, so its service workers and storage are too.
 */
export type Link = {
  url: string;
  state: LinkState;
  /** How many requests for a page (accepting HTML) reached the link so far. */
  readonly pagesAsked: number;
  close: () => Promise<void>;
};

export async function openLink(target: string): Promise<Link> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set<Socket>();
  const held = new Set<IncomingMessage>();
  let state: LinkState = 'up';
  let pagesAsked = 0;
  const server: Server = createServer((request, response) => {
    if (state === 'down') return void request.socket.destroy();
    const wantsPage = /text\/html/.test(request.headers.accept ?? '');
    if (wantsPage) pagesAsked += 1;
    if (state === 'slow-pages' && wantsPage) {
      held.add(request);
      return;
    }
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(response);
      },
    );
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  server.on('connection', (socket) => {
    if (state === 'down') return void socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const cut = () => {
    for (const socket of sockets) socket.destroy();
    held.clear();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    get state() {
      return state;
    },
    get pagesAsked() {
      return pagesAsked;
    },
    set state(next: LinkState) {
      // Connections kept open from before would carry on as if nothing happened.
      if (next !== state) cut();
      state = next;
    },
    close: async () => {
      cut();
      agent.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
