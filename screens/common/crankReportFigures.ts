import type { CrankReport } from '../../analysis';
import { isTimedReport } from '../../analysis/crankReport';
import { AppConstants, type DialColor } from '../../config/AppConstants';

/** Shown for a figure the crank did not give, such as the hold voltage of a crank too short. */
export const NOT_MEASURED = 'Not measured';

export function formatVolts(volts: number | null): string {
  return volts === null || !Number.isFinite(volts) ? NOT_MEASURED : `${volts.toFixed(2)} V`;
}

/** Shown for the timings of a crank read back from the sensor's memory. */
export const NOT_KNOWN = 'Not known';

/** A duration as a driver reads it: seconds to the hundredth, "0.00 s" included, so figures line up. */
export function formatDuration(ms: number | null): string {
  if (ms === null) return NOT_KNOWN;
  if (!Number.isFinite(ms) || ms < 0) return NOT_MEASURED;
  return `${(ms / 1000).toFixed(2)} s`;
}

export interface Figure {
  key: 'lowest' | 'samples' | 'under10' | 'under9_6' | 'recovery' | 'hold';
  label: string;
  value: string;
}

/**
 * The figures of a report, in the order they are shown. A crank from the sensor's stored
 * readings has no timings: it shows its readings' count in their place, and no time at all.
 */
export function reportFigures(report: CrankReport): Figure[] {
  const lowest: Figure = { key: 'lowest', label: 'Lowest voltage', value: formatVolts(report.minVolt) };
  const hold: Figure = { key: 'hold', label: 'Hold voltage', value: formatVolts(report.holdVolt) };
  if (!isTimedReport(report)) {
    return [lowest, { key: 'samples', label: 'Readings', value: String(report.samples) }, hold];
  }
  return [
    lowest,
    { key: 'under10', label: 'Time under 10 V', value: formatDuration(report.msBelow10) },
    { key: 'under9_6', label: 'Time under 9.6 V', value: formatDuration(report.msBelow9_6) },
    { key: 'recovery', label: 'Time to recover', value: formatDuration(report.recoveryMs) },
    hold,
  ];
}

/** The two-line status text of a verdict on one line: "GOOD!\nCheck Quarterly" → "GOOD! Check Quarterly". */
export function verdictLine(status: string): string {
  return status
    .split('\n')
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
}

/** The text colour that the health log keeps for a verdict colour. */
export function verdictTextColor(color: DialColor): string {
  if (color === 'red') return AppConstants.RED_TEXT_COLOR;
  if (color === 'green') return AppConstants.GREEN_TEXT_COLOR;
  return AppConstants.ORANGE_TEXT_COLOR;
}

/** The start of a crank as the health log writes its times: "YYYY-MM-DD HH:mm:ss", local time. */
export function startedAtText(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export const FROM_STORED = "from the sensor's stored readings";
export const TIMINGS_NOT_KNOWN = 'timings not known';

/**
 * Where the readings came from, how long the crank lasted and how many readings it took:
 * "Live: 1.20 s, 61 readings", or "From the sensor's stored readings: 10 readings, timings not known".
 */
export function crankCaption(report: CrankReport): string {
  const readings = report.samples === 1 ? '1 reading' : `${report.samples} readings`;
  if (!isTimedReport(report)) return `From the sensor's stored readings: ${readings}, ${TIMINGS_NOT_KNOWN}`;
  return `Live: ${formatDuration(report.durationMs)}, ${readings}`;
}

/** The curve told in words, for those who cannot see it. */
export function curveSummary(report: CrankReport): string {
  const { times, volts } = report;
  if (times.length === 0) return 'No readings were kept of this crank.';
  const low = lowestIndex(volts);
  if (!isTimedReport(report)) {
    return (
      `Voltage over the readings in order, ${TIMINGS_NOT_KNOWN}: from ${formatVolts(volts[0])} down to ` +
      `${formatVolts(volts[low])} at reading ${times[low]}, then ${formatVolts(volts[volts.length - 1])} ` +
      `at reading ${times[times.length - 1]}.`
    );
  }
  return (
    `Voltage during the crank: from ${formatVolts(volts[0])} down to ${formatVolts(volts[low])} ` +
    `at ${formatDuration(times[low])}, then ${formatVolts(volts[volts.length - 1])} ` +
    `at ${formatDuration(times[times.length - 1])}.`
  );
}

function lowestIndex(volts: readonly number[]): number {
  let low = 0;
  for (let i = 1; i < volts.length; i++) if (volts[i] < volts[low]) low = i;
  return low;
}

/** Room around the plot for the scale labels, in the drawing's units. */
export const CHART_PADDING = { left: 44, right: 14, top: 28, bottom: 46 } as const;

export interface Point {
  x: number;
  y: number;
}

export interface Tick {
  /** place along its axis */
  at: number;
  label: string;
}

export interface CurveGeometry {
  width: number;
  height: number;
  /** the plot area inside the scale labels */
  plot: { left: number; top: number; right: number; bottom: number };
  /** the curve as an SVG path ("M x y L x y ..."); one point is a dot, drawn by `lowest` */
  path: string;
  points: Point[];
  /** the lowest reading, where the marker goes */
  lowest: Point & { volts: number; ms: number };
  /**
   * Where its label goes: above the plot, over the marker, where no curve can run through it;
   * anchored so that it stays inside the box.
   */
  lowestLabel: Point & { anchor: 'start' | 'middle' | 'end' };
  /** whole volts up the side */
  yTicks: Tick[];
  /** times along the bottom */
  xTicks: Tick[];
  /** the heights of the 10 V and 9.6 V limits, each clamped into the plot */
  limit10: number;
  limit9_6: number;
  /** the volts at the bottom and top of the plot */
  voltRange: [number, number];
  /** what the bottom axis counts, said under its labels: seconds, or the readings' order */
  xTitle: string;
}

/** About half the width of the lowest reading's label ("Lowest 12.34 V" in bold 12). */
const LABEL_HALF_WIDTH = 44;

/** Steps of the scale of a curve drawn by its readings' order. */
const ORDER_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000];

/** Steps of the time scale, in milliseconds. */
const TIME_STEPS = [10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 2500, 5000, 10000, 20000, 30000, 60000];

/**
 * The curve of a crank drawn into a box of `width` × `height`: the time runs from the crank's
 * start to its last reading, the volts from a whole volt under both the lowest reading and the
 * 9.6 V limit to a whole volt over the highest, so the dip and both limits are always in view.
 * Every point lies inside the plot, whatever the readings; undefined when there is no reading.
 */
export function curveGeometry(
  report: Pick<CrankReport, 'times' | 'volts' | 'source'>,
  width: number,
  height: number,
): CurveGeometry | undefined {
  const byOrder = !isTimedReport(report);
  const pairs: { ms: number; volts: number }[] = [];
  const n = Math.min(report.times.length, report.volts.length);
  for (let i = 0; i < n; i++) {
    const ms = report.times[i];
    const volts = report.volts[i];
    if (Number.isFinite(ms) && Number.isFinite(volts)) pairs.push({ ms, volts });
  }
  if (pairs.length === 0 || !(width > 0) || !(height > 0)) return undefined;

  const plot = {
    left: CHART_PADDING.left,
    top: CHART_PADDING.top,
    right: Math.max(CHART_PADDING.left + 1, width - CHART_PADDING.right),
    bottom: Math.max(CHART_PADDING.top + 1, height - CHART_PADDING.bottom),
  };
  const t0 = Math.min(0, ...pairs.map((p) => p.ms));
  const t1 = Math.max(t0 + 1, ...pairs.map((p) => p.ms));
  const vMin = Math.min(...pairs.map((p) => p.volts));
  const vMax = Math.max(...pairs.map((p) => p.volts));
  const { step: voltStep, lo, hi } = voltScale(Math.min(vMin, 9.6) - 0.2, Math.max(vMax, 10) + 0.2);

  const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
  const xOf = (ms: number) =>
    clamp(plot.left + ((ms - t0) / (t1 - t0)) * (plot.right - plot.left), plot.left, plot.right);
  const yOf = (volts: number) =>
    clamp(plot.top + ((hi - volts) / (hi - lo)) * (plot.bottom - plot.top), plot.top, plot.bottom);
  const round = (v: number) => Math.round(v * 10) / 10;

  const points = pairs.map((p) => ({ x: round(xOf(p.ms)), y: round(yOf(p.volts)) }));
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const low = lowestIndex(pairs.map((p) => p.volts));

  const yTicks: Tick[] = [];
  for (let v = lo; v <= hi + 1e-9; v += voltStep) yTicks.push({ at: round(yOf(v)), label: `${v} V` });

  const plotWidth = plot.right - plot.left;
  // about one label per 70 units of width, and never fewer than two
  const most = Math.max(2, Math.floor(plotWidth / 70));
  const steps = byOrder ? ORDER_STEPS : TIME_STEPS;
  const timeStep = steps.find((s) => (t1 - t0) / s <= most) ?? Math.ceil((t1 - t0) / most);
  const xTicks: Tick[] = [];
  for (let t = Math.ceil(t0 / timeStep) * timeStep; t <= t1 + 1e-9; t += timeStep) {
    xTicks.push({ at: round(xOf(t)), label: byOrder ? String(t) : secondsLabel(t) });
  }

  const lowest = { ...points[low], volts: pairs[low].volts, ms: pairs[low].ms };
  const anchor =
    lowest.x - LABEL_HALF_WIDTH < 0 ? 'start' : lowest.x + LABEL_HALF_WIDTH > width ? 'end' : 'middle';
  const labelX =
    anchor === 'start'
      ? Math.max(0, lowest.x - 6)
      : anchor === 'end'
        ? Math.min(width, lowest.x + 6)
        : lowest.x;

  return {
    width,
    height,
    plot,
    path,
    points,
    lowest,
    lowestLabel: { x: labelX, y: plot.top - 12, anchor },
    yTicks,
    xTicks,
    limit10: round(yOf(10)),
    limit9_6: round(yOf(9.6)),
    voltRange: [lo, hi],
    xTitle: byOrder ? `Reading, in order (${TIMINGS_NOT_KNOWN})` : 'Seconds from the start',
  };
}

/** Whole volts round `from`..`to`, one, two or five a step, so the side holds at most eight labels. */
function voltScale(from: number, to: number): { step: number; lo: number; hi: number } {
  for (const step of [1, 2, 5, 10, 20]) {
    const lo = Math.floor(from / step) * step;
    const hi = Math.max(lo + step, Math.ceil(to / step) * step);
    if ((hi - lo) / step <= 7) return { step, lo, hi };
  }
  return { step: 50, lo: Math.floor(from / 50) * 50, hi: Math.ceil(to / 50) * 50 + 50 };
}

/** "0 s", "0.25 s", "1.5 s": as few decimals as the value needs. */
function secondsLabel(ms: number): string {
  if (ms === 0) return '0 s';
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/** How tall the curve is drawn for a width: wide and low, but never too flat to read. */
export function chartHeight(width: number): number {
  return Math.round(Math.min(276, Math.max(206, width * 0.5)));
}

/** The widest the curve is drawn, so it stays a figure on a desktop window. */
export const CHART_MAX_WIDTH = 560;
