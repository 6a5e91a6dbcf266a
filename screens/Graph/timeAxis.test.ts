/*
 * Checks the wording of the chart's time labels and their placing under the points. A helper makes
 * evenly spaced times, and the labels that come back are tested by rules: no overlap, inside the
 * row, on whole seconds.
 */
import { timeAxisLabels, timeLabel } from './timeAxis';

/** Nine points 0.3 s apart, as the chart holds them, the newest at `until` seconds. */
const window = (until: number) =>
  Array.from({ length: 9 }, (_, i) => ({ time: Math.round((until - (8 - i) * 0.3) * 100) / 100 }));

// a 360-wide phone: 25 points between two points of the chart
const PHONE = { firstX: 43, spacing: 25, row: 284 };

/**
 * Compares neighbours only, so the labels must run from left to right; edges that just meet do not
 * count as an overlap.
 */
function overlaps(labels: { x: number; width: number }[]): boolean {
  return labels.some((l, i) => i > 0 && labels[i - 1].x + labels[i - 1].width / 2 > l.x - l.width / 2);
}

describe('the time axis of the live chart', () => {
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1:00'],
    [65, '1:05'],
    [602, '10:02'],
    [3725, '62:05'],
  ])('%i s reads "%s"', (seconds, text) => expect(timeLabel(seconds)).toBe(text));

  it.each([15, 120, 600, 3600])(
    'after %i s: whole seconds, at their moments, apart and inside the row',
    (until) => {
      const points = window(until);
      const labels = timeAxisLabels(points, PHONE.firstX, PHONE.spacing, PHONE.row, 14);
      expect(labels.length).toBeGreaterThanOrEqual(1);
      expect(labels.length).toBeLessThanOrEqual(3);
      expect(overlaps(labels)).toBe(false);
      for (const l of labels) {
        expect(l.x - l.width / 2).toBeGreaterThanOrEqual(0);
        expect(l.x + l.width / 2).toBeLessThanOrEqual(PHONE.row);
      }
      // each label sits where its second falls between the two points around it
      const seconds = labels.map((l) => {
        // Turns x back into a place among the points: a label at 243 gives (243 - 43) / 25 = 8,
        // the last point, where the next index has to be held inside the list.
        const at = (l.x - PHONE.firstX) / PHONE.spacing;
        const i = Math.floor(at);
        const next = points[Math.min(i + 1, points.length - 1)].time;
        return points[i].time + (at - i) * (next - points[i].time);
      });
      expect(seconds.every((s) => Math.abs(s - Math.round(s)) < 1e-6)).toBe(true);
      expect(labels.map((l) => l.text)).toEqual(seconds.map((s) => timeLabel(Math.round(s))));
    },
  );

  it('points taken unevenly (the timer held back in the background) crowd no labels into one gap', () => {
    // The first gap spans 102.3 s, so the step becomes 30 s. The labels for 30, 60 and 90 s would
    // fall within 15 points of each other there, and only the first of them has room.
    const uneven = [{ time: 16.1 }, ...window(120.5).slice(1)];
    const labels = timeAxisLabels(uneven, PHONE.firstX, PHONE.spacing, PHONE.row, 14);
    expect(labels.length).toBeGreaterThanOrEqual(1);
    expect(overlaps(labels)).toBe(false);
  });

  it('takes fewer labels where points lie closer, and none for a single point', () => {
    // Labels need 50 points and a second takes 20, so the step is 5 s; the one candidate, 600,
    // would end at 79, past the row's 70.
    const tight = timeAxisLabels(window(600), 10, 6, 70, 14);
    expect(overlaps(tight)).toBe(false);
    expect(tight.length).toBeLessThanOrEqual(1);
    expect(timeAxisLabels([{ time: 0.3 }], 43, 25, 284, 14)).toEqual([]);
  });
});
