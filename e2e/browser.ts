import { accessSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_URL, SHOTS } from './env';

// Playwright gives every launch a fresh, empty profile of its own.

/** Chromium from PATH (Debian's package) or CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    try {
      accessSync(p);
      return p;
    } catch {
      // try the next
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** `extraArgs`: further command-line switches, for example to turn on the browser's Bluetooth. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh profile (empty local store) opened on the app, optionally with a scenario. */
export async function openApp(
  browser: Browser,
  opts: { scenario?: string; store?: Record<string, string>; width?: number; height?: number } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 360, height: opts.height ?? 740 },
  });
  if (opts.store) {
    // Sent as text: the test files are compiled for Node, and a compiled function may call
    // helpers that do not exist in the page.
    const entries = JSON.stringify(opts.store);
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${entries})) window.localStorage.setItem(k, v);`,
    });
  }
  const page = await context.newPage();
  // The build talks to the browser's own Bluetooth unless the address names a scenario.
  const url = `${APP_URL}?scenario=${encodeURIComponent(opts.scenario ?? 'demo')}`;
  await page.goto(url);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
