/*
 * Runs `npm start` as a release build in a child process, gathers all it prints, and checks that
 * text and the page it serves. `beforeAll` fills `browser`, `start` and `output` once, so both
 * tests read the state left by a single start. The promise from `startRelease` settles on the
 * ready line or on an early exit, whichever comes first. `afterAll` then closes the browser and
 * ends the process group, waiting until npm has gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, screenshot } from './browser';
import { ROOT, START_SERVER_PORT, START_WEB_PORT } from './env';

// `OVIRA_RELEASE=1 npm start` with every deployment setting given: it says what a release build
// does, and the page it serves uses the browser's own Bluetooth, never the simulated sensor.

const APP = `http://127.0.0.1:${START_WEB_PORT}/`;
const PASSWORD = 'release-test-password';
const SETTINGS = {
  EXPO_PUBLIC_OVIRA_BASE_URL: 'https://odoo.example.com',
  EXPO_PUBLIC_OVIRA_DB_NAME: 'ovira',
  EXPO_PUBLIC_OVIRA_USERNAME: 'service@example.com',
  EXPO_PUBLIC_OVIRA_PASSWORD: PASSWORD,
  EXPO_PUBLIC_OVIRA_WEBSITE_URL: 'https://www.example.com',
  EXPO_PUBLIC_OVIRA_PATENT_NUMBER: 'PA-1',
};

let browser: Browser;
let start: ChildProcess | undefined;
let output = '';

function startRelease(): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...SETTINGS,
    OVIRA_RELEASE: '1',
    OVIRA_WEB_PORT: String(START_WEB_PORT),
    OVIRA_DEVSERVER_PORT: String(START_SERVER_PORT),
    // asked for, and still not played by a release build
    EXPO_PUBLIC_OVIRA_BLE: 'sim',
  };
  // The spread of `process.env` may bring this key in from the shell, so it is taken out before
  // the child gets its environment.
  delete env.OVIRA_SKIP_BUILD;
  // `detached` makes npm the leader of its own process group, which the negative pid in `afterAll`
  // relies on to reach npm's children too.
  start = spawn('npm', ['start'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const child = start;
  return new Promise((resolve, reject) => {
    // A line can arrive split over two chunks, so the ready text is looked for in everything
    // gathered so far.
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl-C to stop.')) resolve();
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    // Once the ready line has resolved the promise, this rejection has no effect, so a normal stop
    // in `afterAll` fails nothing.
    child.once('exit', (code) => reject(new Error(`npm start ended (exit code ${code}):\n${output}`)));
  });
}

beforeAll(async () => {
  browser = await launch();
  await startRelease();
}, 300000);

afterAll(async () => {
  await browser?.close();
  if (start?.pid && start.exitCode === null) {
    // Listening begins before the signal is sent, so a quick exit cannot be missed.
    const ended = new Promise((r) => start?.once('exit', r));
    process.kill(-start.pid, 'SIGTERM');
    await ended;
  }
});

it('prints what a release build does, and nothing of the simulator or the local server', () => {
  const running = output.slice(output.indexOf('Ovira Battery Sensor (release build) is running.'));
  expect(running).not.toBe('');
  expect(running).toContain(`Open:                      ${APP}`);
  expect(running).toContain("the browser's own Bluetooth");
  expect(running).toContain('Server:                    https://odoo.example.com');
  for (const absent of [
    SIM_SENSOR_MAC,
    SIM_SENSOR_MAC.replace(/:/g, ''),
    'Scenario',
    '?sensor=bluetooth',
    'Local server',
  ]) {
    expect(output).not.toContain(absent);
  }
  expect(output).not.toContain(PASSWORD);
  expect(output).not.toContain('Starting the local server');
});

it("serves a page that reaches for the browser's Bluetooth, even with ?scenario= in the address", async () => {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${APP}?scenario=demo`);
  // this headless browser has no Web Bluetooth: a build that played the simulated sensor would
  // ask a new user for the MAC id instead
  await page
    .getByText(/cannot reach Bluetooth devices/)
    .first()
    .waitFor({ timeout: 30000 });
  // `count` answers at once without waiting, so it comes after the message has appeared.
  await expect(page.getByLabel('Device MAC ID').count()).resolves.toBe(0);
  await screenshot(page, 'release-start');
  await context.close();
});
