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
 * changes. Two entries with the same identity are the same crank as far as anyone can tell.
 */
export function entryIdentity(entry: HealthLogEntry): string {
  const { uploaded: _uploaded, ...rest } = entry;
  return JSON.stringify(rest);
}
