/**
 * Times as the phone's own clock reads them, written in ISO 8601 with the offset from UTC that
 * held at that moment (so a summer entry and a winter entry carry different offsets). Plain
 * `Date` arithmetic: it follows the time zone the phone is set to, the one the entries were
 * written in.
 */

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** "2026-07-01T08:00:00+02:00": the local date and time of `date` and its offset then. */
export function localIsoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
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

/**
 * Reads a stored time: "YYYY-MM-DD HH:mm:ss" as the phone writes it (local time), the same with
 * a "T", without seconds, or with an offset or "Z" (a moment fixed in UTC). Undefined for
 * anything else, including impossible dates such as 2026-02-30.
 *
 * A local time inside the hour that summer time skips does not exist; it is read as the moment
 * an hour later, and a time in the hour that repeats in autumn as its first passing (the
 * language's own rule for local times).
 */
export function readStoredTime(text: string): Date | undefined {
  const m = STAMP.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // two-digit years would be read as 19xx; no phone wrote a year before 1000
  if (year < 1000) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[7];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
}
