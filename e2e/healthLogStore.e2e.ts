/*
 * Checks how the app starts over what it finds in localStorage, and that a second tab keeps its
 * hands off that store while the first is open. Damaged entries and unreadable users must be
 * passed over without being changed, so the stored text is compared with the exact string that was
 * seeded. The first two tests seed the store through openApp; the tab test opens its pages itself,
 * because both must belong to one context.
 */
import type { Browser } from 'playwright-core';

import { OPEN_IN_ANOTHER_TAB } from '../platform/tabLockTypes';
import { sampleHealthLogEntry } from '../testing/healthLogSamples';
import { launch, openApp, screenshot } from './browser';
import { APP_URL } from './env';

import { openFromMenu, registeredUser } from './screenSteps';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

function sound(minute: number, health_check: string) {
  const date_time = `2026-12-01 08:${String(minute).padStart(2, '0')}:00`;
  return sampleHealthLogEntry({ date_time, battery_age: '6 Month(s), 3 Day(s)', health_check, local: true });
}

describe('the health log in the browser', () => {
  it('over a damaged store: the sound entries, a one-line notice, and the damaged ones left as they were', async () => {
    const email = 'damaged@example.com';
    const { user } = await registeredUser(email);
    // Four of these are not entries at all. The fourth in the list is a full entry with one wrong
    // type, crank_volt as text, so a check that only asks for an object would let it through.
    const damaged = [null, 7, 'text', { ...sound(3, 'Weak Check Weekly'), crank_volt: '9.6' }, []];
    // The sound entries stand on both sides of the damaged ones, so reading has to go on past the
    // damage to find the second.
    const healthLogs = JSON.stringify([
      sound(2, 'Weak Check Weekly'),
      ...damaged,
      sound(1, 'Good Check Quarterly'),
    ]);
    const { page, context } = await openApp(browser, {
      scenario: 'rest-full',
      store: { firstRun: 'false', userdata: JSON.stringify(user), crankCount: '4', healthLogs },
    });
    await page
      .getByTestId('dashboard-status')
      .filter({ hasText: 'Device Connected' })
      .waitFor({ timeout: 20000 });
    await openFromMenu(page, 'Health Log');
    await page.getByTestId('table-line-1').waitFor({ timeout: 10000 });
    const lines = await page.locator('[data-testid^="table-line-"]').allInnerTexts();
    // Seven records were seeded: two are shown, and the other five are the number in the notice.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('Weak Check Weekly');
    expect(lines[1]).toContain('Good Check Quarterly');
    await page.getByText('5 saved checks could not be read.').waitFor({ timeout: 5000 });
    await screenshot(page, 'health-log-damaged-store');
    const stored = await page.evaluate(() => localStorage.getItem('healthLogs'));
    expect(stored).toBe(healthLogs);
    await context.close();
  });

  it.each([
    ['an empty record', '{}'],
    ['text that is not JSON', '{"id":'],
  ])(
    'a stored user that is %s is no user: the app asks for the sensor as for a new user',
    async (_what, userdata) => {
      const { page, context } = await openApp(browser, { store: { firstRun: 'false', userdata } });
      await page.getByLabel('Device MAC ID').waitFor({ timeout: 20000 });
      // The app asks for the sensor, but the record it could not use is still there, character for
      // character.
      expect(await page.evaluate(() => localStorage.getItem('userdata'))).toBe(userdata);
      await context.close();
    },
  );

  it('a second tab says the app is open in another tab, writes nothing, and starts once the first closes', async () => {
    // Pages of one context share localStorage, as tabs of one browser do; two contexts would each
    // have their own and never meet.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const first = await context.newPage();
    await first.goto(`${APP_URL}?scenario=demo`);
    await first.getByLabel('Device MAC ID').waitFor({ timeout: 20000 });

    // Created empty and not yet sent to the app: the script below must be registered before goto,
    // so that it wraps the storage methods ahead of the app's own code.
    const second = await context.newPage();
    // every write the second tab makes to the shared store is counted (the session store is the
    // tab's own: it remembers which sensor the address chose)
    await second.addInitScript({
      content: `window.__storeWrites = [];
        for (const name of ['setItem', 'removeItem', 'clear']) {
          const original = Storage.prototype[name];
          Storage.prototype[name] = function (...args) {
            if (this === window.localStorage) window.__storeWrites.push(name + ' ' + String(args[0]));
            return original.apply(this, args);
          };
        }`,
    });
    await second.goto(`${APP_URL}?scenario=demo`);
    await second.getByText(OPEN_IN_ANOTHER_TAB).waitFor({ timeout: 20000 });
    await screenshot(second, 'second-tab');
    // that the second tab writes nothing can only be seen over a while
    await second.waitForTimeout(1500);
    // The wrapper notes a call and then carries it out, so the app behaves as usual, and an empty
    // list means no setItem, removeItem or clear on localStorage.
    expect(
      await second.evaluate(() => (window as unknown as { __storeWrites: string[] }).__storeWrites),
    ).toEqual([]);
    // The notice stands in place of the app, not on top of a form that is already running.
    expect(await second.getByLabel('Device MAC ID').count()).toBe(0);

    // The second tab is not reloaded: closing the first must be enough to start it.
    await first.close();
    await second.getByLabel('Device MAC ID').waitFor({ timeout: 20000 });
    expect(await second.getByText(OPEN_IN_ANOTHER_TAB).count()).toBe(0);
    await context.close();
  });
});
