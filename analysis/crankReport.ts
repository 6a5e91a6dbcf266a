import type { EndedCrank } from './engineState';
import { roundHalfUp2 } from './holdVoltage';
import type { CrankReport } from './types';

/**
 * The most points a report's curve keeps. A phone draws a few hundred points across its width
 * without losing detail, and each report is kept with its health-log entry: at 240 points a
 * report is at most about 3.3 KB of JSON (times of up to 7 digits, volts of up to 5 characters;
 * `npm run bench -- analysis` measures one), so a full list of 61 entries (MAX_CRANK_COUNT)
 * costs about 220 KB with its reports, against some 16 KB without: well inside the ~2 MB
 * window through which Android's AsyncStorage reads one value.
 */
export const CURVE_POINT_LIMIT = 240;

/** The report tells how long the voltage stayed under this (a starter struggling)… */
export const LOW_VOLT = 10;
/** …and under this, the hold voltage below which the verdict calls a battery poor or bad. */
export const FAIL_VOLT = 9.6;

/** Excursions are tried in hundredths of a volt, up to far more than a 12 V battery can swing. */
const TOP_EXCURSION = 4000;

function sign(x: number): number {
  return x > 0 ? 1 : x < 0 ? -1 : 0;
}

/**
 * The turning points of a zigzag that ignores every reversal smaller than `excursion` volts: a
 * maximum counts once the voltage has fallen that far below it, a minimum once it has risen that
 * far above it. A noisy wiggle on the way up is no turning point, the peak of a real swing is,
 * wherever the noise puts it. Marks them in `keep` when given; the number found either way.
 */
function zigzag(volts: readonly number[], excursion: number, keep?: Uint8Array): number {
  const n = volts.length;
  const reach = excursion - 1e-9;
  let found = 0;
  const mark = (i: number) => {
    found++;
    if (keep) keep[i] = 1;
  };
  // the first leg: from the start until the voltage has moved `excursion` either way
  let high = 0;
  let low = 0;
  let i = 1;
  let direction = 0;
  let extreme = 0;
  for (; i < n && direction === 0; i++) {
    if (volts[i] > volts[high]) high = i;
    if (volts[i] < volts[low]) low = i;
    if (volts[high] - volts[low] < reach) continue;
    direction = high > low ? 1 : -1;
    const turn = high > low ? low : high;
    if (turn !== 0) mark(turn);
    extreme = high > low ? high : low;
  }
  for (; i < n; i++) {
    const v = volts[i];
    if (direction > 0) {
      if (v > volts[extreme]) extreme = i;
      else if (volts[extreme] - v >= reach) {
        mark(extreme);
        direction = -1;
        extreme = i;
      }
    } else if (v < volts[extreme]) extreme = i;
    else if (v - volts[extreme] >= reach) {
      mark(extreme);
      direction = 1;
      extreme = i;
    }
  }
  return found;
}

/**
 * The indices of the samples a curve of at most `limit` points keeps, rising. Everything is kept
 * while it fits. Otherwise the first and last samples, the `forced` one (the minimum) and the
 * turning points (each local maximum and minimum; of a flat extreme both its ends, so the flat
 * is drawn) are kept. When the turning points do not all fit, only the most significant are
 * kept, in half the room: those of the zigzag with the smallest excursion (in hundredths of a
 * volt) whose turning points fit there, so the noise of a steady voltage goes first and the
 * swings of a struggling starter stay. The room left goes to the shape between them: one
 * sample of each stretch picked by a Largest-Triangle-Three-Buckets pass, which finds the knee
 * where a steep recovery levels off. Linear in the number of samples: the excursion is found by
 * bisection, a dozen passes at most.
 */
export function reduceCurve(volts: readonly number[], limit = CURVE_POINT_LIMIT, forced = -1): number[] {
  const n = volts.length;
  if (n <= limit) return Array.from({ length: n }, (_, i) => i);
  const keep = new Uint8Array(n);
  const mustKeep = [0, n - 1];
  if (forced > 0 && forced < n - 1) mustKeep.push(forced);
  for (const i of mustKeep) keep[i] = 1;
  const room = limit - mustKeep.length;

  // every turning point, as runs of equal samples [from, to]
  const turnFrom: number[] = [];
  const turnTo: number[] = [];
  let direction = 0;
  let levelStart = 0;
  for (let i = 1; i < n; i++) {
    const d = sign(volts[i] - volts[i - 1]);
    if (d === 0) continue;
    if (direction !== 0 && d !== direction) {
      turnFrom.push(levelStart);
      turnTo.push(i - 1);
    }
    direction = d;
    levelStart = i;
  }
  let turning = 0;
  for (let t = 0; t < turnFrom.length; t++) turning += turnFrom[t] === turnTo[t] ? 1 : 2;

  let used: number;
  if (turning <= room) {
    for (let t = 0; t < turnFrom.length; t++) keep[turnFrom[t]] = keep[turnTo[t]] = 1;
    used = turning;
  } else {
    const share = room >> 1;
    // the smallest excursion whose turning points fit; the largest one tried finds none
    let fits = TOP_EXCURSION;
    let tooSmall = 0;
    while (fits - tooSmall > 1) {
      const mid = (fits + tooSmall) >> 1;
      if (zigzag(volts, mid / 100) <= share) fits = mid;
      else tooSmall = mid;
    }
    used = zigzag(volts, fits / 100, keep);
  }
  largestTriangles(volts, keep, room - used);
  const kept: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) kept.push(i);
  return kept;
}

/**
 * Marks one sample in each of `buckets` equal stretches of the samples between the first and
 * the last: the one that makes the largest triangle with the sample picked before it and the
 * mean of the next stretch (Steinarsson's Largest-Triangle-Three-Buckets), drawn by index.
 * Points already kept stay, and the room they take from a stretch is not given back.
 */
function largestTriangles(volts: readonly number[], keep: Uint8Array, buckets: number): void {
  const n = volts.length;
  if (buckets <= 0 || n <= 2) return;
  const every = (n - 2) / buckets;
  let previous = 0;
  for (let b = 0; b < buckets; b++) {
    const from = Math.floor(b * every) + 1;
    const to = Math.min(n - 1, Math.floor((b + 1) * every) + 1);
    if (from >= to) continue;
    const nextTo = b + 1 < buckets ? Math.min(n - 1, Math.floor((b + 2) * every) + 1) : n;
    let meanX = 0;
    let meanY = 0;
    for (let i = to; i < nextTo; i++) {
      meanX += i;
      meanY += volts[i];
    }
    const count = Math.max(1, nextTo - to);
    meanX /= count;
    meanY /= count;
    const py = volts[previous];
    let best = -1;
    let pick = from;
    for (let i = from; i < to; i++) {
      const area = Math.abs((previous - meanX) * (volts[i] - py) - (previous - i) * (meanY - py));
      if (area > best) {
        best = area;
        pick = i;
      }
    }
    keep[pick] = 1;
    // the next triangle leans on the last point kept, a turning point after the pick included
    previous = pick;
    for (let i = to - 1; i > pick; i--) {
      if (keep[i]) {
        previous = i;
        break;
      }
    }
  }
}

/** Whether the report's time figures were measured (a live crank); false for one from stored readings. */
export function isTimedReport(report: Pick<CrankReport, 'source'>): boolean {
  return report.source !== 'stored';
}

/**
 * The report of one crank, from every sample it captured (not from the reduced curve).
 *
 * The capture holds the reading recorded just before the crank (stamped with the crank's start)
 * and then the crank's own samples, the last of them the charging reading that ended it. The
 * curve starts with that earlier reading, so it shows the drop from rest; the figures read the
 * crank's own samples only. The lowest voltage is the analysis's own (`minVolt`, the entry's
 * `crank_volt`), so the report and the verdict never disagree. A crank too long to keep whole
 * (CRANK_DATA_LIMIT) has lost the samples before its lowest and, once full, its latest: its
 * figures cover the samples kept, and its duration and recovery still run to the reading that
 * ended it.
 *
 * Time under a voltage: each sample's value holds from its own time until the next sample's
 * time, so the time under 10 V is the sum of the gaps that follow samples below 10 V; the last
 * sample holds no time. A sample without a number (NaN) tells nothing new: the value before it
 * holds on through it. Recovery runs from the first sample at the lowest voltage to the reading
 * that ended the crank.
 *
 * A sample without a time (replayed from the sensor's memory) makes the whole crank untimed:
 * its gaps are the replay's, not the battery's, so no time figure is given and the curve is
 * laid out by the samples' order.
 */
export function buildCrankReport(crank: EndedCrank): CrankReport {
  const { summary, startedAt, capture } = crank;
  const size = capture.size;
  const { volts, times } = capture.storage;
  const endedAt = startedAt + summary.crankDelay;
  // the reading before the crank is there unless the capture dropped its start at the limit
  const own = size === summary.samples + 1 ? 1 : 0;
  let timed = true;
  for (let i = 0; i < size && timed; i++) if (!Number.isFinite(times[i])) timed = false;

  let minAt = -1;
  let lowest = Infinity;
  let below10 = 0;
  let below9_6 = 0;
  let held = NaN;
  for (let i = own; i < size; i++) {
    const v = volts[i];
    if (!Number.isNaN(v)) {
      held = v;
      if (v < lowest) {
        lowest = v;
        minAt = i;
      }
    }
    if (timed && i + 1 < size) {
      const gap = times[i + 1] - times[i];
      if (held < LOW_VOLT) below10 += gap;
      if (held < FAIL_VOLT) below9_6 += gap;
    }
  }

  // the curve: every sample with a number, the reading before the crank included
  const curveVolts: number[] = [];
  const curveAt: number[] = [];
  let curveMin = -1;
  for (let i = 0; i < size; i++) {
    const v = volts[i];
    if (Number.isNaN(v)) continue;
    if (i === minAt) curveMin = curveVolts.length;
    curveVolts.push(v);
    curveAt.push(timed ? times[i] - startedAt : i);
  }
  const kept = reduceCurve(curveVolts, CURVE_POINT_LIMIT, curveMin);

  return {
    source: timed ? 'live' : 'stored',
    startedAt: Math.round(startedAt),
    times: kept.map((i) => Math.round(curveAt[i])),
    volts: kept.map((i) => roundHalfUp2(curveVolts[i])),
    samples: summary.samples,
    durationMs: timed ? Math.round(summary.crankDelay) : null,
    minVolt: summary.minVolt,
    msBelow10: timed ? Math.round(below10) : null,
    msBelow9_6: timed ? Math.round(below9_6) : null,
    recoveryMs: !timed ? null : minAt === -1 ? 0 : Math.max(0, Math.round(endedAt - times[minAt])),
    holdVolt: Number.isNaN(summary.holdVolt) ? null : summary.holdVolt,
    status: summary.statusMessage,
    health: summary.healthMessage,
    color: summary.verdictColor,
  };
}

const COLORS: readonly string[] = ['red', 'orange', 'green'];

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

function isCount(x: unknown): x is number {
  return isFiniteNumber(x) && x >= 0;
}

function isNumberList(x: unknown): x is number[] {
  return Array.isArray(x) && x.every(isFiniteNumber);
}

/**
 * The entry's crank report when it is sound; undefined when the entry has none (older entries,
 * entries brought back from the server) or when what it holds is not a report (a damaged or
 * hand-edited store). The entry itself stays sound either way: it is shown and sent without it.
 */
export function readCrankReport(entry: unknown): CrankReport | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const r = (entry as { crank_report?: unknown }).crank_report;
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined;
  const c = r as Record<string, unknown>;
  if (!isFiniteNumber(c.startedAt)) return undefined;
  if (!isNumberList(c.times) || !isNumberList(c.volts)) return undefined;
  if (c.times.length === 0 || c.times.length !== c.volts.length) return undefined;
  for (let i = 0; i < c.times.length; i++) {
    if (c.times[i] < 0 || (i > 0 && c.times[i] < c.times[i - 1])) return undefined;
  }
  if (c.source !== undefined && c.source !== 'live' && c.source !== 'stored') return undefined;
  if (!isCount(c.samples)) return undefined;
  // only a stored crank may lack its timings; a live one without them is damaged
  const untimedOk = c.source === 'stored';
  for (const m of ['durationMs', 'msBelow10', 'msBelow9_6', 'recoveryMs'] as const) {
    if (!(isCount(c[m]) || (untimedOk && c[m] === null))) return undefined;
  }
  if (!isFiniteNumber(c.minVolt)) return undefined;
  if (c.holdVolt !== null && !isFiniteNumber(c.holdVolt)) return undefined;
  if (typeof c.status !== 'string' || typeof c.health !== 'string') return undefined;
  if (typeof c.color !== 'string' || !COLORS.includes(c.color)) return undefined;
  return r as CrankReport;
}
