/**
 * Times as the phone's own clock reads them, written in ISO 8601 with the offset from UTC that
 * held at that moment (so a summer entry and a winter entry carry different offsets). Plain
 * `Date` arithmetic: it follows the time zone the phone is set to, the one the entries were
 * written in.
 */

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.trunc(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

/** "2026-07-01T08:00:00+02:00": the local date and time of `date` and its offset then. */
export function localIsoWithOffset(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    offsetText(-date.getTimezoneOffset())
  );
}

/** "+05:30": the phone's offset from UTC at `date`, as an entry keeps it beside its local time. */
export function utcOffsetOf(date: Date): string {
  return offsetText(-date.getTimezoneOffset());
}

const OFFSET = /^([+-])(\d{2}):(\d{2})$/;

/** The minutes of an offset such as "+05:30"; undefined for anything else. */
export function readUtcOffset(text: unknown): number | undefined {
  const m = typeof text === 'string' ? OFFSET.exec(text) : null;
  if (!m) return undefined;
  const [hours, minutes] = [Number(m[2]), Number(m[3])];
  if (hours > 23 || minutes > 59) return undefined;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** "2027-01-02T18:50:12+00:00": the moment `ms` as the clock read at `offsetMinutes` from UTC. */
export function isoInOffset(ms: number, offsetMinutes: number): string {
  const d = new Date(Math.floor(ms / 1000) * 1000 + offsetMinutes * 60_000);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    offsetText(offsetMinutes)
  );
}

/** "2026-12-23": the local calendar date of `date`. */
export function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

interface Stamp {
  /** year, month (1–12), day, hour, minute, second as written */
  parts: [number, number, number, number, number, number];
  /** the offset written with it, in minutes ("Z" is 0); undefined for a local time */
  zone: number | undefined;
}

function readStamp(text: string): Stamp | undefined {
  const m = STAMP.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // two-digit years would be read as 19xx; no phone wrote a year before 1000
  if (year < 1000) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const parts: Stamp['parts'] = [year, month, day, hour, minute, second];
  const zone = m[7];
  if (zone === undefined) return { parts, zone: undefined };
  if (zone.toUpperCase() === 'Z') return { parts, zone: 0 };
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return { parts, zone: (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes) };
}

function utcOf([year, month, day, hour, minute, second]: Stamp['parts'], offsetMinutes: number): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
}

/**
 * Reads a stored time: "YYYY-MM-DD HH:mm:ss" as the phone writes it (local time), the same with
 * a "T", without seconds, or with an offset or "Z" (a moment fixed in UTC). Undefined for
 * anything else, including impossible dates such as 2026-02-30.
 *
 * A local time is read in the phone's present time zone, unless `utcOffset` (the offset an
 * entry kept when it was made, such as "+05:30") says which clock wrote it. A local time inside
 * the hour that summer time skips does not exist; it is read as the moment an hour later, and a
 * time in the hour that repeats in autumn as its first passing (the language's own rule for
 * local times).
 */
export function readStoredTime(text: string, utcOffset?: unknown): Date | undefined {
  const stamp = readStamp(text);
  if (!stamp) return undefined;
  if (stamp.zone !== undefined) return utcOf(stamp.parts, stamp.zone);
  const kept = readUtcOffset(utcOffset);
  if (kept !== undefined) return utcOf(stamp.parts, kept);
  const [year, month, day, hour, minute, second] = stamp.parts;
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * A stored time in ISO 8601 with the offset it belongs to. A local time with the offset its
 * entry kept is written with that offset; one without (entries of older versions) is written as
 * the local time it is, with no offset: the zone it was made in is not known, and the phone's
 * present one may be another. A moment fixed in UTC is written in the phone's local time with
 * its offset then. Undefined when the text is no time.
 */
export function storedTimeIso(text: string, utcOffset?: unknown): string | undefined {
  const stamp = readStamp(text);
  if (!stamp) return undefined;
  if (stamp.zone !== undefined) return localIsoWithOffset(utcOf(stamp.parts, stamp.zone));
  const [year, month, day, hour, minute, second] = stamp.parts;
  const local = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}`;
  const kept = readUtcOffset(utcOffset);
  return kept === undefined ? local : local + offsetText(kept);
}
