/*
 * Pins down the HTML of the battery report by cutting it up with regular expressions and comparing
 * the pieces. Expected texts come largely from the shared formatting helpers, and expected
 * positions from `trendGeometry` and `curveGeometry`, called here with the sizes 640 by 250 and
 * 640 by 220. A drawing test therefore fails when the drawing departs from its geometry, and these
 * sizes must change together with the report's. The tests read one set of twelve starts, which
 * `data` wraps and lets a test override.
 */
import type { HealthLogEntry } from '../../analysis/types';
import { sampleCrankReport } from '../../testing/crankReportSamples';
import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import {
  crankCaption,
  curveGeometry,
  formatVolts,
  reportFigures,
  startedAtText,
  verdictLine,
} from '../common/crankReportFigures';
import { batteryReportBody, batteryReportHtml, REPORT_STYLE, type BatteryReportData } from './batteryReport';
import { trendGeometry, trendPoints, trendSummary } from './batteryTrend';

/**
 * Months count from 0, so this is 2 January 2027, 09:00 local time. A fixed moment keeps the
 * "Report made" line the same on each run.
 */
const now = new Date(2027, 0, 2, 9, 0);
/**
 * Entries 1, 4, 7 and 10 below carry a copy of this report, moved back one day (86,400,000 ms) per
 * place in the list. Entry 0, the newest, has none, so the latest crank has to be searched for and
 * is entry 1.
 */
const report = sampleCrankReport();

/** Twelve starts a day apart, newest first; every third one kept its crank report. */
const entries: HealthLogEntry[] = Array.from({ length: 12 }, (_, i) =>
  entry({
    date_time: `2026-12-${String(20 - i).padStart(2, '0')} 08:00:00`,
    crank_volt: 9 + i / 10,
    health_check: i % 2 ? 'Weak Check Weekly' : 'Fine Check Monthly',
    ...(i % 3 === 1 && { crank_report: { ...report, startedAt: report.startedAt - i * 86_400_000 } }),
  }),
);
/**
 * Worked out once from the full list. Overriding `entries` in `data` leaves these points as they
 * are, so a test that wants both to agree passes both.
 */
const points = trendPoints(entries);

/**
 * Overrides replace whole top-level fields: a test that passes `user` must give the complete user.
 */
function data(overrides: Partial<BatteryReportData> = {}): BatteryReportData {
  // The brand name holds `&`, `<` and `>` so that escaping shows. The age fits the dates: from 1
  // June 2025 to 2 January 2027 is one year, seven months and one day.
  return {
    user: { batteryBrandName: 'A&B <Power>', installationDate: '01-06-2025', mac_id: 'C4:4F:33:7A:1B:02' },
    age: '1 Year(s), 7 Month(s), 1 Day(s)',
    points,
    entries,
    now,
    ...overrides,
  };
}

type Attrs = Record<string, string>;
/**
 * Finds elements of one tag that have at least one attribute, and gives their attributes as raw
 * strings. `<text x="4">9 V</text>` becomes x "4" and text "9 V"; a self-closed element gets no
 * `text`. Entities stay undecoded, and no attribute value may contain `>`, which would end the
 * match early.
 */
function elements(html: string, tag: string): (Attrs & { text?: string })[] {
  const found: (Attrs & { text?: string })[] = [];
  const re = new RegExp(`<${tag}\\s([^>]*?)/?>(?:([^<]*)</${tag}>)?`, 'g');
  for (const [, attrs, text] of html.matchAll(re)) {
    const a: Attrs & { text?: string } = {};
    // The hyphen in the name pattern lets names such as `stroke-width` through whole.
    for (const [, k, v] of attrs.matchAll(/([\w-]+)="([^"]*)"/g)) a[k] = v;
    if (text !== undefined) a.text = text;
    found.push(a);
  }
  return found;
}
/**
 * The lazy match ends at the first closing tag, so two drawings come out as two strings: the trend
 * first, then the latest crank's curve.
 */
const svgs = (html: string) => [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0]);
const pairs = (dl: string) => [...dl.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]]);
/**
 * In the body, list 0 holds the facts about the battery and list 1 the figures of the latest
 * crank.
 */
const dls = (html: string) => [...html.matchAll(/<dl>.*?<\/dl>/g)].map((m) => m[0]);
/**
 * A missing attribute turns into NaN, which equals no expected position and fails each less-than
 * or greater-than check, so it cannot slip through.
 */
const num = (s: string) => Number(s);

describe('what the report says', () => {
  it('the battery, its age and the moment the report was made; markup in a brand name stays text', () => {
    // The whole list is compared, so the order of the facts and their number are fixed too.
    expect(pairs(dls(batteryReportBody(data()))[0])).toEqual([
      ['Battery brand', 'A&amp;B &lt;Power&gt;'],
      ['Installed', '01-06-2025'],
      ['Age', '1 Year(s), 7 Month(s), 1 Day(s)'],
      ['Sensor MAC ID', 'C4:4F:33:7A:1B:02'],
      ['Report made', startedAtText(now.getTime())],
    ]);
  });

  it('a user without a brand name gets an empty line, not "undefined"', () => {
    const user = { installationDate: '01-06-2025', mac_id: 'C4:4F:33:7A:1B:02' };
    expect(pairs(dls(batteryReportBody(data({ user })))[0])[0]).toEqual(['Battery brand', '']);
  });

  it('the ten newest verdicts, newest first, with their lowest voltage', () => {
    // The heading row is built of `th` cells and does not match, which leaves just the verdict
    // rows.
    const rows = [
      ...batteryReportBody(data()).matchAll(/<tr><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g),
    ];
    // Twelve entries go in and ten must come out: those of 10 and 9 December are left off.
    expect(rows.map((m) => m.slice(1))).toEqual(
      entries.slice(0, 10).map((e) => [e.date_time, formatVolts(e.crank_volt), e.health_check]),
    );
  });

  it('the latest crank is the newest entry that kept a readable report, with its figures and verdict', () => {
    const body = batteryReportBody(data());
    // Entry 1, of 19 December; the newer entry 0 kept no report.
    const latest = entries[1].crank_report!;
    // One joined string, so that nothing may stand between heading, sentence and drawing.
    expect(body).toContain(
      `<h2>Latest crank</h2><p>${startedAtText(latest.startedAt)}. ${crankCaption(latest)}</p><svg`,
    );
    expect(pairs(dls(body)[1])).toEqual([
      ...reportFigures(latest).map((f) => [f.label, f.value]),
      ['Verdict', verdictLine(latest.status)],
    ]);
  });

  it('without any crank report: the line that says so, and only the trend is drawn', () => {
    // Copies without the report; the shared entries keep theirs for the other tests.
    const plain = entries.map(({ crank_report: _, ...e }) => e as HealthLogEntry);
    const body = batteryReportBody(data({ entries: plain, points: trendPoints(plain) }));
    expect(body).toContain('<h2>Latest crank</h2><p>No crank report kept yet.</p></div>');
    expect(svgs(body)).toHaveLength(1);
  });

  it('the document is titled and holds the body', () => {
    const html = batteryReportHtml(data());
    expect(html).toMatch(/^<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">/);
    expect(html).toContain('<title>Battery report</title>');
    expect(html).toContain(`<body>${batteryReportBody(data())}</body></html>`);
  });
});

// Drawn inside each test, not when the file loads, so the mutation run counts each test as
// reaching the drawing code.
const trendDrawn = () => ({ svg: svgs(batteryReportBody(data()))[0], g: trendGeometry(points, 640, 250) });
/**
 * The curve is the second drawing, so this needs data with a crank report in it.
 */
const curveDrawn = () => ({
  svg: svgs(batteryReportBody(data()))[1],
  g: curveGeometry(entries[1].crank_report!, 640, 220)!,
});

describe('the trend as drawn', () => {
  it('is named by its summary for a screen reader', () => {
    const { svg } = trendDrawn();
    expect(svg).toContain(`role="img" aria-label="${trendSummary(points)}"`);
  });

  it('every measured recovery is a bar at its start, standing on the strip’s base line', () => {
    const { svg, g } = trendDrawn();
    // Bars are compared by their centre, which leaves their width free: x 98 with width 4 stands
    // at 100.
    const bars = elements(svg, 'rect').map((r) => ({
      x: num(r.x) + num(r.width) / 2,
      top: num(r.y),
      foot: num(r.y) + num(r.height),
    }));
    // Without this, two empty lists would be equal and the test would pass having checked no bar.
    expect(g.recovery.length).toBeGreaterThan(0);
    expect(bars).toEqual(g.recovery.map((p) => ({ x: p.x, top: p.y, foot: g.recoveryBand.bottom })));
  });

  it('every dot in its verdict’s colour where the verdict has one', () => {
    const { svg, g } = trendDrawn();
    const fills = elements(svg, 'circle').map((c) => c.fill);
    expect(g.dots.some((d) => d.color)).toBe(true);
    // A dot whose verdict has no colour may have any fill that begins with `#`.
    expect(fills).toEqual(g.dots.map((d) => d.color ?? expect.stringMatching(/^#/)));
  });

  it('the volts are written left of the axis, level with their lines; the dates under the plot', () => {
    const { svg, g } = trendDrawn();
    const texts = elements(svg, 'text');
    for (const tick of g.yTicks) {
      // A label that was not drawn makes the next line throw, which fails the test as well.
      const label = texts.find((t) => t.text === tick.label)!;
      expect(num(label.x)).toBeLessThan(g.plot.left);
      // SVG's y grows downwards and a text's y is its baseline. For a line at 100 the baseline
      // must lie between 100 and 111, which sets the figures about level with the line.
      expect(num(label.y)).toBeGreaterThan(tick.at);
      expect(num(label.y)).toBeLessThan(tick.at + 11);
    }
    for (const tick of g.xTicks) {
      const label = texts.find((t) => t.text === tick.label)!;
      expect(num(label.y)).toBeGreaterThan(g.plot.bottom);
      // The dates must also end more than 6 units above the strip, where its title is written.
      expect(num(label.y)).toBeLessThan(g.recoveryBand.top - 6);
    }
  });

  it('the recovery strip is titled above it and scaled left of the axis, from 0 s at its base', () => {
    const { svg, g } = trendDrawn();
    const band = g.recoveryBand;
    const texts = elements(svg, 'text');
    const title = texts.find((t) => t.text === 'Recovery time')!;
    const top = texts.find((t) => t.text === `${band.maxSeconds} s`)!;
    const zero = texts.find((t) => t.text === '0 s')!;
    expect(num(title.y)).toBeLessThan(band.top);
    expect(num(title.y)).toBeGreaterThan(g.plot.bottom);
    expect([num(top.x), num(zero.x)].every((x) => x < g.plot.left)).toBe(true);
    // The top figure hangs just under the strip's upper edge, less than 10 units down, while "0 s"
    // has its baseline exactly on the base.
    expect(num(top.y)).toBeGreaterThan(band.top);
    expect(num(top.y)).toBeLessThan(band.top + 10);
    expect(num(zero.y)).toBe(band.bottom);
  });
});

describe('the latest crank as drawn', () => {
  it('the bands under 10 V and under 9.6 V span the plot, one above the other', () => {
    const { svg, g } = curveDrawn();
    // The order counts: the 10 V band is expected first. The two share the 9.6 V edge, so there is
    // neither gap nor overlap between them.
    const [above, below] = elements(svg, 'rect').map((r) => ({
      left: num(r.x),
      right: num(r.x) + num(r.width),
      top: num(r.y),
      bottom: num(r.y) + num(r.height),
    }));
    const across = { left: g.plot.left, right: g.plot.right };
    expect([above, below]).toEqual([
      { ...across, top: g.limit10, bottom: g.limit9_6 },
      { ...across, top: g.limit9_6, bottom: g.plot.bottom },
    ]);
  });

  it('the volts left of the axis, the times and the axis title under it, centred on the plot', () => {
    const { svg, g } = curveDrawn();
    const texts = elements(svg, 'text');
    for (const tick of g.yTicks) {
      const label = texts.find((t) => t.text === tick.label)!;
      expect(num(label.x)).toBeLessThan(g.plot.left);
      expect(num(label.y)).toBeGreaterThan(tick.at);
    }
    for (const tick of g.xTicks) {
      // Looked up by text and position together, as the same text may appear elsewhere in the
      // drawing; finding it also proves that the label stands at its tick.
      const label = texts.find((t) => t.text === tick.label && t.x === String(tick.at))!;
      expect(num(label.y)).toBeGreaterThan(g.plot.bottom);
    }
    const title = texts.find((t) => t.text === g.xTitle)!;
    expect(num(title.x)).toBe((g.plot.left + g.plot.right) / 2);
    // The axis title must be the lowest text, so it is left out of the maximum it is measured
    // against.
    expect(num(title.y)).toBeGreaterThan(Math.max(...texts.filter((t) => t !== title).map((t) => num(t.y))));
  });

  it('the curve, the marker on its lowest reading and both axes are drawn', () => {
    const { svg, g } = curveDrawn();
    // Full lists again: one path, one circle and two lines, with no further ones allowed.
    expect(elements(svg, 'path').map((p) => p.d)).toEqual([g.path]);
    expect(elements(svg, 'circle').map((c) => [num(c.cx), num(c.cy)])).toEqual([[g.lowest.x, g.lowest.y]]);
    expect(elements(svg, 'line').map((l) => [l.x1, l.x2, l.y1, l.y2].map(num))).toEqual([
      [g.plot.left, g.plot.left, g.plot.top, g.plot.bottom],
      [g.plot.left, g.plot.right, g.plot.bottom, g.plot.bottom],
    ]);
  });
});

it('the trend has both axes and its headings; the verdicts table its column heads', () => {
  const body = batteryReportBody(data());
  const { svg, g } = trendDrawn();
  const lines = elements(svg, 'line').map((l) => [l.x1, l.x2, l.y1, l.y2].map(num));
  // Order and further lines do not matter here; the exact list is checked under "the page as
  // printed".
  expect(lines).toEqual(
    expect.arrayContaining([
      [g.plot.left, g.plot.left, g.plot.top, g.plot.bottom],
      [g.plot.left, g.plot.right, g.plot.bottom, g.plot.bottom],
      ...g.yTicks.map((t) => [g.plot.left, g.plot.right, t.at, t.at]),
    ]),
  );
  expect([...body.matchAll(/<h[12]>(.*?)<\/h[12]>/g)].map((m) => m[1])).toEqual([
    'Battery report',
    'Trend of the starts',
    'Last 10 verdicts',
    'Latest crank',
  ]);
  expect(body).toContain('<tr><th>Date and time</th><th>Lowest</th><th>Verdict</th></tr>');
});

describe('the page as printed', () => {
  // the elements a text may stand in; anything else between two tags is stray ink on the page
  const TEXT_HOLDERS = new Set(['h1', 'h2', 'p', 'dt', 'dd', 'th', 'td', 'text', 'title']);
  // Takes each tag with the text that follows it. Text after a closing tag, or after an opening
  // tag not in the set, is stray: `</td>x<td>` gives "x", while `<td>x` passes. Blanks and line
  // breaks between tags count as text too.
  const strayText = (html: string) =>
    [...html.matchAll(/<(\/?)(\w+)[^>]*>([^<]+)/g)]
      .filter(([, closing, tag]) => closing === '/' || !TEXT_HOLDERS.has(tag))
      .map((m) => m[3]);

  it.each([
    ['with a crank report', () => data()],
    ['without one', () => data({ entries: entries.map(({ crank_report: _, ...e }) => e as HealthLogEntry) })],
  ])('holds no text outside its headings, facts, table cells and labels (%s)', (_l, made) => {
    const html = batteryReportHtml(made());
    // The style sheet is cut out first, since its rules are text inside a tag that is not in the
    // set.
    expect(strayText(html.replace(/<style>[\s\S]*?<\/style>/, ''))).toEqual([]);
  });

  it('the trend draws one line per volt, both axes and the base of the recovery strip, and nothing more', () => {
    const { svg, g } = trendDrawn();
    // Unlike the looser check of the axes above, this fixes both the number of lines and their
    // order: grid, upright axis, level axis, base of the strip.
    expect(elements(svg, 'line').map((l) => [l.x1, l.x2, l.y1, l.y2].map(num))).toEqual([
      ...g.yTicks.map((t) => [g.plot.left, g.plot.right, t.at, t.at]),
      [g.plot.left, g.plot.left, g.plot.top, g.plot.bottom],
      [g.plot.left, g.plot.right, g.plot.bottom, g.plot.bottom],
      [g.plot.left, g.plot.right, g.recoveryBand.bottom, g.recoveryBand.bottom],
    ]);
  });

  it('is one styled block, with the verdicts and the latest crank in two columns side by side', () => {
    const body = batteryReportBody(data());
    // Opening and closing tags in sequence spell out the nesting: one outer block, one `columns`
    // block inside it, and two plain blocks side by side in that.
    expect([...body.matchAll(/<div[^>]*>|<\/div>/g)].map((m) => m[0])).toEqual([
      '<div class="ovira-report">',
      '<div class="columns">',
      '<div>',
      '</div>',
      '<div>',
      '</div>',
      '</div>',
      '</div>',
    ]);
    expect(body).toMatch(/^<div class="ovira-report">[\s\S]*<\/div>$/);
  });

  it('the document is laid out for the phone’s width, in its own style', () => {
    // The `s` flag lets the dot cross line breaks in the style sheet. Without a head the result is
    // undefined and the comparison fails.
    const head = /<head>(.*)<\/head>/s.exec(batteryReportHtml(data()))?.[1];
    expect(head).toBe(
      '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>Battery report</title><style>${REPORT_STYLE}</style>`,
    );
  });
});
