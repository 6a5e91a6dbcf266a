import type { ChartPoint } from './graphLogic';

/** Seconds between two labels of the time axis, smallest first. */
const STEPS = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600];
/** Room left free between two labels, in points. */
const LABEL_GAP = 8;
/** The width of one character of the axis font, in font sizes: digits and ":" of Roboto are about 0.56 wide. */
const CHAR_WIDTH = 0.6;

/**
 * A whole second as the axis writes it: "45 s" in the first minute, then minutes and seconds,
 * "1:05" and "10:02", so a label stays five characters wide however long the run.
 */
export function timeLabel(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  const m = Math.floor(seconds / 60);
  return `${m}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface TimeLabel {
  text: string;
  /** the centre of the label, from the left of the row the chart's points are placed in */
  x: number;
  width: number;
}

/**
 * The labels of the time axis under points placed `spacing` apart from `firstX` on: one at each
 * whole second (or every few seconds) of the points' time range, placed where that moment falls
 * between its two points, so a label means what it says. The step is the smallest that leaves
 * the widest label room to spare, so no two labels touch on any screen; a label that would run
 * past either end of the row (`rowWidth`), or touch the one before it, is left out rather than
 * cut or overlapped.
 */
export function timeAxisLabels(
  points: readonly Pick<ChartPoint, 'time'>[],
  firstX: number,
  spacing: number,
  rowWidth: number,
  fontSize: number,
): TimeLabel[] {
  if (points.length < 2 || !(spacing > 0)) return [];
  const first = points[0].time;
  const last = points[points.length - 1].time;
  if (!(last > first)) return [];
  const widthOf = (text: string) => Math.ceil(text.length * fontSize * CHAR_WIDTH);
  const widest = widthOf(timeLabel(Math.floor(last)));
  const perSecond = ((points.length - 1) * spacing) / (last - first);
  const step = STEPS.find((s) => s * perSecond >= widest + LABEL_GAP) ?? STEPS[STEPS.length - 1];

  const labels: TimeLabel[] = [];
  let i = 1;
  for (let t = Math.ceil(first / step) * step; t <= last; t += step) {
    while (i < points.length - 1 && points[i].time < t) i++;
    const [a, b] = [points[i - 1], points[i]];
    const along = b.time > a.time ? (t - a.time) / (b.time - a.time) : 0;
    const x = firstX + (i - 1 + Math.min(1, Math.max(0, along))) * spacing;
    const text = timeLabel(t);
    const width = widthOf(text);
    if (x - width / 2 < 0 || x + width / 2 > rowWidth) continue;
    // points taken unevenly (a timer held back while the app was in the background) can crowd
    // labels into one gap: one that would touch the label before it is left out
    const before = labels[labels.length - 1];
    if (before && before.x + before.width / 2 + LABEL_GAP > x - width / 2) continue;
    labels.push({ text, x, width });
  }
  return labels;
}
