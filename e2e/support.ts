// Shared pieces of the browser tests: where the web exports are, and Chromium.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

export const repoRoot = resolve(import.meta.dirname, '..');

/** Chromium from the machine (PATH or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchChromium(
  extraArgs: string[] = [],
  options: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
    ...options,
  });
}

/** The web export of one flavour, built by the test command before the browser tests. */
export function exportDir(flavor: string): string {
  const dir = join(repoRoot, 'dist', flavor);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}: run "node scripts/export_web.mjs ${flavor}" first.`);
  }
  return dir;
}

/** The folder holding the three web exports, once each of them is there. */
export function webDir(): string {
  for (const flavor of ['member', 'trainer', 'admin']) exportDir(flavor);
  return join(repoRoot, 'dist');
}
