/*
 * Checks that the Dashboard drawn hidden during the connection is kept and then shown, not drawn a
 * second time.
 */
import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';
import { dashboardStatus, registeredUser } from './screenSteps';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

it('the home screen drawn hidden while the connection waits is the very one shown after it', async () => {
  const { store } = await registeredUser('ahead@example.com');
  const { page, context } = await openApp(browser, { scenario: 'demo', store });
  const drawn = page.getByTestId('dashboard-status');
  // Waiting for attached is needed because the default waits for visible, and would miss the
  // hidden stage.
  await drawn.waitFor({ state: 'attached', timeout: 20000 });
  // hidden under the connection screen, and idle: no status looked up yet
  expect(await drawn.isVisible()).toBe(false);
  expect((await drawn.textContent())?.trim()).toBe('');
  // The app knows nothing of this attribute, so a newly created node would lack it; finding it
  // later proves the node is the same.
  await drawn.evaluate((node) => node.setAttribute('data-drawn-ahead', 'yes'));

  await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 15000 });
  expect(await drawn.count()).toBe(1);
  expect(await drawn.getAttribute('data-drawn-ahead')).toBe('yes');
  await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 10000 });
  await screenshot(page, 'dashboard-after-connecting');
  await context.close();
});
