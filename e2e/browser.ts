import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium';
import { APP_URL, SHOTS } from './env';

// Playwright gives every launch a fresh, empty profile of its own.

const BASE_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * The packaged Chromium (or CHROMIUM_PATH's), never a downloaded browser. `extraArgs` come after
 * the usual flags, for tests that need a feature switched on.
 */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  const found = await findChromium();
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: [...BASE_ARGS, ...extraArgs],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh profile (empty local store) opened on the app, optionally with a scenario. */
export async function openApp(
  browser: Browser,
  opts: {
    scenario?: string;
    store?: Record<string, string>;
    width?: number;
    height?: number;
    /** the page's time zone, such as "Europe/Berlin"; the machine's when not given */
    timezoneId?: string;
    /**
     * The page's timers on Playwright's clock, which keeps time with the real one until a test
     * moves it on (`passPageTime`): for waits of the app that a test is not about.
     */
    clock?: boolean;
    /** a script the page runs before its own, at every load */
    init?: string;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 360, height: opts.height ?? 740 },
    timezoneId: opts.timezoneId,
  });
  if (opts.clock) await context.clock.install();
  if (opts.store) {
    // Sent as text: the test files are compiled for Node, and a compiled function may call
    // helpers that do not exist in the page.
    const entries = JSON.stringify(opts.store);
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${entries})) window.localStorage.setItem(k, v);`,
    });
  }
  if (opts.init) await context.addInitScript({ content: opts.init });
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

/**
 * Moves the page's clock (see `openApp`'s `clock`) on a second at a time until `done` holds,
 * as if that time had passed: every timer due on the way runs, in order. Gives the page time
 * that passed, so that a test can tell the app waited as long as it should.
 */
export async function passPageTime(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 1000, mostMs = 120_000 } = {},
): Promise<number> {
  const start = (await page.evaluate('performance.now()')) as number;
  for (let passed = 0; passed <= mostMs; passed += stepMs) {
    if (await done()) return ((await page.evaluate('performance.now()')) as number) - start;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`not done after ${mostMs} ms of the page's time`);
}
