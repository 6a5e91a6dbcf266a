/*
 * Checks the trend's three steps: log entries becoming points, points becoming a sentence, and
 * points becoming a drawing. The sentence and drawing tests make evenly spaced points with
 * `starts`, while the test of `trendPoints` feeds it mixed log entries. Expected sentences are
 * spelled out in full, so a change of wording or rounding shows up here.
 */
import { sampleCrankReport } from '../../testing/crankReportSamples';
import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import { NOT_ENOUGH, trendGeometry, trendPoints, trendSentence, type TrendPoint } from './batteryTrend';

const DAY = 86_400_000;

/** Starts `days` apart from 1 Dec 2026, UTC, with the given lowest voltages. */
function starts(volts: number[], days = 3): TrendPoint[] {
  // The span is one gap less than the count: eleven starts 9 days apart cover 90 days.
  return volts.map((v, i) => ({
    at: Date.UTC(2026, 11, 1) + i * days * DAY,
    dateText: '',
    volts: v,
    verdict: 'Fine Check Monthly',
    color: undefined,
    recoveryMs: null,
  }));
}

describe('the trend sentence', () => {
  // Each row gives a name, the voltages, the days between starts and the sentence. Five starts
  // over 40 days fail on the count alone, six over ten days on the span alone. For the weakening
  // battery the means are 10.8 and 10.36, so the change of -0.44 reads as "0.4 V lower"; the
  // steady one changes by -0.004, which rounds to zero.
  it.each([
    ['no start', [], 3, NOT_ENOUGH],
    ['five starts', [10, 10, 10, 10, 10], 10, NOT_ENOUGH],
    ['six starts in ten days', [10, 10, 10, 10, 10, 9], 2, NOT_ENOUGH],
    // six starts 3 days apart span 15 days: the first five and the last five share four
    [
      'six starts over fifteen days',
      [10.5, 10.4, 10.4, 10.3, 10.3, 9.9],
      3,
      'Your last 5 starts dipped to 10.3 V on average, 0.1 V lower than your first 5 (over 15 days)',
    ],
    [
      'a weakening battery',
      [10.8, 10.7, 10.9, 10.8, 10.8, 10.5, 10.4, 10.4, 10.3, 10.4, 10.3],
      9,
      'Your last 5 starts dipped to 10.4 V on average, 0.4 V lower than your first 5 (over 90 days)',
    ],
    [
      'a new battery',
      [9.6, 9.7, 9.6, 9.8, 9.7, 10.6, 10.7, 10.6, 10.8, 10.7],
      2,
      'Your last 5 starts dipped to 10.7 V on average, 1.0 V higher than your first 5 (over 18 days)',
    ],
    [
      'a steady battery',
      [10.41, 10.39, 10.4, 10.4, 10.42, 10.38, 10.4, 10.41, 10.39, 10.42],
      5,
      'Your last 5 starts dipped to 10.4 V on average, about the same as your first 5 (over 45 days)',
    ],
  ])('%s', (_what, volts, days, sentence) => {
    expect(trendSentence(starts(volts, days))).toBe(sentence);
  });
});

describe('the starts the trend draws', () => {
  it('every readable entry, oldest first, the server’s included; the recovery only of a measured report', () => {
    // Has neither a crank report nor a UTC offset, yet must still be drawn; its `crank_delay` must
    // not turn up as a recovery time.
    const fromServer = {
      date_time: '2026-11-30 21:15:00',
      brand_model: 'AMARON',
      battery_age: '1 Month(s), 0 Day(s)',
      health_check: 'Good Check Quarterly',
      crank_volt: 10.9,
      crank_delay: 650,
      battery_voltage: 14.2,
      local: true,
      uploaded: true,
    };
    // Seven entries go in, out of time order, and five come out: the unreadable time and the 0 V
    // reading are dropped. 08:00 at +01:00 is 07:00 UTC, so 9.9 V comes before 9.8 V; were the
    // offsets ignored, the tie would reverse them.
    const points = trendPoints([
      entry({ date_time: '2026-12-03 08:00:00', crank_report: sampleCrankReport({ recoveryMs: 1080 }) }),
      entry({
        date_time: '2026-12-02 08:00:00',
        crank_report: sampleCrankReport({ source: 'stored', recoveryMs: null, durationMs: null }),
      }),
      // the same local time, an hour apart on the clock that wrote it
      entry({ date_time: '2026-12-01 08:00:00', utc_offset: '+01:00', crank_volt: 9.9 }),
      entry({ date_time: '2026-12-01 08:00:00', utc_offset: '+00:00', crank_volt: 9.8 }),
      entry({ date_time: 'yesterday' }),
      entry({ date_time: '2026-12-04 08:00:00', crank_volt: 0 }),
      fromServer as never,
    ]);
    expect(points.map((p) => [p.dateText, p.volts, p.recoveryMs, p.color])).toEqual([
      ['2026-11-30 21:15:00', 10.9, null, '#4be009'],
      ['2026-12-01 08:00:00', 9.9, null, '#ff6600'],
      ['2026-12-01 08:00:00', 9.8, null, '#ff6600'],
      ['2026-12-02 08:00:00', 9.6, null, '#ff6600'],
      ['2026-12-03 08:00:00', 9.6, 1080, '#ff6600'],
    ]);
  });

  it('draws every start inside the plot, in time order, lower voltages lower, with no two date labels touching', () => {
    const points = starts([10.8, 9.1, 10.2, 11.9, 10.5, 8.4], 24).map((p, i) => ({
      ...p,
      recoveryMs: i % 2 ? 700 * i : null,
    }));
    // Six starts 24 days apart span 120 days, which gives date labels 61 days apart in the narrow
    // box and 14 in the wide one.
    for (const width of [300, 640]) {
      const g = trendGeometry(points, width, 260);
      const { plot } = g;
      expect(
        g.dots.every((d) => d.x >= plot.left && d.x <= plot.right && d.y >= plot.top && d.y <= plot.bottom),
      ).toBe(true);
      expect(g.dots.map((d) => d.x)).toEqual([...g.dots.map((d) => d.x)].sort((a, b) => a - b));
      // y grows downwards, so the weakest start, 8.4 V, has the largest y and the strongest, 11.9
      // V, the smallest.
      expect(g.dots[5].y).toBe(Math.max(...g.dots.map((d) => d.y)));
      expect(g.dots[3].y).toBe(Math.min(...g.dots.map((d) => d.y)));
      expect(g.recovery).toHaveLength(3);
      // 0.7 s, 2.1 s and 3.5 s rise in proportion within a strip that reaches 4 s
      const { top, bottom, maxSeconds } = g.recoveryBand;
      expect(maxSeconds).toBe(4);
      // A mark's share of the strip's height, times the 4 s scale, gives its seconds back to one
      // decimal.
      expect(g.recovery.map((r) => Math.round(((bottom - r.y) / (bottom - top)) * 40) / 10)).toEqual([
        0.7, 2.1, 3.5,
      ]);
      const xs = g.xTicks.map((t) => t.at);
      // `i` counts from the second tick, so `xs[i]` is the tick before `x`.
      expect(xs.slice(1).every((x, i) => x - xs[i] >= 56)).toBe(true);
    }
  });
});
