/**
 * The browser's own Bluetooth, end to end: the app's Web Bluetooth central in Chromium against
 * an emulated sensor that plays the simulated sensor's timeline (see webBluetoothRig).
 */
import type { Browser } from 'playwright-core';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, screenshot } from './browser';
import { APP_URL } from './env';
import { eventually, serverClient, serverValue } from './server';
import { dashboardStatus as status, registeredUser } from './screenSteps';
import { EmulatedSensor, WEB_BLUETOOTH_ARGS } from './webBluetoothRig';

let browser: Browser;
/**
 * The rig of the running test, kept outside it so that the cleanup can reach it even when an
 * expectation fails halfway. It is undefined before a test starts one and again after the cleanup.
 */
let rig: EmulatedSensor | undefined;

beforeAll(async () => {
  // One browser, launched with the Web Bluetooth arguments, serves the whole file; a test that
  // needs a browser without them launches its own.
  browser = await launch(WEB_BLUETOOTH_ARGS);
});

afterEach(async () => {
  await rig?.close();
  // Cleared so that a test which starts no rig, such as the last one here, does not close the
  // previous test's rig a second time.
  rig = undefined;
});

afterAll(async () => {
  // If the launch failed, this still runs with no browser set; the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

describe("the browser's own Bluetooth", () => {
  it('a registered user: chooser, connect, stored and live readings, a graded crank, the health log on the server', async () => {
    const { id, store } = await registeredUser('web-driver@example.com');
    rig = await EmulatedSensor.start(browser, 'demo');
    const { page } = await rig.open(browser, APP_URL, store);
    const connect = page.getByRole('button', { name: 'Connect sensor' });
    await connect.waitFor({ timeout: 15000 });
    await screenshot(page, 'web-bluetooth-connect');
    await connect.click();
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
    expect(rig.prompts.length).toBeGreaterThanOrEqual(1);
    await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 15000 });
    // Only the first three writes are compared, so anything the app writes later in the session
    // does not matter here.
    expect(rig.written.slice(0, 3)).toEqual(['X', 'C', '@']);
    await status(page, /GOOD!|FINE!|WEAK!/).waitFor({ timeout: 30000 });
    await screenshot(page, 'web-bluetooth-verdict');
    await status(page, 'Engine ON - Alternator OK').waitFor({ timeout: 10000 });
    const online = serverClient();
    // The record may reach the server after the screen has changed, so this polls. A failed search
    // and an empty result both give undefined, which means "try again" until the default 30 s are
    // over.
    const logs = await eventually(async () => {
      const r = serverValue(await online.search('health.log', [], [['health_ids', '=', id]]));
      return r && r.length > 0 ? r.records : undefined;
    });
    expect(logs[0]).toMatchObject({ mac_id_health: SIM_SENSOR_MAC, battery_voltage: 14.1 });

    // the sensor goes out of range, then the user connects it again through the chooser
    await rig.dropLink();
    await status(page, 'Device Not Connected').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Click To Connect' }).click();
    const again = page.getByRole('button', { name: 'Connect sensor' });
    await again.waitFor({ timeout: 15000 });
    // Taken before the tap, so that the slice further down holds the second connection's writes
    // alone.
    const writtenBefore = rig.written.length;
    await again.click();
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
    // Five more deliveries are awaited before the writes are compared, from 40 to 45 for example,
    // so that a request for stored readings sent shortly after connecting would still be caught.
    const seen = rig.delivered;
    await rig.deliveredAtLeast(seen + 5);
    // a second connection in the same run starts the live stream only: no stored readings
    expect(rig.written.slice(writtenBefore)).toEqual(['X', '@']);
    await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 10000 });
  });

  it('a new user who closes the chooser is back at "Connect sensor"; choosing the sensor leads to the registration', async () => {
    rig = await EmulatedSensor.start(browser, 'demo');
    // Set before the page opens, because the chooser comes up without a tap on "Connect sensor":
    // one prompt is already counted below before that button is clicked.
    rig.chooserAnswer = 'cancel';
    // No store is passed, so the page starts without a registered user and asks for the MAC id
    // first.
    const { page, context } = await rig.open(browser, APP_URL);
    await page.getByLabel('Device MAC ID').fill(SIM_SENSOR_MAC.replace(/:/g, ''));
    await page.getByRole('button', { name: 'Save' }).click();
    const connect = page.getByRole('button', { name: 'Connect sensor' });
    await connect.waitFor({ timeout: 15000 });
    expect(rig.prompts).toHaveLength(1);
    // A count does not wait for anything, so this check relies on the button having appeared just
    // above.
    await expect(page.getByText('has ended').count()).resolves.toBe(0);
    expect(await page.getByTestId('connect-hint').count()).toBe(0);
    // The same page and rig go on from here, which shows that a cancelled chooser can be followed
    // by a successful one without a reload.
    rig.chooserAnswer = 'select';
    await connect.click();
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 30000 });
    expect(context.pages()).toHaveLength(1);
  });

  it('without a Bluetooth adapter: the message to turn it on, "Connect sensor" back, and no settings page opened', async () => {
    const { store } = await registeredUser('no-adapter@example.com');
    rig = await EmulatedSensor.start(browser, 'demo');
    // Must come before the page opens: the hint is expected on arrival, before any tap.
    await rig.setAdapter('absent');
    const { page, context } = await rig.open(browser, APP_URL, store);
    const hint = page.getByTestId('connect-hint').filter({ hasText: 'Turn on Bluetooth and Try again' });
    await hint.waitFor({ timeout: 15000 });
    await screenshot(page, 'web-bluetooth-off');
    // the chooser itself finds no adapter: the same message, the button back
    await page.getByRole('button', { name: 'Connect sensor' }).click();
    await hint.waitFor({ timeout: 10000 });
    // Neither the page's start nor the tap counted as a prompt.
    expect(rig.prompts).toHaveLength(0);
    expect(context.pages()).toHaveLength(1);
    // Bluetooth on again: the next tap connects
    await rig.setAdapter('powered-on');
    await page.getByRole('button', { name: 'Connect sensor' }).click();
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
  });

  it('a connection that fails offers "Connect sensor" again with the failure; the next tap connects', async () => {
    const { store } = await registeredUser('refused-link@example.com');
    rig = await EmulatedSensor.start(browser, 'demo');
    rig.refuseConnections = true;
    const { page } = await rig.open(browser, APP_URL, store);
    await page.getByRole('button', { name: 'Connect sensor' }).click();
    // Only the start of the message is fixed; the reason after the dash may vary.
    const hint = page.getByTestId('connect-hint').filter({ hasText: /^Failed to connect - / });
    await hint.waitFor({ timeout: 20000 });
    // the progress box goes, or it would cover the button
    await page.getByText('Please Wait..').waitFor({ state: 'hidden', timeout: 5000 });
    await screenshot(page, 'web-bluetooth-connect-failed');
    await expect(page.getByText('has ended').count()).resolves.toBe(0);
    rig.refuseConnections = false;
    await page.getByRole('button', { name: 'Connect sensor' }).click();
    await status(page, 'Device Connected').waitFor({ timeout: 15000 });
  });

  it('a sensor lost while its services are read ends with "Device Disconnected"', async () => {
    const { store } = await registeredUser('lost-early@example.com');
    rig = await EmulatedSensor.start(browser, 'demo');
    const { page } = await rig.open(browser, APP_URL, store);
    await page.getByRole('button', { name: 'Connect sensor' }).click();
    // Only undefined keeps the polling going. A plain false would count as a value and end the
    // wait at once, so "not connected yet" is turned into undefined.
    await eventually(async () => (rig?.connectedOnce ? true : undefined), 10000);
    // The link has to drop after it came up but before the app has finished connecting, hence no
    // wait for "Device Connected" in between.
    await rig.dropLink();
    await page.getByText('Device Disconnected').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Start again' }).waitFor();
  });
});

describe('a browser without Web Bluetooth', () => {
  it('says so and ends, instead of waiting for a chooser that cannot open', async () => {
    // Launched without the Web Bluetooth arguments and held locally, so the shared browser stays
    // as it is for the other tests.
    const plain = await launch();
    try {
      const context = await plain.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.goto(APP_URL);
      await page.getByRole('button', { name: 'Start again' }).waitFor({ timeout: 20000 });
      // The text may match more than one element, and waiting on several matches at once is an
      // error in Playwright, hence the first.
      await page.getByText('This browser cannot reach Bluetooth devices', { exact: false }).first().waitFor();
      await screenshot(page, 'web-no-bluetooth');
      expect(context.pages()).toHaveLength(1);
    } finally {
      // The shared cleanup knows nothing of this browser, so it is closed here even when a check
      // above fails.
      await plain.close();
    }
  });
});
