import type { Segment } from './scenario';

/** The live readings of a scenario's segments, one per reading at `rate` readings per second. */
export function expandSegments(segments: readonly Segment[], rate: number): number[] {
  const readings: number[] = [];
  for (const s of segments) {
    if ('rest' in s || 'charge' in s) {
      const volt = 'rest' in s ? s.rest : s.charge;
      const count = Math.max(1, Math.round(s.seconds * rate));
      for (let i = 0; i < count; i++) readings.push(volt);
    } else if ('crank' in s) {
      readings.push(...s.crank);
    } else {
      readings.push(...s.readings);
    }
  }
  return readings;
}

/** One live notification as the sensor writes it: the reading, marked as the first of its text. */
export function liveTextOf(volt: number): string {
  return `B${volt.toFixed(2)}**`;
}
