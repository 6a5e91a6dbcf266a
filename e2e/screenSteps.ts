import { readFileSync } from 'node:fs';

import type { Download, Locator, Page } from 'playwright-core';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { eventually, serverClient, serverValue } from './server';

/** A button by its whole accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Opens a drawer entry and waits until the drawer has slid off the window, so the screen is looked
 * at only once it is in view. The drawer is found by its text: a closed drawer is out of the
 * accessibility tree, so no role finds it.
 */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, entry).click();
  const heading = page.getByText('Menu', { exact: true });
  await eventually(async () => {
    const box = await heading.boundingBox();
    return !box || box.x + box.width <= 0 ? true : undefined;
  }, 10000);
}

/** The Dashboard's status text once it holds `text`. */
export const dashboardStatus = (page: Page, text: string | RegExp) =>
  page.getByTestId('dashboard-status').filter({ hasText: text });

/**
 * A user whose contact is on the server and who registered the simulated sensor on this phone:
 * the contact's id, the stored user record, and the store to seed the page with.
 */
export async function registeredUser(email: string) {
  const id = serverValue(await serverClient().create('res.partner', { name: email, email })) as number;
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
  return { id, user, store: { firstRun: 'false', userdata: JSON.stringify(user), crankCount: '0' } };
}

/**
 * The four texts of every line of the Health Log table, top to bottom: each cell's own text,
 * without what may be written under it (such as the hint of a line that opens).
 */
export async function tableCells(page: Page): Promise<string[][]> {
  const lines = page.locator('[data-testid^="table-line-"]');
  const cells: string[][] = [];
  for (let i = 0; i < (await lines.count()); i++) {
    const texts = await lines
      .nth(i)
      .getByRole('cell')
      .evaluateAll((els) => els.map((el) => (el.firstElementChild ? el.firstElementChild.textContent : '')));
    cells.push(texts.map((t) => (t || '').trim()));
  }
  return cells;
}

/** Presses "Export CSV" and gives the file the browser downloaded. */
export async function exportedCsv(page: Page): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 10000 }),
    button(page, 'Export CSV').click(),
  ]);
  const file = await download.path();
  return { download, text: readFileSync(file, 'utf8') };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- csv-parse's synchronous reader is CommonJS
const { parse } = require('csv-parse/sync') as {
  parse: (text: string, options?: object) => Record<string, string>[];
};

/** An exported file's rows, by its header, read by a CSV parser rather than by our own writer. */
export const parseCsv = (text: string) => parse(text, { bom: true, columns: true });

/**
 * Waits until the element has come to rest: the same box and the same opacity (its own times
 * its parents') on `frames` animation frames running. Slides and fades end there.
 */
export async function cameToRest(locator: Locator, frames = 3, timeoutMs = 10000): Promise<void> {
  await locator.evaluate(
    (el, { frames, timeoutMs }) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          const r = el.getBoundingClientRect();
          let opacity = 1;
          for (let p: Element | null = el; p; p = p.parentElement)
            opacity *= Number(getComputedStyle(p).opacity);
          return [r.x, r.y, r.width, r.height, opacity].join();
        };
        const until = performance.now() + timeoutMs;
        let last = look();
        let same = 0;
        const next = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= frames) resolve();
          else if (performance.now() > until) reject(new Error(`still moving: ${now}`));
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    { frames, timeoutMs },
  );
}

/** A toast with `text` while it is shown: a toast that slid away stays in the page, hidden. */
export const shownToast = (page: Page, text: string) =>
  page.locator('[data-testid="toastCard"]:not([aria-hidden="true"])').filter({ hasText: text });
