/*
 * Drives the web app in a real browser and checks what only a browser shows: keyboard focus, cut
 * text, document titles and what a toast covers. Most tests start from dashboardWithReport, which
 * registers a user, seeds the local store with one check and waits until the simulated sensor has
 * connected and shown a voltage. Steps then go through the page as a user's would, while focus and
 * layout are read by scripts passed as text and run in the page. The tests share one browser, and
 * each closes the context it opened as its last step.
 */
import type { Browser, Page } from 'playwright-core';

import { sampleCrankReport } from '../testing/crankReportSamples';
import { launch, openApp, screenshot } from './browser';
import { eventually } from './server';
import { dashboardStatus, exportedCsv, openFromMenu, registeredUser } from './screenSteps';

// The web's own edges: the keyboard, the document title, zoom and the toast on a wide window.

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Shared by the tests. When an expectation fails, that test's own context.close() is not reached,
 * and its context lives on until afterAll closes the browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The optional call matters when launch() failed: browser is then still unset, and the hook must
  // not add an error of its own.
  await browser?.close();
});

/** A registered user with one stored check that carries a crank report. */
async function userWithReport(email: string): Promise<Record<string, string>> {
  const { store } = await registeredUser(email);
  // The later steps find this check by its text: 'Good Check Monthly' shows that the log is drawn,
  // and crank_report gives the line that opens the dialog. Change either here and
  // openReportFromLog must follow.
  const entry = {
    date_time: '2025-12-20 08:00:00',
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '6 Month(s), 2 Day(s)',
    health_check: 'Good Check Monthly',
    crank_volt: 10.2,
    crank_delay: 120,
    battery_voltage: 14.1,
    status_color: '#4be009',
    local: false,
    uploaded: true,
    crank_report: sampleCrankReport(),
  };
  // Store values are strings, so the log goes in as JSON, a list of one entry. Coming after the
  // spread, it replaces any healthLogs already in the user's store.
  return { ...store, healthLogs: JSON.stringify([entry]) };
}

/** A registered user with one graded crank and its report, on the Dashboard once it is connected. */
async function dashboardWithReport(name: string, width = 1280, height = 800) {
  // The time in the address makes each call register a new user, even when the same test runs
  // again.
  const store = await userWithReport(`${name}.${Date.now()}@example.com`);
  const opened = await openApp(browser, { scenario: 'rest-full', store, width, height });
  await dashboardStatus(opened.page, 'Device Connected').waitFor({ timeout: 20000 });
  // Being connected does not yet mean that a reading has arrived. The pattern accepts any voltage
  // from 12.0 up to below 13, so it does not hang on one exact value.
  await opened.page.getByLabel(/Battery voltage 12\.\d+ volts/).waitFor({ timeout: 10000 });
  return opened;
}

/**
 * Starts from any screen that has the menu and leaves the dialog open. The text locators are
 * strict, so a second entry with the same texts in the log would make them throw.
 */
async function openReportFromLog(page: Page): Promise<void> {
  await openFromMenu(page, 'Health Log');
  await page.getByText('Good Check Monthly').waitFor({ timeout: 10000 });
  await page.getByText('Crank report ›').click();
  await page.getByRole('dialog', { name: 'Crank report' }).getByRole('img').waitFor();
  await page.waitForTimeout(400);
}

describe.each(SIZES)('the Professional Display at the $name size', ({ width, height }) => {
  it('its scrolling body can be reached by keyboard (axe: scrollable-region-focusable)', async () => {
    const { page, context } = await dashboardWithReport(`scroll.${width}`, width, height);
    await page.getByText('Professional Display', { exact: true }).click();
    await page.getByTestId('graph-chart').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1000);
    // Defines the global `axe` that the script below calls, so it has to be loaded first.
    await page.addScriptTag({ path: AXE_SCRIPT });
    // Only the one rule runs. Each offending element becomes a string of rule id and selector, so
    // a failure names the elements and an empty list means none was found.
    const found = (await page.evaluate(`axe.run(document, { runOnly: ['scrollable-region-focusable'] })
      .then((r) => r.violations.flatMap((v) => v.nodes.map((n) => v.id + ' ' + n.target.join(' '))))`)) as string[];
    expect(found).toEqual([]);
    await context.close();
  });
});

describe('a crank report opened', () => {
  it('takes the focus into its dialog, and gives it back to the line it was opened from', async () => {
    const { page, context } = await dashboardWithReport('focus');
    await openReportFromLog(page);
    // Gives the label of the dialog around the focused element, or null when the focus lies
    // outside any dialog.
    const inDialog = () =>
      page.evaluate('document.activeElement?.closest("[role=dialog]")?.getAttribute("aria-label") ?? null');
    // The timeout is swallowed on purpose: the expectation below then fails with the label
    // actually found.
    await eventually(async () => ((await inDialog()) === 'Crank report' ? true : undefined), 3000).catch(
      () => undefined,
    );
    expect(await inDialog()).toBe('Crank report');
    // Tab stays inside while it is open
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await inDialog()).toBe('Crank report');
    await page.keyboard.press('Escape');
    // Focus is read just once afterwards, so the dialog has to be gone from the page first.
    await page.getByRole('dialog', { name: 'Crank report' }).waitFor({ state: 'detached' });
    const back = await page.evaluate('document.activeElement?.textContent ?? ""');
    expect(back).toContain('Crank report ›');
    await context.close();
  });
});

/**
 * The texts that are cut: a text that no scrolling brings wholly into sight. Each box that
 * clips is looked at from the text outwards: a box that clips without scrolling must hold the
 * text where it lies; a box that scrolls lets the text move anywhere inside it, so from there
 * on what counts is whether enough of that box stays in sight to show the text. The window
 * clips last. Hidden parts (the closed menu, a toast that has gone) are left out.
 */
const CUT_TEXTS = `(() => {
  const cut = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim();
    const el = n.parentElement;
    if (!text || !el || el.closest('[aria-hidden="true"], [inert]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const axes = {
      x: { lo: r.left, hi: r.right, need: r.width, movable: false },
      y: { lo: r.top, hi: r.bottom, need: r.height, movable: false },
    };
    const clip = (axis, lo, hi) => {
      const a = axes[axis];
      if (!a.movable) return a.lo >= lo - 1 && a.hi <= hi + 1;
      a.lo = Math.max(a.lo, lo);
      a.hi = Math.min(a.hi, hi);
      return a.hi - a.lo >= a.need - 1;
    };
    let whole = true;
    for (let box = el; box && box !== document.documentElement && whole; box = box.parentElement) {
      const s = getComputedStyle(box);
      const b = box.getBoundingClientRect();
      for (const [axis, overflow, lo, hi, size, inner] of [
        ['x', s.overflowX, b.left, b.right, box.scrollWidth, box.clientWidth],
        ['y', s.overflowY, b.top, b.bottom, box.scrollHeight, box.clientHeight],
      ]) {
        if (overflow === 'visible' || !whole) continue;
        const a = axes[axis];
        if ((overflow === 'auto' || overflow === 'scroll') && size > inner) {
          // the text can be scrolled anywhere inside this box
          if (!a.movable) { a.lo = lo; a.hi = hi; a.movable = true; }
          else whole = clip(axis, lo, hi);
        } else whole = clip(axis, lo, hi);
      }
    }
    if (whole) whole = clip('x', 0, innerWidth) && clip('y', 0, innerHeight);
    if (!whole) cut.push(text);
  }
  return cut;
})()`;

describe('at 200 % zoom (a 1280 × 800 window shows 640 × 400)', () => {
  it('no text on the Dashboard or in the crank report is cut', async () => {
    const { page, context } = await dashboardWithReport('cut');
    // Zoom is stood in for by halving the window the page was loaded in: 1280 / 2 = 640 and 800 /
    // 2 = 400.
    await page.setViewportSize({ width: 640, height: 400 });
    await page.waitForTimeout(500);
    await screenshot(page, 'zoom-dashboard');
    // For example, a text from x = 600 to 660 passes the right edge of the 640 window (660 > 641,
    // with 1 pixel of tolerance) and is listed. Inside a sideways scrolling box from 0 to 640 it
    // may move, and as 640 is enough for its 60 pixels it is not.
    const onDashboard = (await page.evaluate(CUT_TEXTS)) as string[];
    await openReportFromLog(page);
    await screenshot(page, 'zoom-crank-report');
    const inReport = (await page.evaluate(CUT_TEXTS)) as string[];
    // Both lists are compared together, so a failure shows the cut texts of both screens.
    expect({ onDashboard, inReport }).toEqual({ onDashboard: [], inReport: [] });
    await context.close();
  });
});

describe('the document title', () => {
  it('names the screen shown, then the app', async () => {
    const { page, context } = await dashboardWithReport('title');
    // Waits up to 5 seconds for a title but does not fail by itself. Whatever title stands then is
    // recorded, and the comparison at the end shows the whole sequence.
    const titled = (want: string) =>
      eventually(async () => ((await page.title()) === want ? true : undefined), 5000).catch(() => undefined);
    const seen: string[] = [];
    await titled('Home · Ovira Battery Sensor');
    seen.push(await page.title());
    for (const [entry, title] of [
      ['Health Log', 'Health Log · Ovira Battery Sensor'],
      ['Profile', 'Profile · Ovira Battery Sensor'],
      ['Help Form', 'Help Form · Ovira Battery Sensor'],
    ]) {
      await openFromMenu(page, entry);
      await titled(title);
      seen.push(await page.title());
    }
    // Professional Display is opened from the Dashboard, not from the menu, hence the way back
    // through Home.
    await openFromMenu(page, 'Home');
    await page.getByText('Professional Display', { exact: true }).click();
    await titled('Professional Display · Ovira Battery Sensor');
    seen.push(await page.title());
    expect(seen).toEqual([
      'Home · Ovira Battery Sensor',
      'Health Log · Ovira Battery Sensor',
      'Profile · Ovira Battery Sensor',
      'Help Form · Ovira Battery Sensor',
      'Professional Display · Ovira Battery Sensor',
    ]);
    await context.close();
  });

  it('is the app alone on the connection screen', async () => {
    // No store is passed, so there is no registered user and the app stops at the connection
    // screen.
    const { page, context } = await openApp(browser, { scenario: 'rest-full' });
    await page.getByLabel('Device MAC ID').waitFor({ timeout: 20000 });
    expect(await page.title()).toBe('Ovira Battery Sensor');
    await context.close();
  });
});

describe('the export toast on a desktop window', () => {
  it('leaves the logo in sight', async () => {
    const { page, context } = await dashboardWithReport('toast');
    await openFromMenu(page, 'Health Log');
    await page.getByText('Good Check Monthly').waitFor({ timeout: 10000 });
    await exportedCsv(page);
    // The count of 1 is the single check seeded by userWithReport.
    const toast = page.getByTestId('toastCard').filter({ hasText: /^Saved 1 health check/ });
    await toast.waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'export-toast-desktop');
    const [t, logo] = await Promise.all([
      toast.boundingBox(),
      page.getByRole('img', { name: 'Ovira' }).boundingBox(),
    ]);
    // boundingBox() gives null for an element that is not visible, which fails here; the return
    // below only narrows the types.
    expect(t && logo).toBeTruthy();
    if (!t || !logo) return;
    // Two boxes overlap when they do so on both axes; edges that merely touch do not count. A
    // toast starting at x = 900 beside a logo ending at x = 140 fails the first test, so the
    // result is false whatever their heights.
    const overlap =
      t.x < logo.x + logo.width &&
      logo.x < t.x + t.width &&
      t.y < logo.y + logo.height &&
      logo.y < t.y + t.height;
    // The boxes are compared with themselves only so that a failure prints their positions;
    // overlap alone decides.
    expect({ toast: t, logo, overlap }).toEqual({ toast: t, logo, overlap: false });
    await context.close();
  });
});
