/*
 * Exports the health log as CSV in a real browser, once empty and once with three entries: two
 * seeded in localStorage and one graded from a simulated crank. The parsed file is compared with
 * the table on screen for order and wording, and with the stored entries for values and server
 * status. The crank's entry has to be stored and sent before the table and the file are read, or
 * the two could differ.
 */
import type { Browser } from 'playwright-core';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { sampleHealthLogEntry } from '../testing/healthLogSamples';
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

/** An entry an earlier day left on the phone. */
function older(minute: number, over: Record<string, unknown>) {
  const date_time = `2026-12-01 08:${String(minute).padStart(2, '0')}:00`;
  // The overrides come last, so they win over these defaults: the first seeded entry turns local
  // off this way.
  return sampleHealthLogEntry({ date_time, battery_age: '6 Month(s), 3 Day(s)', local: true, ...over });
}

/**
 * The quotes and the comma would break the cell apart if they were not escaped, and the other
 * characters would change under a wrong encoding.
 */
const TRICKY_BRAND = 'Varta "Blue Dynamic", «E11» ÄÖÜ';
/**
 * Months count from 0 in Date.UTC, so the start is 1 December, 07:01:58 UTC. There are 11 samples
 * but only three points in times and volts, so a count taken from the arrays would show up as 3.
 */
const report = {
  startedAt: Date.UTC(2026, 11, 1, 7, 1, 58),
  times: [0, 100, 400],
  volts: [12.6, 9.2, 14.1],
  samples: 11,
  durationMs: 400,
  minVolt: 9.2,
  msBelow10: 150,
  msBelow9_6: 60,
  recoveryMs: 300,
  holdVolt: 11.2,
  status: 'GOOD!\nCheck Quarterly',
  health: 'Good Check Quarterly',
  color: 'green',
};

describe('Export CSV in the browser', () => {
  it('an empty log says so, and downloads nothing', async () => {
    const { store } = await registeredUser('export-empty@example.com');
    const { page, context } = await openApp(browser, { scenario: 'rest-full', store });
    await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 20000 });
    await openFromMenu(page, 'Health Log');
    let downloads = 0;
    // Listens before the click, so that a download starting at once is counted too.
    page.on('download', () => downloads++);
    await button(page, 'Export CSV').click();
    await page.getByText('No health checks to export yet.').waitFor({ timeout: 5000 });
    // that nothing downloads can only be seen over a while
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
    await context.close();
  });

  it('after a crank: the download holds every entry of the table, read back by a CSV parser', async () => {
    const { store } = await registeredUser('export-crank@example.com');
    // Newest first, as the log keeps them: 08:02, then 08:01, and the crank's entry is expected in
    // front of both at index 0. The first one is still waiting to be sent, the second stays on the
    // phone.
    const seeded = [
      older(2, { brand_model: TRICKY_BRAND, local: false, uploaded: false }),
      older(1, { health_check: 'Good Check Quarterly', status_color: '#4be009', crank_report: report }),
    ];
    const { page, context } = await openApp(browser, {
      scenario: 'crank-good',
      store: { ...store, healthLogs: JSON.stringify(seeded) },
      timezoneId: 'Europe/Berlin',
    });
    await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 20000 });
    await dashboardStatus(page, 'GOOD!').waitFor({ timeout: 30000 });
    // the crank's entry is kept, and sent (the first crank is)
    const crank = await eventually(async () => {
      const list = JSON.parse((await page.evaluate(() => localStorage.getItem('healthLogs'))) ?? '[]');
      // Three entries are the two seeded ones and the crank's. Waiting for uploaded as well keeps
      // the export from catching the entry before it is sent.
      return list.length === 3 && list[0].uploaded ? list[0] : undefined;
    });

    await openFromMenu(page, 'Health Log');
    await page.getByTestId('table-line-2').waitFor({ timeout: 10000 });
    const onScreen = await tableCells(page);
    await screenshot(page, 'health-log-export-phone');

    const { download, text } = await exportedCsv(page);
    expect(download.suggestedFilename()).toMatch(/^ovira-health-log-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark, by which spreadsheet programs recognise the file as UTF-8.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.endsWith('\r\n')).toBe(true);
    const rows = parseCsv(text);

    // the rows on screen, in order, as the file has them
    expect(rows).toHaveLength(onScreen.length);
    expect(rows.map((r) => [r['Date and time'], r['Battery brand'], r['Battery age'], r.Verdict])).toEqual(
      onScreen.map(([date, brand, age, verdict], i) => [
        // the page's clock is in Berlin, winter time: the new entry keeps that offset; the
        // seeded ones, made before entries kept one, are local times without an offset
        i === 0 ? `${date.replace(' ', 'T')}+01:00` : date.replace(' ', 'T'),
        brand,
        age,
        verdict,
      ]),
    );
    expect(rows[0]).toMatchObject({
      Verdict: crank.health_check,
      'Crank voltage (V)': String(crank.crank_volt),
      'Battery voltage (V)': String(crank.battery_voltage),
      'MAC ID': SIM_SENSOR_MAC,
      'Server status': 'sent',
    });
    // the crank's own report, where the analysis keeps one with its entry
    const kept = crank.crank_report as typeof report | undefined;
    // Both cells must be blank if the entry has no report, so the check holds in either case.
    expect([rows[0]['Report: samples'], rows[0]['Report: lowest voltage (V)']]).toEqual(
      kept ? [String(kept.samples), String(kept.minVolt)] : ['', ''],
    );
    // the pending one was sent again once the Dashboard found the network: the file says what the store holds
    const storedNow = JSON.parse((await page.evaluate(() => localStorage.getItem('healthLogs'))) ?? '[]');
    // The local flag is looked at first: such an entry is "local only" whatever its uploaded flag
    // says.
    expect(rows.map((r) => r['Server status'])).toEqual(
      storedNow.map((e: { local: boolean; uploaded: boolean }) =>
        e.local ? 'local only' : e.uploaded ? 'sent' : 'waiting',
      ),
    );
    expect(rows[1]['Battery brand']).toBe(TRICKY_BRAND);
    // The report's start is a point in time, so it can be given an offset although the entry's own
    // date has none: 07:01:58 UTC is 08:01:58+01:00 in Berlin.
    expect(rows[2]).toMatchObject({
      'Server status': 'local only',
      'Report: samples': '11',
      'Report: hold voltage (V)': '11.2',
      'Report: crank start': '2026-12-01T08:01:58+01:00',
    });
    // The entry seeded without a report leaves its cell blank; it must not take over the values of
    // the row below.
    expect(rows[1]['Report: samples']).toBe('');
    await page
      .getByText(`Saved 3 health checks as ${download.suggestedFilename()}.`)
      .waitFor({ timeout: 5000 });

    await page.setViewportSize({ width: 1280, height: 800 });
    await cameToRest(page.getByTestId('table-line-0'));
    await screenshot(page, 'health-log-export-desktop');
    await context.close();
  });
});
