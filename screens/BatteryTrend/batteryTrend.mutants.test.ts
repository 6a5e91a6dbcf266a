import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import {
  NOT_ENOUGH,
  trendGeometry,
  trendPoints,
  trendSentence,
  trendSummary,
  type TrendPoint,
} from './batteryTrend';

/** A start at local midnight of the given day, so its date label is known wherever the test runs. */
const on = (
  year: number,
  month: number,
  day: number,
  volts: number,
  recoveryMs: number | null = null,
): TrendPoint => ({
  at: new Date(year, month, day).getTime(),
  dateText: `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} 08:00:00`,
  volts,
  verdict: 'Fine Check Monthly',
  color: undefined,
  recoveryMs,
});

// 1, 8 and 15 January: in a box of 270 × 200 the plot is 212 wide (44 to 256) and 102 tall
// (14 to 116), which holds three date labels; the volts run 8 V to 13 V, 20.4 a volt.
const threeWeeks = [on(2026, 0, 1, 10, 1500), on(2026, 0, 8, 9), on(2026, 0, 15, 11.9, 800)];

describe('the trend drawing, worked out by hand', () => {
  it('three starts a week apart: dots, recovery marks, volts and dates', () => {
    expect(trendGeometry(threeWeeks, 270, 200)).toEqual({
      width: 270,
      height: 200,
      plot: { left: 44, top: 14, right: 256, bottom: 116 },
      dots: [
        { x: 44, y: 75.2, color: undefined },
        { x: 150, y: 95.6, color: undefined },
        { x: 256, y: 36.4, color: undefined },
      ],
      // a strip reaching 2 s, 40 tall: 1.5 s three quarters up, 0.8 s two fifths
      recovery: [
        { x: 44, y: 166 },
        { x: 256, y: 180 },
      ],
      recoveryBand: { top: 156, bottom: 196, maxSeconds: 2 },
      yTicks: [
        { at: 116, label: '8 V' },
        { at: 95.6, label: '9 V' },
        { at: 75.2, label: '10 V' },
        { at: 54.8, label: '11 V' },
        { at: 34.4, label: '12 V' },
        { at: 14, label: '13 V' },
      ],
      xTicks: [
        { at: 44, label: '1 Jan', anchor: 'start' },
        { at: 150, label: '8 Jan', anchor: 'middle' },
        { at: 256, label: '15 Jan', anchor: 'end' },
      ],
    });
  });

  it('one start: a day of time and 9 V to 12 V, so 9.6 V and 11 V are in view', () => {
    expect(trendGeometry([on(2026, 0, 1, 10)], 270, 200)).toMatchObject({
      dots: [{ x: 44, y: 82 }],
      recovery: [],
      recoveryBand: { maxSeconds: 1 },
      yTicks: [
        { at: 116, label: '9 V' },
        { at: 82, label: '10 V' },
        { at: 48, label: '11 V' },
        { at: 14, label: '12 V' },
      ],
      xTicks: [
        { at: 44, label: '1 Jan', anchor: 'start' },
        { at: 256, label: '2 Jan', anchor: 'end' },
      ],
    });
  });

  it.each([
    // 6 V to 12 V is six steps of a volt; 4 V to 12 V would be eight, so it goes in twos
    [7, ['6 V', '7 V', '8 V', '9 V', '10 V', '11 V', '12 V']],
    [5, ['4 V', '6 V', '8 V', '10 V', '12 V']],
  ])('a start down to %p V: the volts labelled %p', (volts, labels) => {
    expect(trendGeometry([on(2026, 0, 1, volts)], 270, 200).yTicks.map((t) => t.label)).toEqual(labels);
  });

  it.each([
    // three weeks is exactly three labels a week apart
    [
      'three weeks',
      [on(2026, 0, 1, 10), on(2026, 0, 22, 10)],
      270,
      [
        { at: 44, label: '1 Jan', anchor: 'start' },
        { at: 114.7, label: '8 Jan', anchor: 'middle' },
        { at: 185.3, label: '15 Jan', anchor: 'middle' },
        { at: 256, label: '22 Jan', anchor: 'end' },
      ],
    ],
    // eight days on a plot of 192 (three labels): two-day steps would take five, so a week
    [
      'eight days',
      [on(2026, 0, 1, 10), on(2026, 0, 9, 10)],
      250,
      [
        { at: 44, label: '1 Jan', anchor: 'start' },
        { at: 212, label: '8 Jan', anchor: 'middle' },
      ],
    ],
    // a label centred 28 from the right edge just fits without being pulled in
    [
      'a narrow box',
      threeWeeks,
      86,
      [
        { at: 44, label: '1 Jan', anchor: 'start' },
        { at: 58, label: '8 Jan', anchor: 'middle' },
        { at: 72, label: '15 Jan', anchor: 'end' },
      ],
    ],
    // nearly three years on a plot of 112 (two labels): a label a year
    [
      'years',
      [on(2026, 0, 1, 10), on(2028, 11, 1, 10)],
      170,
      [
        { at: 44, label: '1 Jan', anchor: 'start' },
        { at: 82.4, label: '1 Jan', anchor: 'middle' },
        { at: 120.8, label: '1 Jan', anchor: 'middle' },
      ],
    ],
  ])('%s: the date labels', (_what, points, width, ticks) => {
    expect(trendGeometry(points, width, 200).xTicks).toEqual(ticks);
  });

  it('a box too small for the labels still gives the plot one unit each way', () => {
    expect(trendGeometry(threeWeeks, 50, 90).plot).toEqual({ left: 44, top: 14, right: 45, bottom: 15 });
  });
});

describe('the trend in words', () => {
  it.each([
    [[], 'No starts logged yet.'],
    [
      [on(2026, 0, 1, 10.25)],
      'Lowest voltage of 1 start from 2026-01-01 to 2026-01-01: between 10.25 V and 10.25 V, the latest 10.25 V.',
    ],
    [
      threeWeeks,
      'Lowest voltage of 3 starts from 2026-01-01 to 2026-01-15: between 9.00 V and 11.90 V, the latest 11.90 V.',
    ],
  ])('%#: %p', (points, text) => expect(trendSummary(points)).toBe(text));

  it('six starts over exactly fourteen days are enough for a trend', () => {
    const points = [0, 3, 6, 9, 12, 14].map((d) => on(2026, 0, 1 + d, 10));
    expect(trendSentence(points)).toBe(
      'Your last 5 starts dipped to 10.0 V on average, about the same as your first 5 (over 14 days)',
    );
    expect(trendSentence(points.slice(0, 5))).toBe(NOT_ENOUGH);
  });

  it('a crank voltage of 20 V or more is no battery reading and is left out', () => {
    const points = trendPoints([
      entry({ date_time: '2026-12-01 08:00:00', crank_volt: 20 }),
      entry({ date_time: '2026-12-02 08:00:00', crank_volt: 19.9 }),
    ]);
    expect(points.map((p) => p.volts)).toEqual([19.9]);
  });

  it('starts logged in the same second keep their stored order, reversed', () => {
    const points = trendPoints([
      entry({ date_time: '2026-12-01 08:00:00', crank_volt: 9.1 }),
      entry({ date_time: '2026-12-01 08:00:00', crank_volt: 9.2 }),
      entry({ date_time: '2026-12-01 08:00:00', crank_volt: 9.3 }),
    ]);
    expect(points.map((p) => p.volts)).toEqual([9.3, 9.2, 9.1]);
  });
});
