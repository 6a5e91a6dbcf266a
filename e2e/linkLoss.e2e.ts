/*
 * Follows one stored crank through a link that breaks while the sensor is still sending it. The
 * broken transfer must leave no verdict and no entry; after a new connection the same start must
 * be graded, stored, sent and counted once. The empty log has to be checked before reconnecting,
 * since a single entry at the end would not show which attempt made it.
 */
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
 * A log that was never written counts as an empty one.
 */
const storedEntries = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('healthLogs'))) ?? '[]') as {
    health_check: string;
  }[];

describe('a link lost in the browser', () => {
  it('after 3 of 7 stored notifications: no verdict, no entry, the dial waits; the next connection grades the stored start once', async () => {
    const { id, store } = await registeredUser('cut-dump@example.com');
    const { page, context } = await openApp(browser, { scenario: 'stored-crank-cut', store });
    await status(page, 'Device Not Connected').waitFor({ timeout: 20000 });
    await page.getByLabel('Battery voltage waiting for a reading').waitFor();
    await screenshot(page, 'dashboard-dump-cut');
    expect(await status(page, /Fine!|WEAK!/).count()).toBe(0);
    expect(await storedEntries(page)).toEqual([]);

    await page.getByRole('button', { name: 'Click To Connect' }).click();
    await status(page, 'Device Connected').waitFor({ timeout: 20000 });
    // the stored weak start comes again, whole, only because the sensor was asked for it again
    await status(page, 'WEAK!').waitFor({ timeout: 10000 });
    await page.getByLabel('Battery voltage 14.1 volts').waitFor({ timeout: 10000 });
    const entries = await eventually(async () => {
      const e = await storedEntries(page);
      // Undefined keeps the polling going; an empty array would be taken as an answer.
      return e.length > 0 ? e : undefined;
    });
    expect(entries.map((e) => e.health_check)).toEqual(['Weak Check Monthly']);

    const online = serverClient();
    const logs = await eventually(async () => {
      const r = serverValue(await online.search('health.log', [], [['health_ids', '=', id]]));
      return r && r.length > 0 ? r.records : undefined;
    });
    expect(logs.map((l) => l.health_check)).toEqual(['Weak Check Monthly']);
    const contact = serverValue(await online.read('res.partner', [[id], ['crank_count']]));
    // The counter on the server shows whether the broken attempt was counted as well: it would
    // then be 2.
    expect(contact?.[0]).toMatchObject({ crank_count: 1 });
    // a few live readings later, still the one entry
    await page.waitForTimeout(1500);
    expect(await storedEntries(page)).toHaveLength(1);
    await context.close();
  });
});
