// The accessibility checks the sweeps of the three apps share: axe-core's critical and
// serious violations, tab stops without a name, controls whose hit box is under 48 × 48,
// and (in Amharic) visible texts and accessible names of the app's own that are still English.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

import { until } from './journey.ts';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeText: string | undefined;
const axeSource = () => (axeText ??= readFileSync(axePath, 'utf8'));

export type Finding = { screen: string; id: string; impact: string; help: string; targets: string[] };

/** Runs axe over the whole document; returns its critical and serious violations. */
export async function axe(page: Page, screen: string): Promise<Finding[]> {
  // Evaluated through the driver: the page policy refuses an inline script tag, and the page
  // is checked under the policy its users get.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  const found = await page.evaluate(async () => {
    type Result = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    const runner = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<Result> } }
    ).axe;
    const result = await runner.run(document, { resultTypes: ['violations'] });

    // axe takes a text's background from anything that touches the text's box. Where another
    // shape only grazes the box (the clock's selection circle beside a number of the other
    // ring, at some hours), the contrast is measured again where the glyphs are drawn, and a
    // finding stands unless an opaque background there gives enough contrast.
    const rgb = (colour: string) => colour.match(/[\d.]+/g)?.map(Number) ?? [];
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const clearWhereDrawn = (target: unknown[]): boolean => {
      if (target.length !== 1 || typeof target[0] !== 'string') return false;
      const element = document.querySelector(target[0]);
      if (!(element instanceof HTMLElement)) return false;
      const range = document.createRange();
      range.selectNodeContents(element);
      const glyphs = range.getBoundingClientRect();
      if (glyphs.width === 0 || glyphs.height === 0) return false;
      const stack = document.elementsFromPoint(glyphs.x + glyphs.width / 2, glyphs.y + glyphs.height / 2);
      const under = stack.find((node) => {
        const colour = rgb(getComputedStyle(node).backgroundColor);
        return colour.length === 3 || (colour[3] ?? 0) > 0;
      });
      if (!under) return false;
      const background = rgb(getComputedStyle(under).backgroundColor);
      const text = rgb(getComputedStyle(element).color);
      if ((background.length > 3 && background[3] !== 1) || (text.length > 3 && text[3] !== 1)) return false;
      const [hi, lo] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      const size = parseFloat(getComputedStyle(element).fontSize);
      const bold = Number(getComputedStyle(element).fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      return (hi! + 0.05) / (lo! + 0.05) >= needed;
    };

    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes
          .filter((node) => violation.id !== 'color-contrast' || !clearWhereDrawn(node.target))
          .map((node) => node.target.join(' ')),
      }))
      .filter((violation) => violation.targets.length > 0);
  });
  return found.map((finding) => ({ screen, ...finding }));
}

/**
 * Tab stops that a screen reader would announce without a name (axe leaves a focusable
 * element without a role alone, such as a wrapper that only catches hover). Icon glyphs
 * are private-use characters, not names.
 */
export async function unnamedFocusStops(page: Page, screen: string): Promise<Finding[]> {
  const targets = await page.evaluate(() =>
    [...document.querySelectorAll('[tabindex="0"], button, input, textarea')]
      .filter(
        (node) =>
          !node.closest('[aria-hidden="true"]') &&
          !node.getAttribute('aria-label') &&
          !node.getAttribute('aria-labelledby') &&
          !(node.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim() &&
          (node as HTMLElement).offsetParent !== null,
      )
      .map((node) => node.outerHTML.slice(0, 120)),
  );
  return targets.length === 0
    ? []
    : [{ screen, id: 'unnamed-focus-stop', impact: 'serious', help: 'a tab stop without a name', targets }];
}

/**
 * Controls on screen whose hit box is under 48 × 48 px: what the pointer can hit, not what is
 * drawn. A control inside another control is the outer one's business (axe flags the nesting).
 */
export async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const targets = await page.evaluate(() => {
    const controls =
      'button, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], ' +
      '[role="menuitem"], [role="menuitemradio"], [role="slider"], [role="link"], a[href], [tabindex="0"]';
    return [...document.querySelectorAll(controls)]
      .filter((node) => {
        if (node.closest('[aria-hidden="true"]') || (node as HTMLElement).offsetParent === null) return false;
        if (node.parentElement?.closest(controls)) return false;
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (box.width < 47.5 || box.height < 47.5);
      })
      .map((node) => {
        const box = node.getBoundingClientRect();
        const name = node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 40);
        return `"${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
  return targets.length === 0
    ? []
    : [{ screen, id: 'small-target', impact: 'serious', help: 'a control under 48 × 48', targets }];
}

/**
 * Visible texts that still read as English while the page is in Amharic. Texts that came from
 * the server as data (names, e-mails, titles) are taken out first; `data` holds them.
 */
export async function englishLeft(page: Page, screen: string, data: ReadonlySet<string>): Promise<Finding[]> {
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || element.closest('[aria-hidden="true"], script, style')) continue;
      if ((element as HTMLElement).offsetParent === null && getComputedStyle(element).position !== 'fixed')
        continue;
      const value = (node.textContent ?? '').trim();
      if (value) texts.push(value);
    }
    return texts;
  });
  return englishFindings(shown, screen, data, 'english-text', 'English text in Amharic');
}

/**
 * Names that a screen reader announces and the eye may never see, still English while the page
 * is in Amharic: the aria-label of any element (icon buttons, spinners, marks), a control's
 * computed name, an input's placeholder, a value's spoken text. The same allowances as for
 * visible texts (server data, brand words).
 */
export async function englishNames(
  page: Page,
  screen: string,
  data: ReadonlySet<string>,
): Promise<Finding[]> {
  const names = await page.evaluate(() => {
    const found: string[] = [];
    const controls =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], ' +
      '[role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="menuitemradio"], ' +
      '[role="slider"], [role="textbox"], [role="combobox"]';
    const shownNode = (node: Element) =>
      !node.closest('[aria-hidden="true"]') &&
      ((node as HTMLElement).offsetParent !== null || getComputedStyle(node).position === 'fixed');
    for (const node of document.querySelectorAll('[aria-label], [placeholder], [aria-valuetext], [title]')) {
      if (!shownNode(node)) continue;
      for (const attribute of ['aria-label', 'placeholder', 'aria-valuetext', 'title']) {
        const value = node.getAttribute(attribute)?.trim();
        if (value) found.push(value);
      }
    }
    // A control named by other elements: what those elements hold, seen or not.
    for (const node of document.querySelectorAll(controls)) {
      if (!shownNode(node)) continue;
      const ids = node.getAttribute('aria-labelledby');
      if (!ids) continue;
      const name = ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
      if (name) found.push(name);
    }
    return found.map((name) => name.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim());
  });
  return englishFindings(names, screen, data, 'english-name', 'English accessible name in Amharic');
}

/** The texts that still read as English once server data and brand words are taken out. */
async function englishFindings(
  texts: string[],
  screen: string,
  data: ReadonlySet<string>,
  id: string,
  help: string,
): Promise<Finding[]> {
  await dataSettled(data);
  const known = [...data].filter((value) => value.length >= 2).sort((a, b) => b.length - a.length);
  const left = new Set<string>();
  for (const text of texts) {
    // Brand, units and letter codes are the same in both languages; the data may hold them too
    // ("Sunrise HIIT"), or they may hold data (the gym's name in the app's).
    const brand = (value: string) =>
      value.replace(/\b(Velmora( Member| Trainer| Admin)?|QR|CSV|ETB|AI|HIIT|kg)\b/g, ' ');
    const withoutData = (value: string) => {
      let rest = value;
      for (const item of known) if (rest.includes(item)) rest = rest.split(item).join(' ');
      return rest;
    };
    const english = (value: string) => /[A-Za-z]{2,}/.test(value);
    if (english(brand(withoutData(text))) && english(withoutData(brand(text)))) left.add(text);
  }
  return left.size === 0 ? [] : [{ screen, id, impact: 'serious', help, targets: [...left] }];
}

/** The answers still being read into each data set. */
const readings = new WeakMap<ReadonlySet<string>, Set<Promise<void>>>();

/** Waits until every answer the page has had so far is in `data`. */
async function dataSettled(data: ReadonlySet<string>): Promise<void> {
  await Promise.all([...(readings.get(data) ?? [])]);
}

/** Collects every string the server sends as data (not the texts of the interface). */
export function collectServerData(page: Page, data: Set<string>): void {
  const walk = (value: unknown, key = ''): void => {
    if (key === 'translations') return;
    // Codes such as in_review or gym_admin are shown with spaces.
    if (typeof value === 'string') data.add(value.trim()).add(value.trim().replace(/_/g, ' '));
    // A greeting shows a person's first name only.
    if (typeof value === 'string' && /(^|_)name$/.test(key)) data.add(value.trim().split(/\s+/)[0] ?? '');
    else if (Array.isArray(value)) for (const item of value) walk(item, key);
    else if (value && typeof value === 'object')
      for (const [name, item] of Object.entries(value)) walk(item, name);
  };
  const pending = new Set<Promise<void>>();
  readings.set(data, pending);
  page.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const reading = response.json().then(
      (json: unknown) => walk(json),
      () => undefined,
    );
    pending.add(reading);
    void reading.finally(() => pending.delete(reading));
  });
}

/** Waits until the element and its ancestors are fully opaque and it has stopped moving. */
export async function settled(locator: Locator): Promise<void> {
  await locator.waitFor();
  let last = '';
  await until(async () => {
    const now = await locator.evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      const box = element.getBoundingClientRect();
      return `${opacity}|${box.x}|${box.y}|${box.width}|${box.height}`;
    });
    const still = now === last && now.startsWith('1|');
    last = now;
    return still;
  }, 'the view settles');
}

export function report(findings: Finding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.slice(0, 6).join(', ')}`)
    .join('\n');
}

/**
 * Texts on screen that their own box or a clipping ancestor cuts: more text than the box
 * shows (a clamped or ellipsised label), or glyphs outside the area that clips them.
 */
export async function clippedTexts(
  page: Page,
  screen: string,
  data: ReadonlySet<string>,
): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const cut: { text: string; how: string }[] = [];
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes].some(
        (node) =>
          node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      );
      if (!own || element.closest('[aria-hidden="true"]')) continue;
      const html = element as HTMLElement;
      if (html.offsetParent === null && getComputedStyle(html).position !== 'fixed') continue;
      const box = html.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = (html.textContent ?? '').trim();
      if (html.scrollHeight > html.clientHeight + 1 || html.scrollWidth > html.clientWidth + 1) {
        const how = `shows ${html.clientWidth}x${html.clientHeight} of ${html.scrollWidth}x${html.scrollHeight}`;
        cut.push({ text, how });
        continue;
      }
      for (
        let parent = html.parentElement;
        parent && parent !== document.body;
        parent = parent.parentElement
      ) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        const clip = parent.getBoundingClientRect();
        if (
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1 ||
          box.left < clip.left - 1 ||
          box.right > clip.right + 1
        ) {
          cut.push({
            text,
            how: `is cut by its ${Math.round(clip.width)}x${Math.round(clip.height)} container`,
          });
          break;
        }
      }
    }
    return cut;
  });
  // A preview of the server's data (a long message, a long name) may end in an ellipsis.
  await dataSettled(data);
  const known = [...data].filter((value) => value.length >= 2).sort((a, b) => b.length - a.length);
  const own = (text: string) => {
    let rest = text;
    for (const value of known) if (rest.includes(value)) rest = rest.split(value).join(' ');
    return /\p{L}/u.test(rest);
  };
  const targets = found
    .filter(({ text }) => own(text))
    .map(({ text, how }) => `"${text.slice(0, 40)}" ${how}`);
  return targets.length === 0
    ? []
    : [{ screen, id: 'clipped-text', impact: 'serious', help: 'a text cut by its box', targets }];
}
