/*
 * Checks the texts and the curve drawing of a crank report by passing sample reports straight to
 * the helper functions, with no screen rendered. One sample report, with a few fields overridden
 * where a case needs it, runs through both halves, so the expected values (8.42 V at 120 ms, 1.20
 * s in total) belong together and change together. Texts are compared word for word. The curve is
 * mostly checked by relations that must hold at several sizes, such as points lying inside the
 * plot and tick counts staying within limits.
 */
import { AppConstants } from '../../config/AppConstants';
import { sampleCrankReport } from '../../testing/crankReportSamples';
import {
  chartHeight,
  crankCaption,
  curveGeometry,
  curveSummary,
  formatDuration,
  formatVolts,
  NOT_KNOWN,
  NOT_MEASURED,
  reportFigures,
  startedAtText,
  verdictLine,
  verdictTextColor,
  type CurveGeometry,
} from './crankReportFigures';

describe('the figures as a driver reads them', () => {
  // Null and NaN share one branch in formatVolts, so neither can come out as "NaN V".
  it.each([
    [8.42, '8.42 V'],
    [10, '10.00 V'],
    [9.605, '9.61 V'],
    [null, NOT_MEASURED],
    [NaN, NOT_MEASURED],
  ])('volts %p read "%s"', (volts, text) => expect(formatVolts(volts)).toBe(text));

  // Null is tested before the range check, so a missing timing reads differently from an
  // impossible one such as -1. Rounding is to the hundredth: 5 ms is 0.005 s and shows as 0.01 s.
  it.each([
    [0, '0.00 s'],
    [5, '0.01 s'],
    [240, '0.24 s'],
    [1200, '1.20 s'],
    [9994, '9.99 s'],
    [12345, '12.35 s'],
    [null, NOT_KNOWN],
    [-1, NOT_MEASURED],
    [Infinity, NOT_MEASURED],
  ])('%p ms read "%s"', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('lists the five figures in order, with "Not measured" for a crank without a hold voltage', () => {
    expect(reportFigures(sampleCrankReport()).map((f) => [f.label, f.value])).toEqual([
      ['Lowest voltage', '8.42 V'],
      ['Time under 10 V', '0.38 s'],
      ['Time under 9.6 V', '0.24 s'],
      ['Time to recover', '1.08 s'],
      ['Hold voltage', '10.42 V'],
    ]);
    // A null hold voltage keeps its row and only changes its text, so the list stays at five
    // figures.
    const noHold = reportFigures(sampleCrankReport({ holdVolt: null }));
    expect(noHold.find((f) => f.key === 'hold')?.value).toBe(NOT_MEASURED);
  });

  it('puts the verdict on one line and gives it the health log colour of its dial colour', () => {
    expect(verdictLine('FINE!\nCheck Monthly')).toBe('FINE! Check Monthly');
    expect(verdictLine('BAD!\nREPLACE Battery! HIGH Risk!')).toBe('BAD! REPLACE Battery! HIGH Risk!');
    expect(verdictLine('Fine!')).toBe('Fine!');
    // Orange is the fallback in verdictTextColor: a colour other than red or green ends up there.
    expect(verdictTextColor('red')).toBe(AppConstants.RED_TEXT_COLOR);
    expect(verdictTextColor('orange')).toBe(AppConstants.ORANGE_TEXT_COLOR);
    expect(verdictTextColor('green')).toBe(AppConstants.GREEN_TEXT_COLOR);
  });

  it('writes the start in local time as the health log does, and tells the curve in words', () => {
    // The date is built from local parts, with month 0 for January, so the expected text holds in
    // whatever time zone the test runs.
    expect(startedAtText(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe('2026-01-05 07:03:09');
    expect(crankCaption(sampleCrankReport())).toBe('Live: 1.20 s, 61 readings');
    expect(crankCaption(sampleCrankReport({ samples: 1, durationMs: 0 }))).toBe('Live: 0.00 s, 1 reading');
    expect(curveSummary(sampleCrankReport())).toBe(
      'Voltage during the crank: from 12.62 V down to 8.42 V at 0.12 s, then 14.10 V at 1.20 s.',
    );
    expect(curveSummary(sampleCrankReport({ times: [], volts: [] }))).toMatch(/No readings/);
  });
});

describe("a crank from the sensor's stored readings", () => {
  // For a stored crank the times hold each reading's place in order, not milliseconds. There are
  // eleven points, 0 to 10, while samples is 10; the caption and the Readings figure take their
  // count from samples, not from the length of the arrays.
  const stored = sampleCrankReport({
    source: 'stored',
    times: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    samples: 10,
    durationMs: null,
    msBelow10: null,
    msBelow9_6: null,
    recoveryMs: null,
  });

  it('shows its voltages and readings, says where they came from, and gives no time at all', () => {
    expect(reportFigures(stored).map((f) => [f.label, f.value])).toEqual([
      ['Lowest voltage', '8.42 V'],
      ['Readings', '10'],
      ['Hold voltage', '10.42 V'],
    ]);
    expect(crankCaption(stored)).toBe("From the sensor's stored readings: 10 readings, timings not known");
    expect(curveSummary(stored)).toBe(
      'Voltage over the readings in order, timings not known: from 12.62 V down to 8.42 V at reading 3, ' +
        'then 14.10 V at reading 10.',
    );
    expect(curveSummary(stored)).not.toMatch(/\d s\b/);
  });

  it('is drawn by the order of its readings, evenly, under an axis that says so', () => {
    const g = curveGeometry(stored, 328, chartHeight(328)) as CurveGeometry;
    const xs = g.points.map((p) => p.x);
    // After slice(1), index i of the callback points at the previous x in xs. Each x is already
    // rounded to a tenth, so two gaps may differ by up to 0.2 without being uneven.
    const gaps = xs.slice(1).map((x, i) => Math.round((x - xs[i]) * 10) / 10);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(0.2);
    expect(g.xTicks.every((t) => /^\d+$/.test(t.label))).toBe(true);
    expect(g.xTitle).toMatch(/timings not known/);
    expect(curveGeometry(sampleCrankReport(), 328, 206)?.xTitle).not.toMatch(/not known/);
  });
});

/**
 * The edges count as inside, because the first reading sits exactly on the left edge and the last
 * on the right.
 */
function inside(g: CurveGeometry): boolean {
  return g.points.every(
    (p) => p.x >= g.plot.left && p.x <= g.plot.right && p.y >= g.plot.top && p.y <= g.plot.bottom,
  );
}

describe('the curve in its box', () => {
  const report = sampleCrankReport();

  it('stays inside the plot, runs left to right, and marks the lowest reading lowest of all', () => {
    for (const width of [280, 328, 560]) {
      const g = curveGeometry(report, width, chartHeight(width)) as CurveGeometry;
      expect(inside(g)).toBe(true);
      expect(g.points).toHaveLength(report.times.length);
      expect(g.path.startsWith(`M${g.points[0].x} ${g.points[0].y} L`)).toBe(true);
      // The sort works on a fresh copy and needs the numeric comparator, since the default order
      // compares numbers as text.
      expect(g.points.map((p) => p.x)).toEqual([...g.points.map((p) => p.x)].sort((a, b) => a - b));
      expect(g.points[0].x).toBe(g.plot.left);
      expect(g.points[g.points.length - 1].x).toBe(g.plot.right);
      expect(g.lowest).toMatchObject({ volts: 8.42, ms: 120, ...g.points[3] });
      // Drawing coordinates grow downwards, so the lowest voltage has the largest y.
      expect(Math.max(...g.points.map((p) => p.y))).toBe(g.lowest.y);
    }
  });

  it.each([
    ['near the start', [0, 5, 1200], 'middle'],
    ['in the middle', [0, 600, 1200], 'middle'],
    ['near the end', [0, 1195, 1200], 'end'],
  ] as const)(
    'labels the lowest reading above the plot, inside the box, when it comes %s',
    (_when, times, anchor) => {
      // At 328 wide the plot runs from 44 to 314. A low at 1195 of 1200 ms lands at x 312.9;
      // adding the label's half width of 44 passes 328, so the anchor turns to "end" and the label
      // shifts 6 to the right.
      const g = curveGeometry({ times: [...times], volts: [12.6, 8.1, 14.1] }, 328, 190) as CurveGeometry;
      expect(g.lowestLabel.anchor).toBe(anchor);
      expect(g.lowestLabel.y).toBeLessThan(g.plot.top);
      expect(g.lowestLabel.y).toBeGreaterThan(0);
      expect(Math.abs(g.lowestLabel.x - g.lowest.x)).toBeLessThanOrEqual(6);
      expect(g.lowestLabel.x).toBeGreaterThanOrEqual(0);
      expect(g.lowestLabel.x).toBeLessThanOrEqual(328);
    },
  );

  it('keeps both limits in view, even when the voltage never comes near them', () => {
    // Raised by 2.5 V, the lowest reading is 10.92 V, above both limits. The scale must then start
    // from 9.6 V rather than from the readings: less the 0.2 margin that is 9.4 V, and with
    // two-volt steps the bottom becomes 8 V.
    const strong = sampleCrankReport({ volts: report.volts.map((v) => v + 2.5) });
    for (const r of [report, strong]) {
      const g = curveGeometry(r, 328, 170) as CurveGeometry;
      const [lo, hi] = g.voltRange;
      expect(lo).toBeLessThan(Math.min(9.6, ...r.volts));
      expect(hi).toBeGreaterThan(Math.max(...r.volts));
      expect(g.limit10).toBeGreaterThan(g.plot.top);
      expect(g.limit9_6).toBeGreaterThan(g.limit10);
      expect(g.limit9_6).toBeLessThan(g.plot.bottom);
    }
  });

  it('labels the scales in volts and seconds, few enough to read, from the start of the crank', () => {
    const g = curveGeometry(report, 328, 170) as CurveGeometry;
    expect(g.yTicks.map((t) => t.label)).toEqual([
      '8 V',
      '9 V',
      '10 V',
      '11 V',
      '12 V',
      '13 V',
      '14 V',
      '15 V',
    ]);
    expect(g.yTicks[0].at).toBe(g.plot.bottom);
    expect(g.yTicks[g.yTicks.length - 1].at).toBe(g.plot.top);
    expect(g.xTicks[0]).toEqual({ at: g.plot.left, label: '0 s' });
    expect(g.xTicks.length).toBeGreaterThanOrEqual(2);
    expect(g.xTicks.length).toBeLessThanOrEqual(5);
    // The plot is 270 wide, which allows three steps. 250 ms would need 4.8 and 500 ms needs 2.4,
    // so 500 ms is chosen, and the end at 1.2 s gets no label of its own.
    expect(g.xTicks.map((t) => t.label)).toEqual(['0 s', '0.5 s', '1 s']);
    const wide = curveGeometry(report, 560, 260) as CurveGeometry;
    expect(wide.xTicks.length).toBeGreaterThan(g.xTicks.length);
    for (const t of [...wide.xTicks, ...wide.yTicks]) expect(Number.isFinite(t.at)).toBe(true);
  });

  // These curves strain the scales. With a single time the span is forced to 1 ms, which avoids
  // dividing by zero. The 90 s crank takes 30 s steps, exactly the three that fit.
  it.each([
    ['one reading', { times: [0], volts: [9.1] }],
    ['readings all at one time', { times: [0, 0, 0], volts: [12.5, 8.8, 14] }],
    ['a deep dip and a surge', { times: [0, 5, 3000], volts: [12.6, 0.4, 19.8] }],
    ['a long crank', { times: [0, 45000, 90000], volts: [12.6, 7.2, 14.1] }],
  ])('%s: drawn inside the box', (_what, curve) => {
    const g = curveGeometry({ ...curve }, 328, 170) as CurveGeometry;
    expect(inside(g)).toBe(true);
    expect(g.lowest.volts).toBe(Math.min(...curve.volts));
    expect(g.yTicks.length).toBeLessThanOrEqual(8);
    expect(g.xTicks.length).toBeLessThanOrEqual(5);
    expect(g.path).not.toMatch(/NaN|Infinity/);
  });

  it('gives nothing to draw without a reading or without room', () => {
    expect(curveGeometry({ times: [], volts: [] }, 328, 170)).toBeUndefined();
    // Pairs with a non-finite time or voltage are dropped first, so two NaN readings count as no
    // reading.
    expect(curveGeometry({ times: [0, 10], volts: [NaN, NaN] }, 328, 170)).toBeUndefined();
    expect(curveGeometry(report, 0, 170)).toBeUndefined();
  });

  it('is drawn taller on wider screens, within limits', () => {
    // Half the width, held between 206 and 276: 280 gives 140 and is raised, 440 gives 220 as it
    // is, 560 gives 280 and is cut.
    expect(chartHeight(280)).toBe(206);
    expect(chartHeight(440)).toBe(220);
    expect(chartHeight(560)).toBe(276);
  });
});
