/*
 * Takes the app through its main courses with the simulated sensor: a crank graded live, a crank
 * among stored readings, a missing sensor, a dropped link and an unknown sensor. The first test
 * follows its entry beyond the screen, to the server and into localStorage. Two tests with long
 * waits open the page with a clock that they move on themselves. The first test also fills the
 * metrics that are written to disk once all tests are done.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, openApp, passPageTime, screenshot } from './browser';
import { ROOT } from './env';
import { eventually, serverClient, serverValue } from './server';
import { dashboardStatus as status, registeredUser } from './screenSteps';

let browser: Browser;
/**
 * Filled by the first test. If that one fails before the sensor connects, the file is still
 * written, with an empty object.
 */
const metrics: Record<string, number> = {};

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  const dir = path.join(ROOT, 'e2e', 'artifacts');
  // With recursive set, a folder that already exists is no error.
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'metrics.json'), JSON.stringify(metrics, null, 2));
});

describe('the main loop in the browser', () => {
  it('a registered user: connects, shows the stored and live readings, grades a crank and sends its health log', async () => {
    const { id, store } = await registeredUser('driver@example.com');
    // Taken before the page is opened, so the figure includes loading the app and not just
    // connecting.
    const opened = Date.now();
    const { page, context } = await openApp(browser, { scenario: 'demo', store });
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
    metrics.msToDeviceConnected = Date.now() - opened;
    console.log(`Opening the page to "Device Connected": ${metrics.msToDeviceConnected} ms`);
    await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 10000 });
    await screenshot(page, 'dashboard-resting');

    // the demo starts the engine after 8 s of rest: a crank, then charging at 14.1 V
    await status(page, /GOOD!|FINE!|WEAK!/).waitFor({ timeout: 20000 });
    // The same status line shows the alternator's state later on, so the verdict has to be caught
    // before the charging steps.
    await screenshot(page, 'dashboard-verdict');
    await page.getByLabel('Battery voltage 14.1 volts').waitFor({ timeout: 10000 });
    await status(page, 'Engine ON - Alternator OK').waitFor({ timeout: 10000 });
    await screenshot(page, 'dashboard-charging');

    const online = serverClient();
    const logs = await eventually(async () => {
      const r = serverValue(await online.search('health.log', [], [['health_ids', '=', id]]));
      return r && r.length > 0 ? r.records : undefined;
    });
    // The entry carries the charging voltage that follows the crank, 14.1 V, and not the 12.62 V
    // at rest before it.
    expect(logs[0]).toMatchObject({ mac_id_health: SIM_SENSOR_MAC, battery_voltage: 14.1 });
    const contact = serverValue(await online.read('res.partner', [[id], ['crank_count']]));
    expect(contact?.[0]).toMatchObject({ crank_count: 1 });
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('healthLogs'))) as string);
    expect(stored).toHaveLength(1);
    // The verdict is compared with the server's record and not with a fixed text, because any of
    // the three grades was accepted above.
    expect(stored[0]).toMatchObject({ local: false, uploaded: true, health_check: logs[0].health_check });
    await context.close();
  });

  it('stored readings holding a crank are replayed before the live ones', async () => {
    const { store } = await registeredUser('stored@example.com');
    const { page, context } = await openApp(browser, { scenario: 'stored-crank', store });
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
    await status(page, 'WEAK!').waitFor({ timeout: 10000 });
    const stored = await eventually(async () => {
      const text = await page.evaluate(() => localStorage.getItem('healthLogs'));
      return text ? JSON.parse(text) : undefined;
    });
    // the replay hands every stored reading over at once: the crank lasts a few milliseconds
    expect(stored[0]).toMatchObject({ health_check: 'Weak Check Monthly', crank_volt: 9.6 });
    // An upper bound and not an exact value, because the figure depends on how fast the page works
    // through the readings.
    expect(stored[0].crank_delay).toBeLessThan(200);
    // The live voltage is awaited after the verdict from the stored readings, which is the order
    // the test is named for.
    await page.getByLabel('Battery voltage 14.1 volts').waitFor({ timeout: 10000 });
    await context.close();
  });

  it('the sensor missing: offline, "Device Not Connected" with "Click To Connect"', async () => {
    const { store } = await registeredUser('offline@example.com');
    const { page, context } = await openApp(browser, { scenario: 'no-sensor', store, clock: true });
    // a registered user's scan runs its full 30 s before the app goes on without the sensor; the
    // page's clock lets those seconds pass at once
    const offline = status(page, 'Device Not Connected');
    // The condition is tried again as the page's time moves on, and the result is how much of that
    // time went by, in milliseconds. Less than 30000 would mean that the scan gave up early.
    const waited = await passPageTime(page, async () => (await offline.count()) > 0);
    expect(waited).toBeGreaterThanOrEqual(30000);
    await page.getByText('Click To Connect').waitFor();
    // no reading to show: the dial waits, neither red nor 0 V
    await page.getByLabel('Battery voltage waiting for a reading').waitFor();
    await screenshot(page, 'dashboard-offline');
    await context.close();
  });

  it('the sensor disconnecting: "Device Not Connected", and the dial stops', async () => {
    const { store } = await registeredUser('dropped@example.com');
    // The page's clock is under the test's control here too, so the 15 s until the drop need not
    // be waited out.
    const { page, context } = await openApp(browser, { scenario: 'disconnect', store, clock: true });
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
    // the sensor drops the link 15 s after it was made
    const dropped = status(page, 'Device Not Connected');
    await passPageTime(page, async () => (await dropped.count()) > 0);
    const dial = page.getByTestId('dial');
    // The computed transform changes with the dial's angle, so two equal strings mean that it
    // stood still in between.
    const before = await dial.evaluate((el) => getComputedStyle(el).transform);
    // that nothing moves can only be seen over a while: more than one live reading's time
    await page.waitForTimeout(700);
    expect(await dial.evaluate((el) => getComputedStyle(el).transform)).toBe(before);
    await screenshot(page, 'dashboard-disconnected');
    await context.close();
  });

  it('an unknown sensor for a new user ends the app with "Device invaild, Please contact us."', async () => {
    // No store is handed over, so the app starts as for a new user and asks for the sensor's MAC
    // ID.
    const { page, context } = await openApp(browser, { scenario: 'unknown-sensor' });
    await page.getByLabel('Device MAC ID').fill('DEADBEEF0001');
    await page.getByRole('button', { name: 'Save' }).click();
    // The message may be on the page more than once, and waiting on a locator that matches several
    // elements is an error in Playwright; hence the first.
    await page.getByText('Device invaild, Please contact us.').first().waitFor({ timeout: 20000 });
    // the app ends 3 s after its message: the tab then says so, with that message and a way back
    const ended = page.getByRole('main').filter({
      has: page.getByRole('heading', { name: 'Ovira Battery Sensor has ended', level: 1 }),
    });
    await ended.waitFor({ timeout: 10000 });
    // Counted within the closing page only, and as a whole text, so a copy elsewhere or a longer
    // sentence does not count.
    await expect(
      ended.getByText('Device invaild, Please contact us.', { exact: true }).count(),
    ).resolves.toBe(1);
    await ended.getByRole('button', { name: 'Start again' }).waitFor();
    // The dashboard must be gone from the page, not merely covered by the message.
    await expect(page.getByTestId('dashboard-status').count()).resolves.toBe(0);
    await screenshot(page, 'unknown-sensor-closed');
    await context.close();
  });
});
