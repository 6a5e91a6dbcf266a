/**
 * The curve reduction on small curves whose right answer can be told by eye: a ramp, a sawtooth
 * whose turns all fit, a steady but noisy voltage with its real swings, the forced minimum at
 * the ends of the curve, curves that just fit or whose turns overflow the room, and the knees
 * the fill keeps. Then a stored report read back, and a report's figures and lowest point.
 */
import { appendCrankSample, startCapture, type CrankCapture } from './crankCapture';
import { buildCrankReport, CURVE_POINT_LIMIT, readCrankReport, reduceCurve } from './crankReport';
import type { EndedCrank } from './engineState';

const ramp = (n: number) => Array.from({ length: n }, (_, i) => 10 + i / n);

/** A noisy rest at 12.6 V (±0.02 V, a fixed pattern) with one swing down to 9.0 V and up to 14.0 V. */
function noisyRestWithSwing(): { volts: number[]; low: number; high: number } {
  const volts = Array.from({ length: 400 }, (_, i) => 12.6 + ((i * 7) % 5) * 0.01 - 0.02);
  volts[150] = 9.0;
  volts[250] = 14.0;
  return { volts, low: 150, high: 250 };
}

/** A sawtooth between 12.0 and 12.5 V turning every `leg` samples: `turns` turning points. */
function sawtooth(turns: number, leg: number): number[] {
  const volts: number[] = [];
  for (let i = 0; i <= (turns + 1) * leg; i++) {
    const phase = i % (2 * leg);
    volts.push(12 + (0.5 * (phase <= leg ? phase : 2 * leg - phase)) / leg);
  }
  return volts;
}

describe('the reduced curve', () => {
  it.each([
    ['no forced point', -1, 50],
    ['the minimum forced at the first sample', 0, 50],
    ['the minimum forced at the last sample', 999, 50],
    ['the minimum forced inside', 500, 50],
  ])('of a ramp, with %s, uses its whole room, evenly', (_n, forced, limit) => {
    const kept = reduceCurve(ramp(1000), limit, forced);
    expect(kept).toHaveLength(limit);
    expect(kept[0]).toBe(0);
    expect(kept[kept.length - 1]).toBe(999);
    if (forced >= 0) expect(kept).toContain(forced);
    expect(new Set(kept).size).toBe(kept.length);
    // one sample of each of the 48 stretches between the ends: no gap much wider than a stretch
    const gaps = kept.slice(1).map((k, i) => k - kept[i]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(2 * Math.ceil(998 / (limit - 2)));
  });

  it('keeps every turn of a sawtooth whose turns fit, and the ends', () => {
    const volts = sawtooth(10, 10);
    const kept = reduceCurve(volts, 30);
    const turns = Array.from({ length: 10 }, (_, t) => (t + 1) * 10);
    expect(kept).toEqual(expect.arrayContaining([0, volts.length - 1, ...turns]));
    expect(kept.length).toBeLessThanOrEqual(30);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
  });

  it.each([12, 20, 40])(
    'of a noisy rest with one swing, in %i points, keeps the swing and not the noise first',
    (limit) => {
      const { volts, low, high } = noisyRestWithSwing();
      const kept = reduceCurve(volts, limit);
      expect(kept).toEqual(expect.arrayContaining([0, low, high, volts.length - 1]));
      expect(kept.length).toBeLessThanOrEqual(limit);
      expect(kept).toEqual([...kept].sort((a, b) => a - b));
    },
  );

  it('of a curve of three samples in two points keeps its ends', () => {
    expect(reduceCurve([12.6, 9, 12.6], 2)).toEqual([0, 2]);
  });
});

describe('a stored report read back', () => {
  const good = {
    startedAt: 1_700_000_000_000,
    source: 'live',
    times: [0, 100, 200],
    volts: [10.5, 9.5, 13.9],
    samples: 3,
    durationMs: 200,
    msBelow10: 100,
    msBelow9_6: 100,
    recoveryMs: 100,
    minVolt: 9.5,
    holdVolt: 10.5,
    status: 'Fine!',
    health: 'Fine',
    color: 'green',
  };
  const untimed = {
    ...good,
    source: 'stored',
    durationMs: null,
    msBelow10: null,
    msBelow9_6: null,
    recoveryMs: null,
  };

  it('is the report itself when sound', () => {
    expect(readCrankReport({ crank_report: good })).toBe(good);
    expect(readCrankReport({ crank_report: untimed })).toBe(untimed);
  });

  it.each<[string, unknown]>([
    ['an entry that is no object', 'Fine!'],
    ['an entry of null', null],
    ['no entry at all', undefined],
    ['no start time', { crank_report: { ...good, startedAt: undefined } }],
    ['an endless start time', { crank_report: { ...good, startedAt: Infinity } }],
    ['an endless voltage in the curve', { crank_report: { ...good, volts: [10.5, Infinity, 13.9] } }],
    ['one voltage of the curve as text', { crank_report: { ...good, volts: [10.5, '9.5', 13.9] } }],
    ['a first time before the start', { crank_report: { ...good, times: [-1, 100, 200] } }],
    ['no sample count', { crank_report: { ...good, samples: undefined } }],
    ['a negative sample count', { crank_report: { ...good, samples: -1 } }],
    ["a stored crank's figure as text", { crank_report: { ...untimed, msBelow10: '100' } }],
    ['no lowest voltage', { crank_report: { ...good, minVolt: 'low' } }],
    ['no health text', { crank_report: { ...good, health: 3 } }],
  ])('is none for %s', (_n, entry) => {
    expect(readCrankReport(entry)).toBeUndefined();
  });
});

/** A crank as the engine step ends it: the reading before it, then its own samples at their times. */
function endedCrank(before: number, samples: [number, number][], start = 1_000_000): EndedCrank {
  let capture: CrankCapture = startCapture(before, start);
  let min = NaN;
  for (const [volt, at] of samples) {
    // the lowest so far, as the engine step keeps it: a sample without a number changes nothing
    if (!Number.isNaN(volt) && (Number.isNaN(min) || volt < min)) min = volt;
    capture = appendCrankSample(capture, volt, start + at, min);
  }
  const summary = {
    samples: samples.length,
    minVolt: min,
    holdVolt: NaN,
    crankDelay: samples[samples.length - 1][1],
    statusMessage: 'Fine!',
    healthMessage: 'Fine!',
    verdictColor: 'green' as const,
  };
  return { summary, startedAt: start, capture };
}

describe("a report's figures", () => {
  it('counts a sample exactly at 10 V or 9.6 V as not under it', () => {
    const r = buildCrankReport(
      endedCrank(12.6, [
        [10.0, 0],
        [9.6, 100],
        [9.5, 200],
        [13.9, 300],
      ]),
    );
    expect([r.msBelow10, r.msBelow9_6, r.recoveryMs]).toEqual([200, 100, 100]);
  });

  it('a sample without a number holds the value before it and stays out of the curve', () => {
    const r = buildCrankReport(
      endedCrank(12.6, [
        [10.5, 0],
        [NaN, 100],
        [9.5, 200],
        [13.9, 300],
      ]),
    );
    expect(r.volts).toEqual([12.6, 10.5, 9.5, 13.9]);
    expect(r.times).toEqual([0, 0, 200, 300]);
    expect([r.msBelow10, r.msBelow9_6, r.recoveryMs]).toEqual([100, 100, 100]);
  });

  it('a crank whose samples have no number has a recovery of 0 and the reading before it as its curve', () => {
    const r = buildCrankReport(
      endedCrank(12.6, [
        [NaN, 0],
        [NaN, 100],
      ]),
    );
    expect(r.volts).toEqual([12.6]);
    expect([r.msBelow10, r.msBelow9_6, r.recoveryMs]).toEqual([0, 0, 0]);
  });
});

describe('the one point between the ends of a curve reduced to three', () => {
  // with no turning point to keep, the one point left is the sample farthest from the straight
  // line between the ends: the knee of the curve
  it.each<[string, number[], number]>([
    ['a recovery that levels off', [8.0, 10.0, 12.0, 12.5, 12.8, 13.0], 2],
    ['a recovery that climbs late', [8.0, 8.2, 8.4, 8.6, 11.0, 13.0], 3],
    ['a fall that levels off', [12.6, 12.5, 9.0, 8.8, 8.7, 8.6], 2],
    ['a fall that comes late', [12.6, 12.5, 12.4, 12.3, 12.2, 9.0, 8.6], 4],
    // a sag of a fifth of a volt: the triangles are small, the knee is still the point to keep
    ['a small sag that levels off', [12.6, 12.5, 12.45, 12.44, 12.43, 12.42], 2],
  ])('%s keeps its knee', (_n, volts, knee) => {
    expect(reduceCurve(volts, 3)).toEqual([0, knee, volts.length - 1]);
  });
});

describe('the points of a recovery in two steps reduced to four', () => {
  it('are its ends and the two knees: the top of the first climb and the end of the plateau', () => {
    const volts = [8.0, 8.1, 10.0, 10.1, 10.2, 10.3, 12.8, 12.9, 13.0];
    expect(reduceCurve(volts, 4)).toEqual([0, 2, 5, 8]);
  });
});

describe('a flat extreme in a reduced curve', () => {
  it.each<[string, number[], number[]]>([
    ['a flat low keeps both its ends', [12.6, 10.0, 9.0, 9.0, 9.0, 10.0, 12.6], [0, 2, 4, 6]],
    ['a flat high keeps both its ends', [9.0, 11.0, 12.0, 12.0, 12.0, 11.0, 9.0], [0, 2, 4, 6]],
    ['a low and a high, one flat', [12.6, 9.0, 10.0, 11.0, 11.0, 10.5, 12.6], [0, 1, 3, 4, 5, 6]],
  ])('%s', (_n, volts, kept) => {
    expect(reduceCurve(volts, kept.length)).toEqual(kept);
  });
});

describe('a curve that just fits', () => {
  // a drop, a flat low, a second dip and a recovery, eleven samples, its minimum forced inside
  const volts = [12.6, 11.0, 9.4, 9.4, 10.5, 10.2, 11.8, 12.9, 13.3, 13.5, 13.6];
  it.each([
    ['in exactly its own number of points', volts.length],
    ['with a point to spare', volts.length + 1],
  ])('keeps every sample %s', (_n, limit) => {
    expect(reduceCurve(volts, limit, 2)).toEqual(volts.map((_v, i) => i));
  });
});

describe('the turning points of a reduced curve that fill its room exactly', () => {
  it('are its flat extremes, both ends of each, and nothing more than its points', () => {
    // three flat extremes of ten samples: six turning points, the room of eight points less the ends
    const volts = [12.6, ...Array(10).fill(9.0), ...Array(10).fill(12.2), ...Array(10).fill(9.5), 13.9];
    expect(reduceCurve(volts, 8)).toEqual([0, 1, 10, 11, 20, 21, 30, 31]);
  });
});

/** A steady rest between 12.60 and 12.61 V, changing at every sample: every sample turns. */
const noisyRest = (k: number) => Array.from({ length: k }, (_, i) => (i % 2 ? 12.61 : 12.6));

/** Each of `swings` (one sample each) with six samples of the noisy rest after it, and before the first when `restFirst`. */
function swingsInRest(swings: number[], restFirst: boolean): number[] {
  return [...(restFirst ? noisyRest(6) : []), ...swings.flatMap((v) => [v, ...noisyRest(6)])];
}

describe('the swings of a noisy curve that only half its room can hold', () => {
  it.each<[string, number[], number, number[]]>([
    // a dip of 1.1 V, one of 3.6 V and a peak of 1.4 V: three swings for the three points of half
    // the room, with the rest's top before the first fall where the drop begins
    [
      'a small dip, a deep dip and a peak',
      [...noisyRest(10), 11.5, ...noisyRest(10), 9.0, ...noisyRest(10), 14.0, ...noisyRest(10)],
      8,
      [0, 1, 10, 21, 32, 42],
    ],
    // six samples of rest before, between and after each swing, or none before the first
    ['a dip, a smaller peak and a deep dip', swingsInRest([11.5, 13.3, 9.0], true), 8, [0, 6, 13, 20, 26]],
    ['two dips between two peaks', swingsInRest([14.0, 11.5, 9.0, 13.3], true), 8, [0, 6, 13, 20, 27, 33]],
    [
      'a deep dip between two peaks and a dip',
      swingsInRest([14.0, 9.0, 13.3, 11.5], true),
      8,
      [0, 6, 13, 20, 27, 33],
    ],
    // starting at a peak: the rest's first low after it is where the fall ends
    [
      'a peak first, two dips and a peak',
      swingsInRest([14.0, 11.5, 9.0, 13.3], false),
      7,
      [0, 1, 7, 14, 21, 27],
    ],
    ['a peak first and a smaller peak', swingsInRest([14.0, 13.3], false), 6, [0, 1, 7, 13]],
  ])('%s: each swing is kept', (_n, volts, limit, kept) => {
    expect(reduceCurve(volts, limit)).toEqual(kept);
  });
});

describe('a curve whose flat extremes overflow its room', () => {
  // both ends of each flat count, so these turn more often than the room between the ends holds
  it.each<[string, number[], number]>([
    ['a flat low, a bounce and a dip', [12.6, 9.0, 9.0, 9.0, 9.3, 9.2, 13.9], 5],
    ['two flat lows around a flat bounce', [12.6, 9.0, 9.0, 9.4, 9.4, 9.2, 9.2, 13.9], 6],
  ])('%s keeps no more points than its limit, its ends and its lowest among them', (_n, volts, limit) => {
    const kept = reduceCurve(volts, limit);
    expect(kept.length).toBeLessThanOrEqual(limit);
    expect(kept).toEqual(expect.arrayContaining([0, 1, volts.length - 1]));
  });
});

describe('a smooth recovery a few samples longer than its limit', () => {
  // (n - 2) / buckets * buckets falls just short of n - 2 for these sizes, so the last stretch
  // ends a sample early: the sample it leaves out must not come back as a point of its own
  const recovery = (n: number) =>
    Array.from({ length: n }, (_, i) => Math.round((8 + 6 * Math.sqrt(i / (n - 1))) * 100) / 100);
  it.each([
    [50, 49],
    [245, CURVE_POINT_LIMIT],
  ])('of %i samples keeps no more than its %i points, its ends among them', (n, limit) => {
    const kept = reduceCurve(recovery(n), limit);
    expect(kept.length).toBeLessThanOrEqual(limit);
    expect([kept[0], kept[kept.length - 1]]).toEqual([0, n - 1]);
  });
});

describe('the curve of a crank whose swings hide its lowest voltage', () => {
  // a clamp bouncing between 8 V and 15 V for 260 samples, then the lowest reading and the
  // charging one: every swing is larger than the recovery from the lowest, so only the report's
  // own minimum keeps it among the 240 points
  it('still holds the lowest voltage that the report gives', () => {
    const samples: [number, number][] = [];
    for (let i = 0; i < 260; i++) samples.push([i % 2 ? 15.0 : 8.0, i * 10]);
    samples.push([7.9, 2600], [13.9, 2610]);
    const r = buildCrankReport(endedCrank(12.6, samples));
    expect(r.volts.length).toBeLessThanOrEqual(CURVE_POINT_LIMIT);
    expect([r.minVolt, Math.min(...r.volts), r.times[r.volts.indexOf(7.9)]]).toEqual([7.9, 7.9, 2600]);
  });
});
