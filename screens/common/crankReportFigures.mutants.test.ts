import { sampleCrankReport } from '../../testing/crankReportSamples';
import { curveGeometry, curveSummary, reportFigures, startedAtText, verdictLine } from './crankReportFigures';

// A box of 258 × 174 leaves a plot of 200 × 100 inside the scale labels (44 left, 14 right,
// 28 top, 46 bottom), so places along it are easy to work out by hand.
describe('the curve of a crank, worked out by hand', () => {
  it('a 1 s crank down to 9 V: every place, tick and limit', () => {
    // volts from a whole volt under 9 V (8) to one over 13 V (14): 100 units for 6 V
    expect(curveGeometry({ times: [0, 500, 1000], volts: [12, 9, 13] }, 258, 174)).toEqual({
      width: 258,
      height: 174,
      plot: { left: 44, top: 28, right: 244, bottom: 128 },
      path: 'M44 61.3 L144 111.3 L244 44.7',
      points: [
        { x: 44, y: 61.3 },
        { x: 144, y: 111.3 },
        { x: 244, y: 44.7 },
      ],
      lowest: { x: 144, y: 111.3, volts: 9, ms: 500 },
      lowestLabel: { x: 144, y: 16, anchor: 'middle' },
      yTicks: [
        { at: 128, label: '8 V' },
        { at: 111.3, label: '9 V' },
        { at: 94.7, label: '10 V' },
        { at: 78, label: '11 V' },
        { at: 61.3, label: '12 V' },
        { at: 44.7, label: '13 V' },
        { at: 28, label: '14 V' },
      ],
      // 200 wide holds two steps: 0.5 s is exactly two of the 1 s crank
      xTicks: [
        { at: 44, label: '0 s' },
        { at: 144, label: '0.5 s' },
        { at: 244, label: '1 s' },
      ],
      limit10: 94.7,
      limit9_6: 101.3,
      voltRange: [8, 14],
      xTitle: 'Seconds from the start',
    });
  });

  it('readings before the start: the time runs from the first of them, ticks on whole steps', () => {
    // 2.3 s over 342 wide (four labels at most): a tick each second, from -1 s
    const g = curveGeometry({ times: [-1300, 0, 1000], volts: [12, 8.1, 13] }, 400, 174);
    expect(g?.points.map((p) => p.x)).toEqual([44, 237.3, 386]);
    expect(g?.xTicks).toEqual([
      { at: 88.6, label: '-1 s' },
      { at: 237.3, label: '0 s' },
      { at: 386, label: '1 s' },
    ]);
    // 8.1 V less the margin is under 8 V: the scale starts at 7 V
    expect(g?.voltRange).toEqual([7, 14]);
  });

  it('a box too small for the labels still gives the plot one unit each way', () => {
    const g = curveGeometry({ times: [0, 1000], volts: [12, 9] }, 50, 60);
    expect(g?.plot).toEqual({ left: 44, top: 28, right: 45, bottom: 29 });
    expect(g?.points).toEqual([
      { x: 44, y: 28.2 },
      { x: 45, y: 28.8 },
    ]);
  });

  it.each([
    ['at the very start', [0, 500, 1000], [9, 12, 13], { x: 44, y: 16, anchor: 'middle' }],
    // 44 from the right edge of the box: the label just fits, centred
    ['44 from the right edge', [0, 850, 1000], [12, 9, 13], { x: 214, y: 16, anchor: 'middle' }],
    ['at the end', [0, 500, 1000], [12, 13, 9], { x: 250, y: 16, anchor: 'end' }],
  ])('the lowest reading %s: where its label goes', (_when, times, volts, label) => {
    expect(curveGeometry({ times, volts }, 258, 174)?.lowestLabel).toEqual(label);
  });

  it('a span too wide for one-volt steps is scaled in fives', () => {
    const g = curveGeometry({ times: [0, 500, 1000], volts: [6, 19, 12] }, 258, 174);
    expect(g?.voltRange).toEqual([5, 20]);
    expect(g?.yTicks).toEqual([
      { at: 128, label: '5 V' },
      { at: 94.7, label: '10 V' },
      { at: 61.3, label: '15 V' },
      { at: 28, label: '20 V' },
    ]);
  });

  it('a crank longer than any step: the step is cut to fit', () => {
    expect(curveGeometry({ times: [0, 60000, 200000], volts: [12, 9, 13] }, 258, 174)?.xTicks).toEqual([
      { at: 44, label: '0 s' },
      { at: 144, label: '100 s' },
      { at: 244, label: '200 s' },
    ]);
    // the same span, half of it before the start
    expect(curveGeometry({ times: [-100000, 0, 100000], volts: [12, 9, 13] }, 258, 174)?.xTicks).toEqual([
      { at: 44, label: '-100 s' },
      { at: 144, label: '0 s' },
      { at: 244, label: '100 s' },
    ]);
  });

  // a plain number from the sensor is taken as it stands, so a garbled one can reach a crank
  it('readings no battery gives: the scale still holds every one, in 50 V steps whose labels stay apart', () => {
    const volts = [12, 150, -60];
    const g = curveGeometry({ times: [0, 500, 1000], volts }, 258, 174)!;
    const [lo, hi] = g.voltRange;
    expect(lo).toBeLessThan(Math.min(...volts));
    expect(hi).toBeGreaterThan(Math.max(...volts));
    expect([lo / 50, hi / 50].every(Number.isInteger)).toBe(true);
    const steps = (hi - lo) / 50;
    expect(g.yTicks.map((t) => t.label)).toEqual(
      Array.from({ length: steps + 1 }, (_, i) => `${lo + 50 * i} V`),
    );
    expect(g.yTicks.slice(1).every((t, i) => g.yTicks[i].at - t.at >= 12)).toBe(true);
    expect(g.points.every((p) => p.y > g.plot.top && p.y < g.plot.bottom)).toBe(true);
  });

  it.each([0, -10, NaN])('no room to draw in (height %p)', (height) => {
    expect(curveGeometry({ times: [0, 1000], volts: [12, 9] }, 258, height)).toBeUndefined();
  });
});

describe('the figures and texts around the curve', () => {
  it('two readings at the same low: the first is the one named and marked', () => {
    const tie = { times: [0, 100, 200, 300], volts: [12, 8.5, 8.5, 13] };
    expect(curveSummary(sampleCrankReport(tie))).toBe(
      'Voltage during the crank: from 12.00 V down to 8.50 V at 0.10 s, then 13.00 V at 0.30 s.',
    );
    expect(curveGeometry(tie, 258, 174)?.lowest.ms).toBe(100);
  });

  it('each figure keeps its key, timed or stored', () => {
    expect(reportFigures(sampleCrankReport()).map((f) => f.key)).toEqual([
      'lowest',
      'under10',
      'under9_6',
      'recovery',
      'hold',
    ]);
    expect(reportFigures(sampleCrankReport({ source: 'stored' })).map((f) => f.key)).toEqual([
      'lowest',
      'samples',
      'hold',
    ]);
  });

  it.each([
    [' GOOD! \n Check Quarterly ', 'GOOD! Check Quarterly'],
    ['FINE!\n\nCheck Monthly\n', 'FINE! Check Monthly'],
  ])('a verdict with stray spaces or blank lines reads %p as %p', (status, line) => {
    expect(verdictLine(status)).toBe(line);
  });

  it.each([NaN, Infinity])('a start time of %p writes nothing', (ms) => {
    expect(startedAtText(ms)).toBe('');
  });
});
