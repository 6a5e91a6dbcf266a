/*
 * These tests check the path from a crank's readings to a stored report and back. Hand-made
 * captures go straight into the curve reduction and the report's figures, while simulated
 * scenarios and stored readings go through a whole analyst with an in-memory store. Analyst and
 * store share one test clock that moves only when a reading is fed, so each expected duration can
 * be worked out from the data. Reports arrive while the readings are fed, but stored entries are
 * written later, so tests wait for the analyst to be idle before they parse an entry.
 */
import { getScenario } from '../sim/scenarios';
import { expandSegments, liveTextOf } from '../sim/timeline';
import { appendCrankSample, CRANK_DATA_LIMIT, startCapture, type CrankCapture } from './crankCapture';
import { buildCrankReport, CURVE_POINT_LIMIT, readCrankReport, reduceCurve } from './crankReport';
import type { EndedCrank } from './engineState';
import type { LoggedUser } from '../util/LoggedUser';
import { MemoryStore } from './tools/memoryStore';
import type { CrankReport, CrankSummary } from './types';
import { VoltageCalculator } from './VoltageCalculator';
import { seededRandom as generator } from '../testing/healthLogSamples';

/** Samples along straight lines through the given corners, `each` samples per line. */
function polyline(corners: number[], each: number): number[] {
  // Each line leaves out its end, which the next line pushes as its start, so no corner is doubled
  // and corner n lies at index n * each. The last corner is added by itself: corners 12.6 and 8.0
  // with each = 2 give 12.6, 10.3, 8.0.
  const out: number[] = [];
  for (let c = 1; c < corners.length; c++) {
    for (let j = 0; j < each; j++) out.push(corners[c - 1] + ((corners[c] - corners[c - 1]) * j) / each);
  }
  out.push(corners[corners.length - 1]);
  return out;
}

/** The largest distance from a sample to the kept points' line, drawn by sample index. */
function worstGap(volts: number[], kept: number[]): number {
  // The kept indexes must rise without duplicates, because two equal neighbours would divide zero
  // by zero. Samples before the first kept point or after the last are not measured, so the ends
  // have to be among them.
  let worst = 0;
  for (let k = 1; k < kept.length; k++) {
    const [a, b] = [kept[k - 1], kept[k]];
    for (let i = a; i <= b; i++) {
      const line = volts[a] + ((volts[b] - volts[a]) * (i - a)) / (b - a);
      worst = Math.max(worst, Math.abs(volts[i] - line));
    }
  }
  return worst;
}

/**
 * On a flat lowest stretch this gives its first sample.
 */
function firstMinimum(volts: number[]): number {
  return volts.indexOf(Math.min(...volts));
}

describe('the curve reduction', () => {
  it('keeps every sample while they fit', () => {
    // Five samples in a room of five is the boundary case: nothing is dropped, not even the 10 on
    // the way down and the 10 on the way up, which are no turning points.
    expect(reduceCurve([12.6, 10, 9, 10, 13.9], 5)).toEqual([0, 1, 2, 3, 4]);
  });

  it('keeps the ends, the minimum, each turning point and both ends of a flat extreme, and fills the room left', () => {
    // 12.6 down to 8.0, a struggle (the flat low at 8.9 lasts 40 samples), a slow recovery
    const struggle = polyline([12.6, 8.0, 9.4, 8.7, 9.6, 8.9], 50);
    // The struggle already ends on 8.9 at index 250, so the flat low runs from 250 to 290. The
    // slice below drops the recovery's own first 8.9, which would otherwise lengthen the flat by
    // one and shift every later corner.
    const flat = new Array(40).fill(8.9);
    const volts = [...struggle, ...flat, ...polyline([8.9, 11.0, 10.6, 12.2, 13.9], 600).slice(1)];
    const kept = reduceCurve(volts, CURVE_POINT_LIMIT, firstMinimum(volts));
    const corner = (n: number) => n * 50;
    const flatEnds = [corner(5), corner(5) + 40];
    const afterFlat = flatEnds[1] + 600;
    // After the flat, 11.0 V at index 890 and 10.6 V at 1490 are turns. The 12.2 V corner is not
    // listed, because the curve goes on climbing through it towards 13.9.
    const turning = [corner(1), corner(2), corner(3), corner(4), ...flatEnds, afterFlat, afterFlat + 600];
    expect(kept.length).toBeLessThanOrEqual(CURVE_POINT_LIMIT);
    // The ends and the listed turns make only ten points, so this lower bound fails if the
    // remaining room is not filled.
    expect(kept.length).toBeGreaterThan(CURVE_POINT_LIMIT - 20);
    expect(kept).toEqual(expect.arrayContaining([0, volts.length - 1, firstMinimum(volts), ...turning]));
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    expect(worstGap(volts, kept)).toBeLessThan(0.01);
  });

  it('bounds a long noisy crank of 20,000 samples, keeping its ends, its minimum and the struggle', () => {
    const random = generator(17);
    // down to 7.8, eight swings of the struggle between 8.3 and 9.1, then a slow, noisy recovery
    const struggleCorners = [12.6, 7.8, 9.1, 8.3, 9.1, 8.3, 9.1, 8.3, 9.1, 8.3, 9.1];
    // The struggle gives 601 samples and the recovery 19,400 after its doubled first corner is
    // dropped, 20,001 in all.
    const shape = [...polyline(struggleCorners, 60), ...polyline([9.1, 12.0, 13.9], 9700).slice(1)];
    // For random values from 0 to 1 the noise is at most 0.03 V either way. The start and the
    // lowest sample stay without it, so their voltages are exact. Sample 61 is at about 7.82 V
    // before its noise and could fall below 7.8, so whether the minimum stays at 60 depends on the
    // seed; the check below catches a change of it.
    const volts = shape.map((v, i) => (i === 0 || i === 60 ? v : v + (random() - 0.5) * 0.06));
    expect(volts.length).toBeGreaterThan(20_000 - 1);
    const minimum = firstMinimum(volts);
    expect(minimum).toBe(60);
    const kept = reduceCurve(volts, CURVE_POINT_LIMIT, minimum);
    expect(kept.length).toBeLessThanOrEqual(CURVE_POINT_LIMIT);
    expect(kept).toEqual(expect.arrayContaining([0, minimum, volts.length - 1]));
    // every swing of the struggle is drawn: a kept point near each of its turning corners
    for (let c = 2; c < struggleCorners.length - 1; c++) {
      // Noise can move the real turn a few samples away from its corner, hence the margins of 3
      // samples and 0.06 V. The loop covers corners 2 to 9, samples 120 to 540: corner 1 is the
      // forced minimum, and at the last corner the curve only climbs on into the recovery.
      const near = kept.filter((i) => Math.abs(i - c * 60) <= 3);
      expect(near.some((i) => Math.abs(volts[i] - struggleCorners[c]) < 0.06)).toBe(true);
    }
    // and the curve stays within the noise of what was captured
    expect(worstGap(volts, kept)).toBeLessThan(0.2);
  });
});

// ---- the figures ------------------------------------------------------------------------------

const SUMMARY: CrankSummary = {
  samples: 0,
  minVolt: 0,
  holdVolt: NaN,
  crankDelay: 0,
  statusMessage: 'Fine!',
  healthMessage: 'Fine!',
  verdictColor: 'green',
};

/** A crank as the engine step ends it: the reading before it, then its own samples at their times. */
function endedCrank(before: number, samples: [number, number][], start = 1_000_000): EndedCrank {
  let capture: CrankCapture = startCapture(before, start);
  // The first sample must be a number: a comparison with NaN is false, so a minimum that starts as
  // NaN would stay NaN. For the same reason a later NaN sample leaves the minimum as it is.
  let min = samples[0][0];
  for (const [volt, at] of samples) {
    if (volt < min) min = volt;
    // The minimum passed here already includes this sample, so the update has to come before the
    // append.
    capture = appendCrankSample(capture, volt, start + at, min);
  }
  return {
    summary: {
      ...SUMMARY,
      samples: samples.length,
      minVolt: min,
      crankDelay: samples[samples.length - 1][1],
    },
    startedAt: start,
    capture,
  };
}

describe('the figures of a report', () => {
  it.each([
    [
      'uneven times: each sample holds until the next',
      endedCrank(12.6, [
        [10.5, 0],
        [9.5, 100],
        [9.9, 400],
        [9.5, 450],
        [12.2, 1000],
        [13.9, 1300],
      ]),
      { minVolt: 9.5, msBelow10: 300 + 50 + 550, msBelow9_6: 300 + 550, recoveryMs: 1200, durationMs: 1300 },
    ],
    [
      'a sample without a number: the value before it holds on, and it is not drawn',
      endedCrank(12.6, [
        [10.5, 0],
        [9.5, 100],
        [NaN, 200],
        [10.4, 300],
        [13.9, 400],
      ]),
      { minVolt: 9.5, msBelow10: 200, msBelow9_6: 200, recoveryMs: 300, durationMs: 400, samples: 5 },
    ],
  ])('%s', (_what, crank, figures) => {
    // In the first case 9.5 V holds from 100 to 400 ms, 9.9 V to 450 and 9.5 V again to 1000: 900
    // ms under 10 V, 850 of them under 9.6 V. Recovery runs from the first of the two equal lows,
    // 1300 - 100 = 1200 ms. In the second case 9.5 V holds across the missing number from 100 to
    // 300 ms, and that sample still counts among the five.
    const report = buildCrankReport(crank);
    expect(report).toMatchObject(figures);
    expect(report.volts).not.toContain(NaN);
    expect(report.times).toHaveLength(report.volts.length);
    // The curve opens with the reading before the crank, though that reading is not part of the
    // sample count.
    expect(report.volts[0]).toBe(12.6);
  });

  it('a crank longer than a capture keeps: figures of the samples kept, duration and recovery to its end', () => {
    // 10.5, the lowest 9.0 at 100 ms, then 25,000 samples between 9.2 and 9.8 and the end at 13.9:
    // at the limit the capture drops what lay before the lowest, and then takes no more
    const samples: [number, number][] = [
      [10.5, 0],
      [9.0, 100],
    ];
    // The readings alternate 9.8 and 9.2 V, all under 10 V but only every second one under 9.6 V,
    // so the two limits give clearly different times.
    for (let i = 0; i < 25_000; i++) samples.push([i % 2 ? 9.2 : 9.8, 200 + i * 100]);
    const end = 200 + 25_000 * 100;
    samples.push([13.9, end]);
    const crank = endedCrank(12.6, samples);
    expect(crank.capture.size).toBe(CRANK_DATA_LIMIT);
    const report = buildCrankReport(crank);
    // The lowest, at 100 ms, is the first sample kept, and the others follow it 100 ms apart. The
    // last kept one has no successor and so adds no time, which leaves lastKept - 100 under 10 V.
    // With 20,000 samples kept, the 9.2 V ones that have a successor are at places 2, 4, up to
    // 19,998 after the lowest: 9,999 of them.
    const lastKept = 100 + (CRANK_DATA_LIMIT - 1) * 100;
    expect(report).toMatchObject({
      samples: 25_003,
      durationMs: end,
      minVolt: 9,
      msBelow10: lastKept - 100,
      // the lowest's 100 ms and those of every 9.2 V sample that has a kept one after it
      msBelow9_6: (1 + 9_999) * 100,
      recoveryMs: end - 100,
    });
    // Times still count from the start of the crank after the early samples are dropped; they are
    // not shifted back to zero.
    expect(report.times[0]).toBe(100);
    expect(report.times[report.times.length - 1]).toBe(lastKept);
    expect(report.volts.length).toBeLessThanOrEqual(CURVE_POINT_LIMIT);
  });
});

// ---- recorded cranks of the simulated sensor -------------------------------------------------

const REPORT_USER: LoggedUser = {
  id: 1,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'AA:BB:CC:DD:EE:FF',
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

/** A scenario's live readings through the analyst, at the scenario's own reading rate. */
function play(name: string) {
  const scenario = getScenario(name);
  if (!scenario) throw new Error(`missing scenario ${name}`);
  const stepMs = 1000 / scenario.rate;
  let clock = 1_700_000_000_000;
  const store = new MemoryStore(() => clock);
  const heard: CrankReport[] = [];
  const vc = new VoltageCalculator({
    now: () => clock,
    utils: store,
    // the verdict's 5 s freeze must not hold the test run open
    setTimer: (run, ms) => setTimeout(run, ms).unref(),
  });
  vc.subscribeCrankReports((r) => heard.push(r));
  vc.configure({ loggedUser: () => REPORT_USER });
  // The clock moves before each reading is handled, so two readings in a row are exactly stepMs
  // apart.
  for (const volt of expandSegments(scenario.live, scenario.rate)) {
    clock += stepMs;
    vc.processBatteryData(liveTextOf(volt));
  }
  return { scenario, stepMs, vc, store, heard };
}

describe('the report of each recorded crank of the simulated sensor', () => {
  it.each([
    ['crank-good', 11.2, 'GOOD!\nCheck Quarterly', 'Good Check Quarterly', 'green'],
    ['crank-weak', 10.05, 'WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange'],
    ['crank-bad', 8.35, 'BAD!\nREPLACE Battery! HIGH Risk!', 'Bad Replace Battery', 'red'],
  ])('%s: figures from its readings, kept with its entry', async (name, hold, status, health, color) => {
    const { scenario, stepMs, vc, store, heard } = play(name);
    await vc.whenIdle();
    // the figures, worked out here from the scenario's own data: its rest, then its crank's
    // readings, one every stepMs from the crank's first reading to the charging one that ends it
    const rest = (scenario.live[0] as { rest: number }).rest;
    const crank = scenario.live.flatMap((s) => ('crank' in s ? s.crank : []));
    const last = crank.length - 1;
    const min = Math.min(...crank);
    // A reading counts for the step until the next one, so the last, which ends the crank, is left
    // out. A reading exactly at the limit is not under it.
    const heldBelow = (limit: number) => crank.slice(0, last).filter((v) => v < limit).length * stepMs;
    // The times open with two zeros, because the reading before the crank is placed at the moment
    // of the crank's first reading. The start time is taken from the report itself; the other
    // values come from the scenario or the table above.
    const expected: CrankReport = {
      source: 'live',
      startedAt: vc.lastCrankReport?.startedAt ?? NaN,
      times: [0, ...crank.map((_, j) => j * stepMs)],
      volts: [rest, ...crank],
      samples: crank.length,
      durationMs: last * stepMs,
      minVolt: min,
      msBelow10: heldBelow(10),
      msBelow9_6: heldBelow(9.6),
      recoveryMs: (last - crank.indexOf(min)) * stepMs,
      holdVolt: hold,
      status,
      health,
      color: color as CrankReport['color'],
    };
    expect(vc.lastCrankReport).toEqual(expected);
    expect(heard).toEqual([expected]);
    const entries = JSON.parse(store.healthLogsText ?? '[]');
    expect(entries).toHaveLength(1);
    expect(entries[0].crank_report).toEqual(expected);
    expect(entries[0].crank_volt).toBe(expected.minVolt);
    expect(entries[0].crank_delay).toBe(expected.durationMs);
    expect(readCrankReport(entries[0])).toEqual(expected);
  });

  it('crank-false: a false crank never reaches the charging range, so it has no report and no entry', async () => {
    const { vc, store, heard } = play('crank-false');
    await vc.whenIdle();
    // The crank is counted although it gives no report, so the count can be higher than the number
    // of entries.
    expect(vc.crankCount).toBe(1);
    expect(vc.lastCrankReport).toBeUndefined();
    expect(heard).toEqual([]);
    expect(store.healthLogCount()).toBe(0);
  });
});

describe("a crank from the sensor's stored readings", () => {
  /**
   * The stored-crank scenario as the stream hands it over: its stored readings in a burst (1 ms
   * apart, as they are handled), then live readings; `storedUntil` readings count as stored.
   */
  function replay(volts: number[], storedUntil: number, stepMs = 1) {
    let clock = 1_700_000_000_000;
    const store = new MemoryStore(() => clock);
    const vc = new VoltageCalculator({
      now: () => clock,
      utils: store,
      setTimer: (run, ms) => setTimeout(run, ms).unref(),
    });
    vc.configure({ loggedUser: () => REPORT_USER });
    volts.forEach((v, i) => {
      // Stored readings move the clock by 1 ms whatever stepMs is; only the live ones after them
      // use the given step.
      clock += i < storedUntil ? 1 : stepMs;
      vc.processBatteryData(liveTextOf(v), i < storedUntil);
    });
    return { vc, store };
  }
  // the stored-crank scenario's dump: rest, a weak start, charging
  const stored = [
    12.55, 12.55, 12.54, 12.55, 12.55, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9, 14.1,
  ];
  // The crank is the ten readings from 10.5 to 13.9 V. The 14.1 V after them comes when the
  // charging reading has already ended it.
  const crank = stored.slice(5, 15);

  it('has its voltages and sample count, no timings, and a curve by sample order', async () => {
    const { vc, store } = replay(stored, stored.length);
    await vc.whenIdle();
    const report = vc.lastCrankReport as CrankReport;
    expect(report).toMatchObject({
      source: 'stored',
      samples: crank.length,
      minVolt: Math.min(...crank),
      holdVolt: 10.05,
      durationMs: null,
      msBelow10: null,
      msBelow9_6: null,
      recoveryMs: null,
    });
    // the reading before the crank, then each of the crank's own, at its place in the order
    expect(report.times).toEqual(Array.from({ length: crank.length + 1 }, (_, i) => i));
    expect(report.volts).toEqual([stored[4], ...crank]);
    const [entry] = JSON.parse(store.healthLogsText ?? '[]');
    expect(entry.crank_volt).toBe(report.minVolt);
    expect(readCrankReport(entry)).toEqual(report);
  });

  it('the same crank read live keeps the timings it was measured with', async () => {
    const { vc } = replay(stored, 0, 100);
    await vc.whenIdle();
    // Ten readings 100 ms apart span nine steps, 900 ms. The lowest, 9.6 V, is the third of them,
    // which leaves seven steps of recovery.
    expect(vc.lastCrankReport).toMatchObject({ source: 'live', durationMs: 900, recoveryMs: 700 });
    expect(vc.lastCrankReport?.times.at(-1)).toBe(900);
  });

  it('a crank that began in the stored readings and ended live has no timings either', async () => {
    // the replay ends in the middle of the dip
    const { vc } = replay(stored, 8, 100);
    await vc.whenIdle();
    // The crank's first three readings, down to its lowest, came in 1 ms apart as stored ones, so
    // a duration over them would measure their handling and not the engine.
    expect(vc.lastCrankReport).toMatchObject({ source: 'stored', durationMs: null, recoveryMs: null });
  });
});

describe('reading a stored report', () => {
  const good = buildCrankReport(
    endedCrank(12.6, [
      [10.5, 0],
      [9.5, 100],
      [13.9, 200],
    ]),
  );
  const entry = (crank_report: unknown) => ({ health_check: 'Fine!', crank_report });

  it('gives a sound report back, after a JSON round trip too', () => {
    // A sound report comes back as the very object in the entry, not as a copy. The round trip
    // below makes new objects, so there only the content can be compared; it also shows that the
    // summary's NaN hold voltage is not NaN in the report, since JSON would turn it into null.
    expect(readCrankReport(entry(good))).toBe(good);
    expect(readCrankReport(JSON.parse(JSON.stringify(entry(good))))).toEqual(good);
  });

  it.each([
    ['no report', undefined],
    ['null', null],
    ['a text', 'report'],
    ['a list', [good]],
    ['no curve', { ...good, times: undefined }],
    ['a curve of texts', { ...good, volts: good.volts.map(String) }],
    ['a curve of NaN, as JSON gives it back', { ...good, volts: good.volts.map(() => null) }],
    ['times and volts of different lengths', { ...good, times: good.times.slice(1) }],
    ['an empty curve', { ...good, times: [], volts: [] }],
    ['times going back', { ...good, times: [...good.times].reverse() }],
    ['a negative duration', { ...good, durationMs: -5 }],
    ['a figure as text', { ...good, msBelow10: '100' }],
    ['a hold voltage of NaN, as JSON cannot keep it', { ...good, holdVolt: 'NaN' }],
    ['an unknown colour', { ...good, color: 'blue' }],
    ['no verdict text', { ...good, status: undefined }],
    ['a live crank without its timings', { ...good, durationMs: null }],
    ['an unknown source', { ...good, source: 'guessed' }],
  ])('treats %s as no report', (_what, damaged) => {
    // From the missing curve on, each case copies the sound report and damages either its curve or
    // one other field, so the refusal can only come from that damage. The missing duration is
    // refused because the report's source is live; a stored crank may have none.
    expect(readCrankReport(entry(damaged))).toBeUndefined();
  });

  it('accepts a crank without hold voltage', () => {
    expect(readCrankReport(entry({ ...good, holdVolt: null }))).toEqual({ ...good, holdVolt: null });
  });

  it("accepts a stored crank's report without timings, and an older version's report that names no source", () => {
    const untimed = {
      ...good,
      source: 'stored',
      durationMs: null,
      msBelow10: null,
      msBelow9_6: null,
      recoveryMs: null,
    };
    expect(readCrankReport(entry(untimed))).toEqual(untimed);
    const { source: _source, ...older } = good;
    // The report comes back as it was stored: a source filled in on reading would make this
    // comparison fail.
    expect(readCrankReport(entry(older))).toEqual(older);
  });
});

describe('the reports of the analyst', () => {
  it('reports a crank without hold voltage, which makes no entry, and each later crank with its own entry', async () => {
    let clock = 1_000_000;
    const store = new MemoryStore(() => clock);
    const vc = new VoltageCalculator({
      now: () => clock,
      utils: store,
      setTimer: (run, ms) => setTimeout(run, ms).unref(),
    });
    vc.configure({ loggedUser: () => REPORT_USER });
    const heard: CrankReport[] = [];
    const subscription = vc.subscribeCrankReports((r) => heard.push(r));
    // Readings are 100 ms apart on the test clock and are passed as plain number text.
    const feed = (readings: number[]) => {
      for (const r of readings) {
        clock += 100;
        vc.processBatteryData(String(r));
      }
    };
    const engineOff = new Array(122).fill(12.7);
    // never rising after its minimum before 12 V: no hold voltage
    feed([12.6, 10.5, 9.5, 9.0, 12.5, 13.9, 14.0, ...engineOff]);
    // The report is there as soon as the readings have been handled, without waiting for the
    // analyst to be idle.
    expect(vc.lastCrankReport).toMatchObject({ minVolt: 9, holdVolt: null, status: 'Fine!', color: 'green' });
    expect(store.healthLogCount()).toBe(0);
    feed([10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9, 14.0]);
    await vc.whenIdle();
    // Both cranks reach the subscriber, in order, including the one without a hold voltage, but
    // only the second has an entry in the store.
    expect(heard.map((r) => r.holdVolt)).toEqual([null, 10.05]);
    const [entry] = JSON.parse(store.healthLogsText ?? '[]');
    expect(entry.crank_report).toEqual(heard[1]);
    subscription.remove();
    feed([...engineOff, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9]);
    expect(heard).toHaveLength(2);
    // A new report object shows that the third crank was really reported. Without this check, the
    // unchanged count of heard reports could also mean that no crank was recognised.
    expect(vc.lastCrankReport).not.toBe(heard[1]);
  });
});
