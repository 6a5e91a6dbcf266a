import { dayjs } from '../util/dates';

/** The date pattern that users see and type. */
export const SHOWN_DATE = 'DD-MM-YYYY';
/** Batteries installed before this year are mistyped years, not dates. */
const EARLIEST_YEAR = 1900;

/**
 * Where the date picker opens: the shown date read as DD-MM-YYYY, else now. A text that is
 * not such a date, or a date after now, would hand the phone's picker an invalid or
 * out-of-range start, so those open on now as well.
 */
export function pickerStartDate(currentValue: string | undefined, now: Date): Date {
  if (!currentValue) return now;
  const shown = dayjs(currentValue, SHOWN_DATE, true);
  if (!shown.isValid() || shown.isAfter(now)) return now;
  return shown.toDate();
}

/** A date as the user sees and types it. */
export function toShownDate(date: Date): string {
  return dayjs(date).format(SHOWN_DATE);
}

export const DATE_IN_FUTURE = 'The date cannot be after today';
export const DATE_NOT_REAL = 'Enter a real date as DD-MM-YYYY';

/** What a typed date comes to: a date, a reason it is refused, or nothing yet (still typing). */
export type TypedDate = { date: Date } | { refused: string } | undefined;

/**
 * A date typed as DD-MM-YYYY, or with "/" or "." between its parts. A text that is not yet ten
 * characters long is still being typed; a whole one is a date, or is refused with the reason.
 */
export function readTypedDate(text: string, latest: Date): TypedDate {
  const typed = text.trim();
  if (/^\d{0,2}([-/.]\d{0,2}([-/.]\d{0,3})?)?$/.test(typed)) return undefined;
  const parts = /^(\d{2})[-/.](\d{2})[-/.](\d{4})$/.exec(typed);
  const picked = parts ? dayjs(`${parts[1]}-${parts[2]}-${parts[3]}`, SHOWN_DATE, true) : undefined;
  if (!picked || !picked.isValid() || picked.year() < EARLIEST_YEAR) return { refused: DATE_NOT_REAL };
  if (picked.isAfter(dayjs(latest).endOf('day'))) return { refused: DATE_IN_FUTURE };
  return { date: picked.toDate() };
}
