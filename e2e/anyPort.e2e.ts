import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { createCookieFetch } from '../server/cookieFetch';
import { Online } from '../server/Online';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, screenshot } from './browser';
import { ROOT, START_SERVER_PORT, START_WEB_PORT } from './env';
import { button } from './screenSteps';
import { serverValue } from './server';

// `npm start` as a user runs it, with both ports moved off their defaults: the build must call
// the moved server, and the server must let the moved page call it.

const APP = `http://127.0.0.1:${START_WEB_PORT}/`;
const SERVER = `http://127.0.0.1:${START_SERVER_PORT}`;

let browser: Browser;
let start: ChildProcess | undefined;
let output = '';

function startApp(): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    OVIRA_WEB_PORT: String(START_WEB_PORT),
    OVIRA_DEVSERVER_PORT: String(START_SERVER_PORT),
    OVIRA_DEVSERVER_DATA: path.join(ROOT, 'e2e', 'artifacts', `start-data-${Date.now()}`),
  };
  // as a user's shell would have it: nothing that would set the origins or the address by hand
  for (const name of ['OVIRA_SKIP_BUILD', 'OVIRA_DEVSERVER_CORS_ORIGINS', 'EXPO_PUBLIC_OVIRA_BASE_URL']) {
    delete env[name];
  }
  start = spawn('npm', ['start'], {
    cwd: ROOT,
    env,
    // its own process group, so that the server and the build it starts stop with it
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const child = start;
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl-C to stop.')) resolve();
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) =>
      reject(
        new Error(
          `npm start on ports ${START_WEB_PORT} and ${START_SERVER_PORT} (OVIRA_E2E_START_WEB_PORT, ` +
            `OVIRA_E2E_START_SERVER_PORT) ended (exit code ${code}):\n${output}`,
        ),
      ),
    );
  });
}

beforeAll(async () => {
  browser = await launch();
  await startApp();
}, 300000);

afterAll(async () => {
  await browser?.close();
  if (start?.pid && start.exitCode === null) {
    const ended = new Promise((r) => start?.once('exit', r));
    process.kill(-start.pid, 'SIGTERM');
    await ended;
  }
});

async function choose(page: Page, label: string, option: string): Promise<void> {
  await button(page, `Open ${label} list`).click();
  await button(page, option).click();
  await button(page, `${label}: ${option}`).waitFor();
  await button(page, 'Close').waitFor({ state: 'hidden' });
}

it('npm start on two other ports: a new user registers and the Dashboard reaches "Device Connected"', async () => {
  expect(output).toContain(`Open:                      ${APP}`);
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(APP);
  await page.getByLabel('Device MAC ID').fill(SIM_SENSOR_MAC.replace(/:/g, ''));
  await button(page, 'Save').click();
  // the lists come from the moved server: they show only if its answers reached the page
  await button(page, 'Battery Brand: Select Battery Brand').waitFor({ timeout: 30000 });
  const email = `ports.${Date.now()}@example.com`;
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Confirm Email Address').fill(email);
  await choose(page, 'Battery Brand', 'EXIDE');
  await page.getByRole('button', { name: /^Battery Installation Date:/ }).click();
  await page.getByLabel('Date', { exact: true }).fill('20-01-2025');
  await button(page, 'Done').click();
  await choose(page, 'Country', 'India');
  await button(page, 'Register').click();
  await page
    .getByTestId('dashboard-status')
    .filter({ hasText: 'Device Connected' })
    .waitFor({ timeout: 30000 });
  await screenshot(page, 'any-port-dashboard');

  const online = new Online(undefined, undefined, undefined, {
    fetch: createCookieFetch().fetch,
    baseUrl: SERVER,
  });
  const found = serverValue(
    await online.search('res.partner', ['email'], [['mac_many_ids', '=', SIM_SENSOR_MAC]]),
  );
  expect(found?.records).toEqual([expect.objectContaining({ email })]);
  await context.close();
});
