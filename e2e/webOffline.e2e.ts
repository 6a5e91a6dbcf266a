/**
 * The installable web app: Chromium reads its manifest, and a second visit starts with the web
 * server gone and the network off, connects the (simulated) sensor and keeps what waits for the
 * server in the local store.
 *
 * This file serves the build itself, on a port of its own, so that it can take the server away:
 * the browser's own offline switch does not cover a service worker's requests.
 */
import type { Server } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { startStaticServer } from '../scripts/staticServer';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, screenshot } from './browser';
import { DIST, WEB_PORT } from './env';

const OFFLINE_PORT = Number(process.env.OVIRA_E2E_OFFLINE_PORT ?? WEB_PORT + 100);
const ORIGIN = `http://127.0.0.1:${OFFLINE_PORT}`;

let browser: Browser;
let server: Server | undefined;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const user = {
  id: 1,
  name: 'offline@example.com',
  email: 'offline@example.com',
  mac_id: SIM_SENSOR_MAC,
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-06-2025',
  registrationDate: '01-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

const status = (page: Page, text: string | RegExp) =>
  page.getByTestId('dashboard-status').filter({ hasText: text });

/**
 * Runs in the page (as text: the test files are compiled for Node, and a compiled function may
 * call helpers that the page lacks): waits until the service worker controls the page and has
 * kept the files it loaded, the screens that load when opened among them.
 */
const KEPT_FOR_OFFLINE = `(async () => {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  }
  for (let i = 0; i < 150; i++) {
    const names = await caches.keys();
    if (names.length > 0) {
      const kept = (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname);
      if (kept.some((p) => p.includes('/GraphScreen-')) && kept.some((p) => p.startsWith('/assets/'))) return kept.length;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the app files were not kept');
})()`;

const keptForOffline = (page: Page): Promise<number> => page.evaluate(KEPT_FOR_OFFLINE);

async function stopServer(): Promise<void> {
  const s = server;
  server = undefined;
  if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
}

afterEach(stopServer);

describe('the installable web app', () => {
  it('offers a manifest that Chromium reads, with name, colours and icons', async () => {
    server = await startStaticServer(DIST, OFFLINE_PORT);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/?scenario=demo`);
    await page.getByLabel('Ovira Battery Sensor').first().waitFor({ timeout: 20000 });
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${ORIGIN}/manifest.json`);
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed).toMatchObject({
      name: 'Ovira Battery Sensor',
      short_name: 'Ovira',
      start_url: '/',
      display: 'standalone',
      background_color: '#0b2a3c',
    });
    for (const icon of parsed.icons as { src: string }[]) {
      const r = await page.request.get(`${ORIGIN}${icon.src}`);
      expect([r.status(), r.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    await keptForOffline(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await context.close();
  });

  it('starts again with no server and no network, connects the sensor and keeps the health log for later', async () => {
    server = await startStaticServer(DIST, OFFLINE_PORT);
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/?scenario=demo`);
    await page.evaluate(
      `localStorage.setItem('firstRun', 'false'); localStorage.setItem('userdata', ${JSON.stringify(JSON.stringify(user))}); localStorage.setItem('crankCount', '0');`,
    );
    const kept = await keptForOffline(page);
    expect(kept).toBeGreaterThan(5);

    // the web server is gone and the browser is offline
    await stopServer();
    await context.setOffline(true);
    await page.reload();
    await status(page, 'Device Connected').waitFor({ timeout: 20000 });
    await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 15000 });
    await status(page, /GOOD!|FINE!|WEAK!/).waitFor({ timeout: 30000 });
    await status(page, 'Engine ON - Alternator OK').waitFor({ timeout: 10000 });
    await screenshot(page, 'offline-dashboard');
    const stored = JSON.parse((await page.evaluate(`localStorage.getItem('healthLogs') || '[]'`)) as string);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ uploaded: false });

    // the chart, loaded when opened, is there too
    await page.getByText('Professional Display').click();
    await page.getByTestId('graph-chart').waitFor({ timeout: 10000 });
    await context.close();
  });
});
