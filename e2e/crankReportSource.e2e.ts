/*
 * Grades two simulated cranks, one from the sensor's stored readings and one followed live, and
 * checks that the stored entry, the report dialog and the exported CSV agree about each. The entry
 * is read from localStorage first and then supplies the expected values for the other two. The
 * cases part on time: a live report has durations, a stored one must show none.
 */
import type { Browser, Page } from 'playwright-core';

import type { CrankReport, HealthLogEntry } from '../analysis';
import { launch, openApp, screenshot } from './browser';
import { eventually } from './server';
import { button, dashboardStatus, exportedCsv, openFromMenu, parseCsv, registeredUser } from './screenSteps';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The CSV columns that hold a duration, checked as a group: blank for a stored crank, digits for a
 * live one.
 */
const TIME_COLUMNS = [
  'Crank duration (ms)',
  'Report: time under 10 V (ms)',
  'Report: time under 9.6 V (ms)',
  'Report: recovery time (ms)',
  'Report: crank length (ms)',
];

/**
 * Gives undefined while the log is missing, is empty or has no report in its first entry, so that
 * the polling goes on until a report is there.
 */
async function firstEntryWithReport(page: Page): Promise<HealthLogEntry & { crank_report: CrankReport }> {
  return eventually(async () => {
    const text = await page.evaluate(() => localStorage.getItem('healthLogs'));
    const [first] = text ? (JSON.parse(text) as HealthLogEntry[]) : [];
    return first?.crank_report ? (first as HealthLogEntry & { crank_report: CrankReport }) : undefined;
  });
}

/** The open report's text, the picture's own name included (what a screen reader says of it). */
async function reportText(page: Page): Promise<{ text: string; picture: string }> {
  const dialog = page.getByRole('dialog', { name: 'Crank report' });
  await dialog.waitFor();
  const picture = dialog.getByRole('img');
  await picture.waitFor();
  return {
    text: await dialog.innerText(),
    picture: (await picture.getAttribute('aria-label')) ?? '',
  };
}

describe('a crank report says where its readings came from', () => {
  it.each([
    ['stored-crank', 'stored'],
    ['crank-weak', 'live'],
  ] as const)('%s: the report and the exported file', async (scenario, source) => {
    const { store } = await registeredUser(`${scenario}@example.com`);
    const { page, context } = await openApp(browser, { scenario, store });
    await dashboardStatus(page, /WEAK!|FINE!|GOOD!/).waitFor({ timeout: 30000 });
    const entry = await firstEntryWithReport(page);
    const report = entry.crank_report;
    expect(report.source).toBe(source);
    // The lowest voltage is kept both in the report and in the entry; they must be equal, because
    // the dialog and the file are compared with the entry's value below.
    expect(report.minVolt).toBe(entry.crank_volt);

    await button(page, 'Crank report').click();
    const shown = await reportText(page);
    await screenshot(page, `crank-report-${scenario}`);
    expect(shown.text).toContain('Lowest voltage');
    expect(shown.text).toContain(`${entry.crank_volt.toFixed(2)} V`);
    if (source === 'stored') {
      expect(shown.text).toContain("From the sensor's stored readings");
      expect(shown.text).toContain(`${report.samples} readings, timings not known`);
      expect(shown.text).toContain('Reading, in order');
      // not one duration anywhere: no "0.01 s", no "Time under"
      expect(shown.text).not.toMatch(/\d s\b|Time under|Time to recover/);
      // The label is not part of the visible text, so it needs its own check. The pattern finds
      // "0.01 s" by its "1 s", but not "11 stored".
      expect(shown.picture).not.toMatch(/\d s\b/);
    } else {
      expect(shown.text).toMatch(/Live: \d+\.\d{2} s, \d+ readings/);
      expect(shown.text).toContain('Time under 10 V');
      expect(report.durationMs).toBeGreaterThan(500);
      expect(shown.picture).toMatch(/\d\.\d{2} s/);
    }
    await page.keyboard.press('Escape');

    await openFromMenu(page, 'Health Log');
    await page.getByTestId('table-line-0').waitFor({ timeout: 10000 });
    const [row] = parseCsv((await exportedCsv(page)).text);
    expect(row['Report: samples']).toBe(String(report.samples));
    // The file has the plain number and the dialog two decimals: 9.6 is "9.6" here and "9.60 V"
    // there.
    expect(row['Report: lowest voltage (V)']).toBe(String(entry.crank_volt));
    const times = TIME_COLUMNS.map((c) => row[c]);
    // Blank and not "0", which would read as a measured time.
    if (source === 'stored') expect(times).toEqual(TIME_COLUMNS.map(() => ''));
    else {
      // The pattern refuses a blank cell as well as a sign or a decimal point.
      expect(times.every((t) => /^\d+$/.test(t))).toBe(true);
      expect(Number(row['Crank duration (ms)'])).toBe(report.durationMs);
    }
    await context.close();
  });
});
