import type { HealthLogEntry } from './types';

/**
 * What the phone's stored health-log value holds, read without trusting it. The value may come
 * from an older version, a crash half-way through a write by some other program, or a user's
 * own tinkering: anything that is not a sound entry is kept exactly where it is (so that it may
 * still be recovered) but is never shown and never sent.
 */
export interface StoredHealthLogs {
  /** The list to keep: the stored list, or the stored value wrapped as its one element. */
  items: unknown[];
  /** The stored value was not a list (or not JSON at all); `items` then holds it as it was. */
  notAList: boolean;
  /** How many elements are not sound entries (`notAList` counts the value as one). */
  damaged: number;
}

const TEXT_MEMBERS = ['date_time', 'brand_model', 'battery_age', 'health_check'] as const;
const NUMBER_MEMBERS = ['crank_volt', 'crank_delay', 'battery_voltage'] as const;

/** An entry whose members have the types the screens and the server rely on. */
export function isSoundEntry(value: unknown): value is HealthLogEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const e = value as Record<string, unknown>;
  for (const m of TEXT_MEMBERS) if (typeof e[m] !== 'string') return false;
  for (const m of NUMBER_MEMBERS) if (typeof e[m] !== 'number' || !Number.isFinite(e[m])) return false;
  if (typeof e.local !== 'boolean' || typeof e.uploaded !== 'boolean') return false;
  // entries brought back at registration carry neither of these two
  if (e.other_brand_ids !== undefined && e.other_brand_ids !== '' && typeof e.other_brand_ids !== 'number')
    return false;
  if (e.status_color !== undefined && typeof e.status_color !== 'string') return false;
  return true;
}

/** Meant for the server and not yet known to be there. */
export function isPending(entry: HealthLogEntry): boolean {
  return !entry.local && !entry.uploaded;
}

/** Reads the stored text; nothing or empty text is an empty list. Never throws. */
export function readStoredHealthLogs(text: string | undefined): StoredHealthLogs {
  if (text === undefined || text === '') return { items: [], notAList: false, damaged: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // not JSON: the text itself is what is kept
    return { items: [text], notAList: true, damaged: 1 };
  }
  if (!Array.isArray(value)) return { items: [value], notAList: true, damaged: isSoundEntry(value) ? 0 : 1 };
  let damaged = 0;
  for (const item of value) if (!isSoundEntry(item)) damaged++;
  return { items: value, notAList: false, damaged };
}

/**
 * What tells one entry from another: every member but the upload mark, which is the one that
 * changes, and the crank report, which the server never sees. Two entries with the same
 * identity are the same crank as far as the server can tell, so the re-sending counts them
 * together against the server's records; two cranks that differ only in their curves must not
 * each take the one record the server holds for them as their own.
 */
export function entryIdentity(entry: HealthLogEntry): string {
  const { uploaded: _uploaded, crank_report: _report, send_started: _started, ...rest } = entry;
  return JSON.stringify(rest);
}

/** The entry that stands for an incomplete one whose charging reading never came. */
export function completedAtCrankEnd(entry: HealthLogEntry): HealthLogEntry {
  const { incomplete: _incomplete, ...rest } = entry;
  return { ...rest, battery_voltage_at: 'crank_end' };
}

/** Readings are kept to the hundredth; a server that rounds its floats still matches. */
const VOLT_TOLERANCE = 0.0051;

function sameVolt(a: unknown, b: unknown): boolean {
  return typeof a === 'number' && typeof b === 'number' && Math.abs(a - b) < VOLT_TOLERANCE;
}

/** The measurements of a crank, as an entry on the phone or a health log on the server holds them. */
export interface CrankFacts {
  date_time?: unknown;
  health_check?: unknown;
  crank_volt?: unknown;
  crank_delay?: unknown;
  battery_voltage?: unknown;
}

/** Whether two records describe the same crank: same time, verdict and measurements. */
export function isSameCrank(a: CrankFacts, b: CrankFacts): boolean {
  return (
    a.date_time === b.date_time &&
    (a.health_check || '') === (b.health_check || '') &&
    a.crank_delay === b.crank_delay &&
    sameVolt(a.crank_volt, b.crank_volt) &&
    sameVolt(a.battery_voltage, b.battery_voltage)
  );
}

/**
 * The list a completed registration stores: the server's entries in place of the phone's, but
 * the phone's pending entries first (they are not on the server yet, and are sent from here)
 * and whatever could not be read kept at the end. A server entry that is one of the pending
 * entries (its write landed, its answer did not) is left out: the re-sending finds it there and
 * marks the pending one.
 */
export function registrationHealthLogs(
  storedText: string | undefined,
  fromServer: readonly object[],
): unknown[] {
  const stored = readStoredHealthLogs(storedText);
  const pending = stored.items.filter(
    (item): item is HealthLogEntry => isSoundEntry(item) && isPending(item),
  );
  const unreadable = stored.items.filter((item) => !isSoundEntry(item));
  const server = fromServer.filter((s) => !pending.some((p) => isSameCrank(p, s as CrankFacts)));
  return [...pending, ...server, ...unreadable];
}
