/*
 * Follows a crank report from a simulated crank to the places where a user meets it: the
 * Dashboard, the Health Log line and the exported CSV. The first test reads the stored entry from
 * the page's local storage and uses it as the reference for what the dialog and the file show. The
 * second seeds entries without a usable report and checks that they are listed but open nothing.
 * The tests share one browser, and each closes its own context.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import type { CrankReport, HealthLogEntry } from '../analysis';
import {
  CHART_MAX_WIDTH,
  curveSummary,
  reportFigures,
  startedAtText,
  verdictLine,
} from '../screens/common/crankReportFigures';
import { launch, openApp, screenshot } from './browser';
import { eventually } from './server';
import {
  button,
  cameToRest,
  dashboardStatus,
  exportedCsv,
  openFromMenu,
  parseCsv,
  registeredUser,
  tableCells,
} from './screenSteps';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * A locator looks the dialog up anew at each use, so one taken before the dialog opens stays good
 * through closing and reopening.
 */
const reportDialog = (page: Page) => page.getByRole('dialog', { name: 'Crank report' });

/**
 * Reads the log straight from the page's local storage, and gives undefined while nothing has been
 * stored yet.
 */
async function storedEntries(page: Page): Promise<HealthLogEntry[] | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('healthLogs'));
  return text ? (JSON.parse(text) as HealthLogEntry[]) : undefined;
}

/** The dialog shows the report's figures and verdict, and its curve fits the dialog. */
async function expectReportShown(dialog: Locator, report: CrankReport): Promise<void> {
  // The expected texts come from the same helpers the app's screens use, applied to the stored
  // report. This compares what is displayed with what was saved; it does not work the figures out
  // a second time.
  for (const f of reportFigures(report)) {
    await expect(dialog.getByTestId(`crank-report-${f.key}`).innerText()).resolves.toBe(f.value);
  }
  await expect(dialog.getByTestId('crank-report-verdict').innerText()).resolves.toBe(
    verdictLine(report.status),
  );
  // The curve is found by its accessible name, so this also checks that the summary read out to
  // screen reader users belongs to this report.
  const curve = dialog.getByRole('img', { name: curveSummary(report) });
  await curve.waitFor();
  const [box, panel] = await Promise.all([
    curve.boundingBox(),
    dialog.getByTestId('crank-report').boundingBox(),
  ]);
  expect(box && panel).toBeTruthy();
  // The expectation above has already failed if a box is missing; this return only lets TypeScript
  // treat both as present.
  if (!box || !panel) return;
  expect(box.width).toBeLessThanOrEqual(CHART_MAX_WIDTH);
  // The lower bound catches a curve that is present but squeezed to almost nothing.
  expect(box.width).toBeGreaterThan(200);
  expect(box.x).toBeGreaterThanOrEqual(panel.x);
  expect(box.x + box.width).toBeLessThanOrEqual(panel.x + panel.width);
  // the curve is drawn, and its lowest point marked, inside the picture
  const svg = curve.locator('svg');
  await expect(svg.locator('path').count()).resolves.toBe(1);
  // Taking the box of "circle" needs exactly one match: Playwright throws when a locator finds
  // several, so a second mark would fail here.
  const mark = await svg.locator('circle').boundingBox();
  expect(mark).toBeTruthy();
  if (mark) {
    expect(mark.x).toBeGreaterThanOrEqual(box.x);
    expect(mark.y + mark.height).toBeLessThanOrEqual(box.y + box.height);
  }
}

/** The open report at both sizes, back at the phone's size after. */
async function photograph(page: Page, name: string): Promise<void> {
  for (const size of [SIZES[0], SIZES[1]]) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // A resize can move the dialog, so the picture waits until it has come to rest. The dialog
    // must already be open when this function is called.
    await cameToRest(reportDialog(page));
    await screenshot(page, `${name}-${size.name}`);
  }
  // Later steps and checks expect the phone layout, so the size is put back and the dialog left to
  // settle again.
  await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
  await cameToRest(reportDialog(page));
}

describe('the crank report in the browser', () => {
  it('a crank: its report on the Dashboard, then from its Health Log line, as stored with the entry, then in the exported file', async () => {
    const { store } = await registeredUser('report@example.com');
    const { page, context } = await openApp(browser, { scenario: 'crank-good', store });
    await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 15000 });
    // no crank yet, nothing to offer
    await expect(button(page, 'Crank report').count()).resolves.toBe(0);

    // Any of the three verdicts will do here; the exact wording is checked later against the
    // stored report.
    await dashboardStatus(page, /GOOD!|FINE!|WEAK!/).waitFor({ timeout: 20000 });
    // The status can appear before the entry is stored, so this asks again until the first entry
    // carries a report. Everything below then compares with that one entry.
    const entry = await eventually(async () => {
      const stored = await storedEntries(page);
      return stored?.[0]?.crank_report ? stored[0] : undefined;
    });
    const report = entry.crank_report as CrankReport;
    // Entry and report each hold the lowest voltage, and the two must agree.
    expect(report.minVolt).toBe(entry.crank_volt);

    // on the Dashboard: the last crank
    await button(page, 'Crank report').waitFor();
    await screenshot(page, 'crank-report-dashboard-offer');
    await button(page, 'Crank report').click();
    const dialog = reportDialog(page);
    await dialog.waitFor();
    await expectReportShown(dialog, report);
    await expect(dialog.getByTestId('crank-report-when').innerText()).resolves.toBe(
      startedAtText(report.startedAt),
    );
    await photograph(page, 'crank-report-dashboard');
    await page.keyboard.press('Escape');
    // Waits for the dialog to leave the document. Otherwise the next wait for it could be met by
    // the one still closing.
    await dialog.waitFor({ state: 'detached' });

    // from the Health Log: the line of that crank, by keyboard and by pointer
    await openFromMenu(page, 'Health Log');
    const line = page.getByTestId('table-line-0');
    await line.getByText('Crank report ›').waitFor({ timeout: 10000 });
    await expect(line.getAttribute('role')).resolves.toBe('row');
    await screenshot(page, 'crank-report-health-log-line');
    // A focused line must open its report with Enter, so that the log can be used without a
    // pointer.
    await line.focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    // the same heading as on the Dashboard: the crank's own start
    await expect(dialog.getByTestId('crank-report-when').innerText()).resolves.toBe(
      startedAtText(report.startedAt),
    );
    await expectReportShown(dialog, report);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await line.click();
    await dialog.waitFor();
    await photograph(page, 'crank-report-health-log');
    await button(page, 'Close').click();
    await dialog.waitFor({ state: 'detached' });

    // then the log leaves the app: the file holds the line on screen and the report's figures
    const onScreen = await tableCells(page);
    const rows = parseCsv((await exportedCsv(page)).text);
    // The date column is left out because the file writes it in another form; it is checked
    // separately below. Comparing whole lists also checks the number of rows and their order.
    expect(rows.map((r) => [r['Battery brand'], r['Battery age'], r.Verdict])).toEqual(
      onScreen.map(([, brand, age, verdict]) => [brand, age, verdict]),
    );
    // The screen's "2026-11-02 07:30:00" would have to be "2026-11-02T07:30:00" in the file,
    // followed by Z or an offset such as +01:00.
    expect(rows[0]['Date and time']).toMatch(
      new RegExp(`^${onScreen[0][0].replace(' ', 'T')}(Z|[+-]\\d{2}:\\d{2})$`),
    );
    // CSV cells are text, so the stored numbers are turned into strings first. A hold voltage of
    // null must leave an empty cell, not the word "null".
    expect(rows[0]).toMatchObject({
      'Crank voltage (V)': String(entry.crank_volt),
      'Report: samples': String(report.samples),
      'Report: lowest voltage (V)': String(report.minVolt),
      'Report: time under 10 V (ms)': String(report.msBelow10),
      'Report: time under 9.6 V (ms)': String(report.msBelow9_6),
      'Report: recovery time (ms)': String(report.recoveryMs),
      'Report: hold voltage (V)': report.holdVolt === null ? '' : String(report.holdVolt),
    });
    await context.close();
  });

  it('older entries without a report, or with a damaged one, are listed and do not open', async () => {
    // Only the user is taken from the registration. The store is written out below so that the
    // crank count matches the two seeded entries.
    const { user } = await registeredUser('older@example.com');
    const old = {
      date_time: '2026-11-02 07:30:00',
      brand_model: 'EXIDE',
      other_brand_ids: '',
      battery_age: '5 Month(s), 1 Day(s)',
      health_check: 'Good Check Quarterly',
      crank_volt: 9.4,
      crank_delay: 800,
      battery_voltage: 14.1,
      status_color: '#4be009',
      local: true,
      uploaded: true,
    };
    const damaged = { ...old, date_time: '2026-11-03 07:30:00', crank_report: { times: 'none' } };
    const { page, context } = await openApp(browser, {
      scenario: 'rest-full',
      store: {
        firstRun: 'false',
        userdata: JSON.stringify(user),
        crankCount: '2',
        healthLogs: JSON.stringify([damaged, old]),
      },
    });
    await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 20000 });
    await openFromMenu(page, 'Health Log');
    // Waiting for the second line means both entries are on screen. Counting the report links
    // earlier could give 0 just because the table was still empty.
    await page.getByTestId('table-line-1').waitFor({ timeout: 10000 });
    await expect(page.getByText('Crank report ›').count()).resolves.toBe(0);
    // The click goes to the damaged entry, the one that could be mistaken for having a report.
    await page.getByTestId('table-line-0').click();
    // that no dialog opens can only be seen over a while
    await page.waitForTimeout(500);
    await expect(reportDialog(page).count()).resolves.toBe(0);
    await context.close();
  });
});
