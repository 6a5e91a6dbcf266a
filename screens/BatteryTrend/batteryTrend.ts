import { isTimedReport, readCrankReport } from '../../analysis/crankReport';
import type { HealthLogEntry } from '../../analysis/types';
import { readStoredTime } from '../../util/localTime';
import { getStatusColor } from '../HealthLog/healthLogLogic';

/** One graded start as the trend draws it. */
export interface TrendPoint {
  /** when the start was logged, in milliseconds since the epoch */
  at: number;
  /** as the health log shows it */
  dateText: string;
  /** the lowest voltage of the crank (`crank_volt`) */
  volts: number;
  /** the verdict's short text, and its colour in the health log (none for "Fine!" and the like) */
  verdict: string;
  color: string | undefined;
  /** from the crank's report, where it holds a measured one; null otherwise */
  recoveryMs: number | null;
}

/** The least a trend sentence stands on. */
export const MIN_TREND_STARTS = 6;
export const MIN_TREND_DAYS = 14;
/** How many starts each end of the comparison averages. */
export const TREND_GROUP = 5;
export const NOT_ENOUGH = 'Not enough starts yet for a trend';

const DAY_MS = 86_400_000;

/**
 * Every start the entries can be drawn for, oldest first: the phone's own and those brought back
 * from the server alike. An entry whose time cannot be read, or whose crank voltage is no
 * voltage a battery gives, has no place on a time line and is left out.
 */
export function trendPoints(entries: readonly HealthLogEntry[]): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const e of entries) {
    const at = readStoredTime(e.date_time, e.utc_offset)?.getTime();
    if (at === undefined || !(e.crank_volt > 0 && e.crank_volt < 20)) continue;
    const report = readCrankReport(e);
    points.push({
      at,
      dateText: e.date_time,
      volts: e.crank_volt,
      verdict: e.health_check,
      color: getStatusColor(e.health_check),
      recoveryMs: report && isTimedReport(report) ? report.recoveryMs : null,
    });
  }
  // stable: entries logged in the same second keep their stored order (newest first), reversed
  return points
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.at - b.p.at || b.i - a.i)
    .map((x) => x.p);
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const oneDecimal = (v: number) => (Math.round(v * 10) / 10).toFixed(1);

/**
 * One plain sentence on how the battery's starts have gone, only where the data bears it: at
 * least six starts over at least fourteen days. It compares the lowest voltage of the last five
 * starts with that of the first five, the one figure every start has; it says nothing of
 * temperature or of the battery's remaining life, which the readings cannot tell.
 */
export function trendSentence(points: readonly TrendPoint[]): string {
  if (points.length < MIN_TREND_STARTS) return NOT_ENOUGH;
  const days = Math.round((points[points.length - 1].at - points[0].at) / DAY_MS);
  if (days < MIN_TREND_DAYS) return NOT_ENOUGH;
  const first = mean(points.slice(0, TREND_GROUP).map((p) => p.volts));
  const last = mean(points.slice(-TREND_GROUP).map((p) => p.volts));
  const change = Math.round((last - first) * 10) / 10;
  const comparison =
    change === 0
      ? `about the same as your first ${TREND_GROUP}`
      : `${oneDecimal(Math.abs(change))} V ${change < 0 ? 'lower' : 'higher'} than your first ${TREND_GROUP}`;
  return (
    `Your last ${TREND_GROUP} starts dipped to ${oneDecimal(last)} V on average, ` +
    `${comparison} (over ${days} days)`
  );
}

/** The chart told in words, for those who cannot see it: the same figures as the table beside it. */
export function trendSummary(points: readonly TrendPoint[]): string {
  if (points.length === 0) return 'No starts logged yet.';
  const volts = points.map((p) => p.volts);
  const first = points[0].dateText.slice(0, 10);
  const last = points[points.length - 1].dateText.slice(0, 10);
  return (
    `Lowest voltage of ${points.length} ${points.length === 1 ? 'start' : 'starts'} from ${first} to ${last}: ` +
    `between ${Math.min(...volts).toFixed(2)} V and ${Math.max(...volts).toFixed(2)} V, ` +
    `the latest ${volts[volts.length - 1].toFixed(2)} V.`
  );
}

export interface TrendGeometry {
  width: number;
  height: number;
  plot: { left: number; top: number; right: number; bottom: number };
  /** one dot per start, in the points' order */
  dots: { x: number; y: number; color: string | undefined }[];
  /** the recovery strip under the plot: a mark per start whose report measured it */
  recovery: { x: number; y: number }[];
  recoveryBand: { top: number; bottom: number; maxSeconds: number };
  yTicks: { at: number; label: string }[];
  /** dates along the bottom; the first is written from its tick on, so it clears the volts' labels */
  xTicks: { at: number; label: string; anchor: 'start' | 'middle' | 'end' }[];
}

const PAD = { left: 44, right: 14, top: 14, bottom: 38 };
const RECOVERY_BAND = 46;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The trend drawn into `width` × `height`: time along, the lowest voltage up (whole volts round
 * the points, 9.6 V always in view), and under it a strip of the recovery times. Dates are
 * labelled by day and month, as few as the width holds.
 */
export function trendGeometry(points: readonly TrendPoint[], width: number, height: number): TrendGeometry {
  const plot = {
    left: PAD.left,
    top: PAD.top,
    right: Math.max(PAD.left + 1, width - PAD.right),
    bottom: Math.max(PAD.top + 1, height - PAD.bottom - RECOVERY_BAND),
  };
  // under the date labels, with room for its own title between them
  const band = { top: plot.bottom + 40, bottom: height - 4 };
  const t0 = points.length ? points[0].at : 0;
  const t1 = points.length ? Math.max(t0 + DAY_MS, points[points.length - 1].at) : DAY_MS;
  const volts = points.map((p) => p.volts);
  const lo = Math.floor(Math.min(9.6, ...volts) - 0.2);
  const hi = Math.max(lo + 1, Math.ceil(Math.max(11, ...volts) + 0.2));
  const xOf = (at: number) => plot.left + ((at - t0) / (t1 - t0)) * (plot.right - plot.left);
  const yOf = (v: number) => plot.top + ((hi - v) / (hi - lo)) * (plot.bottom - plot.top);
  const round = (v: number) => Math.round(v * 10) / 10;
  const recoveries = points.flatMap((p) => (p.recoveryMs === null ? [] : [p.recoveryMs / 1000]));
  const maxSeconds = Math.max(1, Math.ceil(Math.max(0, ...recoveries)));
  const yBand = (s: number) => band.bottom - (s / maxSeconds) * (band.bottom - band.top);

  const yTicks: TrendGeometry['yTicks'] = [];
  const voltStep = hi - lo > 6 ? 2 : 1;
  for (let v = lo; v <= hi; v += voltStep) yTicks.push({ at: round(yOf(v)), label: `${v} V` });

  const xTicks: TrendGeometry['xTicks'] = [];
  const most = Math.max(2, Math.floor((plot.right - plot.left) / 64));
  const stepDays = [1, 2, 7, 14, 30, 61, 91, 182, 365].find((d) => (t1 - t0) / (d * DAY_MS) <= most) ?? 365;
  for (let at = t0; at <= t1 + 1; at += stepDays * DAY_MS) {
    const d = new Date(at);
    const x = round(xOf(at));
    const anchor = xTicks.length === 0 ? 'start' : x + 28 > width ? 'end' : 'middle';
    xTicks.push({ at: x, label: `${d.getDate()} ${MONTHS[d.getMonth()]}`, anchor });
  }

  return {
    width,
    height,
    plot,
    dots: points.map((p) => ({ x: round(xOf(p.at)), y: round(yOf(p.volts)), color: p.color })),
    recovery: points.flatMap((p) =>
      p.recoveryMs === null ? [] : [{ x: round(xOf(p.at)), y: round(yBand(p.recoveryMs / 1000)) }],
    ),
    recoveryBand: { ...band, maxSeconds },
    yTicks,
    xTicks,
  };
}
