/*
 * Opens the app without passing any stored state and checks that the sensor heading and then the
 * MAC id field appear, allowing 20 seconds for each before the picture.
 */
import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

it('a fresh profile opens on the connection screen, which asks a new user for the MAC id', async () => {
  const { page, context } = await openApp(browser);
  await page.getByLabel('Ovira Battery Sensor').first().waitFor({ timeout: 20000 });
  await page.getByLabel('Device MAC ID').waitFor({ timeout: 20000 });
  await screenshot(page, 'first-screen');
  await context.close();
});
