/**
 * Throughput and memory of the analysis: a long, realistic stream of sensor texts (hours of
 * resting, cranks good, weak and false, charging with surges, alternator alarms), generated
 * deterministically, replayed through processBatteryData.
 *
 * Then the report of one long crank: a noisy 20,000-sample dip (the most a crank keeps) built
 * into its crank report, and what a full health-log list of such reports costs in the store.
 *
 *   npm run bench -- analysis
 */
import { AppConstants } from '../config/AppConstants';
import { appendCrankSample, CRANK_DATA_LIMIT, startCapture } from '../analysis/crankCapture';
import { buildCrankReport } from '../analysis/crankReport';
import type { EndedCrank } from '../analysis/engineState';
import { MemoryStore } from '../analysis/tools/memoryStore';
import { VoltageCalculator } from '../analysis/VoltageCalculator';

const TOTAL_READINGS = 10_000_000;
const WARMUP_READINGS = 1_000_000;
/** Readings handled between two turns of the event loop, as notifications arrive one event at a time. */
const BATCH = 50_000;

/** A small seeded generator, so every run replays the same stream. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(20240101);

/** The texts the sensor sends: mostly a B-marked reading, some plain numbers, some with a second reading. */
function text(volt: number): string {
  const v = volt.toFixed(2);
  const form = random();
  if (form < 0.5) return `B${v}**`;
  if (form < 0.9) return v;
  return `B${v}**${(volt + 0.01).toFixed(2)}**`;
}

function noisy(base: number, spread: number, n: number, out: number[]): void {
  for (let i = 0; i < n; i++) out.push(base + (random() - 0.5) * spread);
}

/** A start that climbs straight back: graded good. */
function goodCrank(out: number[]): void {
  out.push(10.4, 9.0, 10.1, 11.3, 11.9, 12.6, 13.8);
}

/** A start that struggles around its minimum before it recovers. */
function crank(minimum: number, out: number[]): void {
  out.push(
    10.6,
    minimum + 0.6,
    minimum,
    minimum + 0.7,
    minimum + 0.4,
    minimum + 1.2,
    11.2,
    11.7,
    12.3,
    13.0,
    13.9,
  );
}

/** One cycle of a car's use: about an hour and a half at a few readings per second. */
function oneCycle(): number[] {
  const v: number[] = [];
  noisy(12.62, 0.04, 30_000, v); // parked
  goodCrank(v);
  for (let i = 0; i < 60_000; i++) {
    // charging, with the odd surge and drop-out
    const r = random();
    v.push(r < 0.0005 ? 16.2 : r < 0.001 ? 11.2 : r < 0.0015 ? 15.1 : 14.1 + (random() - 0.5) * 0.3);
  }
  for (let i = 0; i < 400; i++) v.push(12.9 - i * 0.0005); // engine off: the alternator alarm
  noisy(12.55, 0.04, 20_000, v);
  v.push(10.6, 12.3); // a false crank
  noisy(12.5, 0.04, 500, v);
  crank(9.4, v); // a weak start
  noisy(14.0, 0.2, 40_000, v);
  for (let i = 0; i < 300; i++) v.push(13.0); // alternator not charging
  noisy(12.4, 0.04, 10_000, v);
  crank(8.1, v); // a failing battery
  noisy(14.1, 0.2, 2_000, v);
  for (let i = 0; i < 300; i++) v.push(12.8);
  return v;
}

function heapMb(): number {
  global.gc?.();
  global.gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function main(): Promise<void> {
  AppConstants.SHOW_LOGS = false;
  const texts = oneCycle().map(text);
  const store = new MemoryStore();
  let clock = Date.UTC(2024, 0, 1);
  const verdicts = new Map<string, number>();
  const vc = new VoltageCalculator({
    now: () => clock,
    onCrankEnd: (c) => verdicts.set(c.healthMessage, (verdicts.get(c.healthMessage) ?? 0) + 1),
    utils: store,
    loggedUser: () => ({
      id: 1,
      name: 'bench',
      email: 'bench@localhost',
      mac_id: '00:00:00:00:00:01',
      country_id: 1,
      batteryBrandId: 1,
      installationDate: '01-01-2024',
      registrationDate: '01-01-2024',
      otherBatteryBrandId: '',
      batteryBrandName: 'BENCH',
    }),
  });

  let next = 0;
  const run = async (count: number): Promise<number> => {
    let busyMs = 0;
    for (let done = 0; done < count; done += BATCH) {
      const started = performance.now();
      for (let i = 0; i < BATCH; i++) {
        clock += 250;
        vc.processBatteryData(texts[next]);
        next = next + 1 === texts.length ? 0 : next + 1;
      }
      busyMs += performance.now() - started;
      await turn();
    }
    await vc.whenIdle();
    return busyMs;
  };

  await run(WARMUP_READINGS);
  const heapBefore = heapMb();
  verdicts.clear();
  const busyMs = await run(TOTAL_READINGS);
  const heapAfter = heapMb();

  const perSecond = TOTAL_READINGS / (busyMs / 1000);
  const graded = [...verdicts].map(([health, n]) => `${n} ${health}`).join(', ');
  console.log(
    `${TOTAL_READINGS.toLocaleString('en')} readings (a cycle of ${texts.length.toLocaleString('en')} repeated); ` +
      `cranks measured: ${graded}; health-log entries kept: ${store.healthLogCount()}`,
  );
  console.log(`throughput: ${Math.round(perSecond).toLocaleString('en')} readings per second`);
  console.log(
    `heap: ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after, growth ${(heapAfter - heapBefore).toFixed(2)} MB` +
      (global.gc ? '' : ' (run with --expose-gc for exact figures)'),
  );
  longCrankReport();
  process.exit(0);
}

/** A struggling start captured to the limit: a dip, swings around 8.5 V, a slow noisy recovery. */
function longCrank(): EndedCrank {
  const start = Date.UTC(2024, 0, 1);
  const stepMs = 100;
  let capture = startCapture(12.6, start);
  let min = Infinity;
  for (let i = 0; i < CRANK_DATA_LIMIT - 1; i++) {
    const shape =
      i < 50 ? 12.6 - i * 0.09 : i < 600 ? 8.5 + 0.4 * Math.sin(i / 20) : 8.5 + (5.3 * (i - 600)) / 19_400;
    const volt = Math.round((shape + (random() - 0.5) * 0.08) * 100) / 100;
    if (volt < min) min = volt;
    capture = appendCrankSample(capture, volt, start + i * stepMs, min);
  }
  capture = appendCrankSample(capture, 13.9, start + CRANK_DATA_LIMIT * stepMs, min);
  return {
    summary: {
      samples: CRANK_DATA_LIMIT,
      minVolt: min,
      holdVolt: 8.61,
      crankDelay: CRANK_DATA_LIMIT * stepMs,
      statusMessage: 'BAD!\nREPLACE Battery! HIGH Risk!',
      healthMessage: 'Bad Replace Battery',
      verdictColor: 'red',
    },
    startedAt: start,
    capture,
  };
}

function longCrankReport(): void {
  const crank = longCrank();
  const runs = 200;
  for (let i = 0; i < 20; i++) buildCrankReport(crank);
  const started = performance.now();
  let report = buildCrankReport(crank);
  for (let i = 1; i < runs; i++) report = buildCrankReport(crank);
  const eachMs = (performance.now() - started) / runs;
  const bytes = JSON.stringify(report).length;
  console.log(
    `crank report of a ${crank.capture.size.toLocaleString('en')}-sample crank: ${eachMs.toFixed(2)} ms each; ` +
      `${report.volts.length} points, ${(bytes / 1024).toFixed(1)} KB of JSON; ` +
      `a full list of ${AppConstants.MAX_CRANK_COUNT} entries with such reports about ` +
      `${(((bytes + 300) * AppConstants.MAX_CRANK_COUNT) / 1024).toFixed(0)} KB`,
  );
}

void main();
