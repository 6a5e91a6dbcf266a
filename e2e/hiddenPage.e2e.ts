import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';
import { eventually, serverClient, serverValue } from './server';
import { dashboardStatus as status, registeredUser } from './screenSteps';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Puts the page in the state of a tab in the background, as far as the page can tell: hidden
 * (`visibilitychange`, which React Native Web reports as the app in the background) and its
 * timers held to Chromium's one-second grid for hidden pages. Playwright shows every page as a
 * visible, foreground tab, so the page is made hidden from within; `show` undoes both.
 */
const HIDING = `
  (() => {
    const realSetTimeout = window.setTimeout.bind(window);
    const realSetInterval = window.setInterval.bind(window);
    let hidden = false;
    const aligned = (ms) => {
      if (!hidden) return ms;
      const due = performance.now() + Math.max(0, Number(ms) || 0);
      return Math.ceil(due / 1000) * 1000 - performance.now();
    };
    window.setTimeout = (fn, ms, ...args) => realSetTimeout(fn, aligned(ms), ...args);
    window.setInterval = (fn, ms, ...args) => realSetInterval(fn, hidden ? Math.max(1000, ms) : ms, ...args);
    const set = (value) => {
      hidden = value;
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.__oviraHide = () => set(true);
    window.__oviraShow = () => set(false);
  })();
`;

const hide = (page: Page) => page.evaluate('window.__oviraHide()');
const show = (page: Page) => page.evaluate('window.__oviraShow()');

const storedEntries = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('healthLogs'))) ?? '[]') as {
    health_check: string;
    crank_volt: number;
    local: boolean;
    uploaded: boolean;
  }[];

describe('a page hidden during a crank', () => {
  it('grades the start while hidden: the verdict and the entry come out as in front', async () => {
    const { id, store } = await registeredUser('hidden-tab@example.com');
    const { page, context } = await openApp(browser, { scenario: 'crank-good', store, init: HIDING });
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
    await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 10000 });
    await hide(page);
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');

    // the crank comes 5 s after the live stream starts; hidden, the sensor's own timers slow too
    const entries = await eventually(async () => {
      const e = await storedEntries(page);
      return e.length > 0 ? e : undefined;
    }, 60000);
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    expect(entries).toEqual([
      expect.objectContaining({ health_check: 'Good Check Quarterly', crank_volt: 9.2, local: false }),
    ]);

    await show(page);
    await status(page, 'GOOD!').waitFor({ timeout: 10000 });
    await screenshot(page, 'dashboard-after-hidden-crank');
    const online = serverClient();
    const logs = await eventually(async () => {
      const r = serverValue(await online.search('health.log', [], [['health_ids', '=', id]]));
      return r && r.length > 0 ? r.records : undefined;
    });
    expect(logs.map((l) => l.health_check)).toEqual(['Good Check Quarterly']);
    expect(await storedEntries(page)).toHaveLength(1);
    await context.close();
  });
});
