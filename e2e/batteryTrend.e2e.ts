/*
 * Drives the battery trend screen and its printed report in a real browser, against a log the test
 * makes up itself. seededLog builds the entries, openTrend puts them in the page's local store
 * before the app loads, and the first test compares sentence, dots, table rows and PDF text with
 * values worked out from the same entries. The second test takes logs too short for a trend. Both
 * tests share one browser, opened before and closed after them, and each opens its own context and
 * closes it at the end. Times are written in UTC and the page runs in UTC, so the texts compare
 * exactly.
 */
import type { Browser, Page } from 'playwright-core';

import type { CrankReport } from '../analysis';
import { launch, openApp, screenshot } from './browser';
import { button, dashboardStatus, openFromMenu, registeredUser } from './screenSteps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- pdf2json ships CommonJS for Node
const PDFParser = require('pdf2json') as new (
  context: null,
  rawText: boolean,
) => {
  /**
   * The ready event is typed without a payload: the text is fetched from the parser with
   * getRawTextContent once this has fired.
   */
  on(event: 'pdfParser_dataReady', run: () => void): void;
  on(event: 'pdfParser_dataError', run: (e: unknown) => void): void;
  parseBuffer(buffer: Buffer): void;
  getRawTextContent(): string;
};

/**
 * Only the path is resolved here. The script has to run inside the page, so axeViolations adds it
 * there as a script tag.
 */
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const DAY = 86_400_000;
const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Each verdict with its status colour. seededLog walks through them by i % 5, so neighbouring
 * starts differ and the table check would notice rows in the wrong order.
 */
const VERDICTS = [
  ['Good Check Quarterly', '#4be009'],
  ['Fine Check Monthly', '#4be009'],
  ['Weak Check Monthly', '#ff6600'],
  ['Weak Check Weekly', '#ff6600'],
  ['Poor Check Daily', '#ff0000'],
] as const;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the log's "YYYY-MM-DD HH:MM:SS" in UTC and drops the milliseconds. The zero padding
 * matters: the tests sort these texts as plain strings, which gives time order only while every
 * field has a fixed width.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
};

/**
 * Builds a report whose times and volts pair up by index, so the dip to minVolt is the second
 * reading. The caller passes its entry's crank voltage as minVolt, which keeps report and entry in
 * agreement.
 */
function report(startedAt: number, minVolt: number, recoveryMs: number | null): CrankReport {
  return {
    source: recoveryMs === null ? 'stored' : 'live',
    startedAt,
    times: recoveryMs === null ? [0, 1, 2, 3] : [0, 100, 300, 900],
    volts: [12.5, minVolt, 10.4, 14.0],
    samples: 12,
    durationMs: recoveryMs === null ? null : 900,
    minVolt,
    msBelow10: recoveryMs === null ? null : 200,
    msBelow9_6: recoveryMs === null ? null : 0,
    recoveryMs,
    holdVolt: 10.2,
    status: 'WEAK!\nCheck Monthly',
    health: 'Weak Check Monthly',
    color: 'orange',
  };
}

/**
 * 40 starts over 120 days, stored newest first: the phone's own (some with a report, one of
 * them from the sensor's stored readings) and the server's as registration brings them back
 * (no brand id, no colour, no offset). The battery weakens slowly.
 */
function seededLog(count = 40, spanDays = 120) {
  // Months count from 0 in Date.UTC, so 8 is September: the first start is 2026-09-04 07:30:00.
  const first = Date.UTC(2026, 8, 4, 7, 30, 0);
  const entries = [];
  for (let i = 0; i < count; i++) {
    // Spreads the starts evenly from first to last, then shifts them by 0 to 3 hours. With 40 over
    // 120 days the step is about 3.08 days, so i = 1 lands on 2026-09-07 10:20:46 and i = 39 on
    // 2027-01-02 10:30:00. The shift must stay well below the step or the entries would no longer
    // be in time order. A count of 1 would divide by zero.
    const at = first + Math.round((i * spanDays * DAY) / (count - 1)) + (i % 4) * 3_600_000;
    // A steady fall of 0.021 V per start with a small sawtooth on top, rounded to two decimals: i
    // = 0 gives 10.90, i = 1 gives 10.81 and i = 39 gives 10.08. The sawtooth puts the lowest
    // value, 9.96, at i = 38 rather than at the last start.
    const crank_volt = Math.round((10.9 - i * 0.021 - (i % 3) * 0.07) * 100) / 100;
    const [health_check, status_color] = VERDICTS[i % VERDICTS.length];
    const common = {
      date_time: stamp(at),
      brand_model: 'EXIDE',
      battery_age: `${Math.floor(i / 10)} Month(s), ${i % 30} Day(s)`,
      health_check,
      crank_volt,
      crank_delay: 900,
      battery_voltage: 14.1,
    };
    // The entries in the server's form: i = 1, 6, 11 and so on. They carry no report, so their
    // recovery cell in the table is a dash.
    if (i % 5 === 1) {
      entries.push({ ...common, local: true, uploaded: true });
      continue;
    }
    const recovery = i === 36 ? null : 600 + i * 10;
    entries.push({
      ...common,
      other_brand_ids: '',
      status_color,
      local: i % 2 === 0,
      uploaded: true,
      utc_offset: '+00:00',
      ...(i % 3 === 0 || i === 36 ? { crank_report: report(at - 1000, crank_volt, recovery) } : {}),
    });
  }
  // Built oldest first, returned newest first, the order in which the log is stored.
  return entries.reverse();
}

/** What the trend must say, worked out here from the seeded entries. */
function expectedSentence(entries: { date_time: string; crank_volt: number }[]): string {
  // The log's date text has no zone, so it is turned into ISO form with a Z before parsing;
  // otherwise the machine's own zone would shift it. map makes a new array, so sorting leaves the
  // seeded log as it was.
  const sorted = entries
    .map((e) => ({ at: Date.parse(`${e.date_time.replace(' ', 'T')}Z`), v: e.crank_volt }))
    .sort((a, b) => a.at - b.at);
  const avg = (xs: { v: number }[]) => xs.reduce((s, x) => s + x.v, 0) / xs.length;
  const firstFive = avg(sorted.slice(0, 5));
  const lastFive = avg(sorted.slice(-5));
  const days = Math.round((sorted[sorted.length - 1].at - sorted[0].at) / DAY);
  // Rounded to the one decimal that the sentence shows. For the 40 starts the averages lie about
  // 0.75 V apart, which becomes -0.8, over 120 days.
  const change = Math.round((lastFive - firstFive) * 10) / 10;
  // The sentence below has "lower" fixed in it, so the seeded data must really fall. This stops a
  // changed seed from producing a wrong expectation.
  expect(change).toBeLessThan(0);
  return (
    `Your last 5 starts dipped to ${lastFive.toFixed(1)} V on average, ` +
    `${Math.abs(change).toFixed(1)} V lower than your first 5 (over ${days} days)`
  );
}

async function axeViolations(page: Page): Promise<unknown[]> {
  // The script stays in the page until the next load, so the second call on the same page finds it
  // and does not add it again.
  if (!(await page.evaluate('typeof window.axe !== "undefined"')))
    await page.addScriptTag({ path: AXE_SCRIPT });
  // Cut down to the rule, its impact and the start of at most three elements, so that a failing
  // comparison with the empty list stays readable.
  return (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 120)) })))`)) as unknown[];
}

async function openTrend(seeded: object[], email: string) {
  // The seeded log is spread in after the registered user's store, so it replaces any healthLogs
  // already there. The caller has to close the returned context.
  const { store } = await registeredUser(email);
  const { page, context } = await openApp(browser, {
    scenario: 'rest-full',
    store: { ...store, healthLogs: JSON.stringify(seeded) },
    timezoneId: 'UTC',
  });
  await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 20000 });
  return { page, context };
}

function pdfText(pdf: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    // A new parser for each call, with both handlers attached before parsing starts, so neither
    // outcome can be missed.
    const parser = new PDFParser(null, true);
    parser.on('pdfParser_dataError', reject);
    parser.on('pdfParser_dataReady', () => resolve(parser.getRawTextContent()));
    parser.parseBuffer(pdf);
  });
}

describe('the battery trend', () => {
  it('40 starts over 120 days: every one drawn and listed, the sentence from their figures, nothing for axe at both sizes, and the printed report', async () => {
    const seeded = seededLog();
    const { page, context } = await openTrend(seeded, 'trend@example.com');
    // from the Health Log's button
    await openFromMenu(page, 'Health Log');
    await button(page, 'Battery trend').click();
    const sentence = page.getByTestId('trend-sentence');
    await sentence.filter({ hasText: 'Your last 5 starts' }).waitFor({ timeout: 10000 });
    await expect(sentence.innerText()).resolves.toBe(expectedSentence(seeded));

    // one dot and one table row per start, newest first in the table, as the log holds them
    const chart = page.getByRole('img', {
      name: /^Lowest voltage of 40 starts from 2026-09-04 to 2027-01-02/,
    });
    await chart.waitFor();
    await expect(page.getByTestId('trend-dot').count()).resolves.toBe(40);
    const rows = await page
      .getByTestId('trend-row')
      .evaluateAll((els) => els.map((el) => [...el.children].map((c) => (c.textContent ?? '').trim())));
    // Sorted again on a copy instead of relying on the seed's order, since this is the order the
    // table must show.
    const byDate = [...seeded].sort((a, b) => (a.date_time < b.date_time ? 1 : -1));
    expect(rows).toEqual(
      byDate.map((e) => {
        const r = (e as { crank_report?: CrankReport }).crank_report;
        // Milliseconds become seconds with two decimals: the start at i = 3 has 630 ms and must
        // read "0.63 s".
        const recovery = r && r.recoveryMs !== null ? `${(r.recoveryMs / 1000).toFixed(2)} s` : '–';
        return [e.date_time, `${e.crank_volt.toFixed(2)} V`, e.health_check, recovery];
      }),
    );
    // the dots run left to right in time, and lower voltages sit lower
    const dots = await page
      .getByTestId('trend-dot')
      .evaluateAll((els) => els.map((el) => [Number(el.getAttribute('cx')), Number(el.getAttribute('cy'))]));
    expect(dots.map(([x]) => x)).toEqual([...dots.map(([x]) => x)].sort((a, b) => a - b));
    const oldest = [...seeded].sort((a, b) => (a.date_time < b.date_time ? -1 : 1));
    // Index of the lowest voltage in time order. It can be used on the dots as well because they
    // were just shown to run in time order.
    const lowest = oldest.reduce((m, e, i) => (e.crank_volt < oldest[m].crank_volt ? i : m), 0);
    // SVG's y grows downwards, so the lowest voltage must have the largest cy.
    expect(Math.max(...dots.map(([, y]) => y))).toBe(dots[lowest][1]);

    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.waitForTimeout(500);
      await screenshot(page, `battery-trend-${size.name}`);
      await expect(axeViolations(page)).resolves.toEqual([]);
    }

    // the report: printed by the browser, read back from the PDF as text
    await button(page, 'Share battery report').click();
    // Waits for the report to be in the document, not for it to be visible on screen.
    await page.locator('#ovira-print .ovira-report').waitFor({ state: 'attached' });
    // as the browser's print dialog lays it out
    await page.emulateMedia({ media: 'print' });
    for (const format of ['A4', 'Letter'] as const) {
      const pdf = await page.pdf({ format, printBackground: true });
      const text = (await pdfText(pdf)).replace(/\s+/g, ' ');
      // The raw text has one break marker per page, so the pieces less one give the page count.
      // The report must fit on one page in both formats.
      const pages = (await pdfText(pdf)).split(/Page \(\d+\) Break/).length - 1;
      expect(pages).toBe(1);
      for (const part of [
        'Battery report',
        'EXIDE',
        '01-06-2025',
        'Sensor MAC ID',
        expectedSentence(seeded),
        ...byDate.slice(0, 10).flatMap((e) => [e.date_time, e.health_check]),
      ]) {
        expect(text).toContain(part);
      }
      expect(text).not.toMatch(/Share battery report|Export CSV|Open menu/);
      // The pictures depend on the viewport and not on the paper, so one round of them is enough.
      if (format === 'A4') {
        for (const size of SIZES) {
          await page.setViewportSize({ width: size.width, height: size.height });
          await page.waitForTimeout(300);
          await screenshot(page, `battery-report-print-${size.name}`);
        }
      }
    }
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userdata'))) ?? '{}');
    const pdfAll = (await pdfText(await page.pdf({ format: 'A4' }))).replace(/\s+/g, ' ');
    expect(pdfAll).toContain(user.mac_id);
    expect(pdfAll).toMatch(/Age ?\d+ Month\(s\), \d+ Day\(s\)/);
    await context.close();
  });

  // Each log misses on a different side: five starts cover a long 60 days, while six starts cover
  // only about ten.
  it.each([
    ['five starts', seededLog(5, 60)],
    ['six starts in ten days', seededLog(6, 10)],
  ])('%s: "Not enough starts yet for a trend", and the starts still drawn', async (_what, seeded) => {
    const { page, context } = await openTrend(seeded, `few-${seeded.length}@example.com`);
    await openFromMenu(page, 'Battery trend');
    await page
      .getByTestId('trend-sentence')
      .filter({ hasText: 'Not enough starts yet for a trend' })
      .waitFor({
        timeout: 10000,
      });
    // Without a trend sentence the chart must still show every start.
    await expect(page.getByTestId('trend-dot').count()).resolves.toBe(seeded.length);
    await context.close();
  });
});
