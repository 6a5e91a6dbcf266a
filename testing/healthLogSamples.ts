import type { HealthLogEntry } from '../analysis';

/**
 * A sound entry as the phone stores it: a weak crank of a sent entry. Overrides replace members
 * as they are, and may add members an entry from elsewhere carries.
 */
export function sampleHealthLogEntry(
  overrides: Partial<HealthLogEntry> & Record<string, unknown> = {},
): HealthLogEntry {
  return {
    date_time: '2026-12-01 08:00:00',
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '3 Month(s), 2 Day(s)',
    health_check: 'Weak Check Weekly',
    crank_volt: 9.6,
    crank_delay: 900,
    battery_voltage: 14.1,
    status_color: '#ff6600',
    local: false,
    uploaded: true,
    ...overrides,
  } as HealthLogEntry;
}

/** A small seeded generator (mulberry32): every run draws the same numbers, so a failure replays. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
