import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

it('a fresh profile opens on the connection screen', async () => {
  const { page, context } = await openApp(browser);
  await page.getByText('Ovira Battery Sensor').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'first-screen');
  await context.close();
});
