/**
 * The browser's own Bluetooth, end to end: the app's Web Bluetooth central in Chromium against
 * an emulated sensor that plays the simulated sensor's timeline (see webBluetoothRig).
 */
import type { Browser, Page } from 'playwright-core';

import { resultOf } from '../screens/common/answers';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, screenshot } from './browser';
import { APP_URL } from './env';
import { eventually, serverClient } from './server';
import { EmulatedSensor, WEB_BLUETOOTH_ARGS } from './webBluetoothRig';

let browser: Browser;
let rig: EmulatedSensor | undefined;

beforeAll(async () => {
  browser = await launch(WEB_BLUETOOTH_ARGS);
});

afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

afterAll(async () => {
  await browser?.close();
});

async function registeredUser(email: string) {
  const online = serverClient();
  const id = resultOf(await online.create('res.partner', { name: email, email })) as number;
  expect(typeof id).toBe('number');
  const user = {
    id,
    name: email,
    email,
    mac_id: SIM_SENSOR_MAC,
    country_id: 1,
    batteryBrandId: 1,
    installationDate: '01-06-2025',
    registrationDate: '01-06-2025',
    otherBatteryBrandId: '',
    batteryBrandName: 'EXIDE',
  };
  return { id, store: { firstRun: 'false', userdata: JSON.stringify(user), crankCount: '0' } };
}

const status = (page: Page, text: string | RegExp) =>
  page.getByTestId('dashboard-status').filter({ hasText: text });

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
    expect(rig.written.slice(0, 3)).toEqual(['X', 'C', '@']);
    await status(page, /GOOD!|FINE!|WEAK!/).waitFor({ timeout: 30000 });
    await screenshot(page, 'web-bluetooth-verdict');
    await status(page, 'Engine ON - Alternator OK').waitFor({ timeout: 10000 });
    const online = serverClient();
    const logs = await eventually(async () => {
      const r = resultOf(await online.search('health.log', [], [['health_ids', '=', id]]));
      return r && r.length > 0 ? r.records : undefined;
    });
    expect(logs[0]).toMatchObject({ mac_id_health: SIM_SENSOR_MAC, battery_voltage: 14.1 });
  });
});
