import { dayjs } from '../util/dates';

/** The date pattern that users see and type. */
export const SHOWN_DATE = 'DD-MM-YYYY';
/** Batteries installed before this year are half-typed years, not dates. */
const EARLIEST_YEAR = 1900;
/** The pattern of a browser's date field. */
const FIELD_DATE = 'YYYY-MM-DD';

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

/** A date as a browser's date field writes it, in local time. */
export function toFieldDate(date: Date): string {
  return dayjs(date).format(FIELD_DATE);
}

/**
 * The date a browser's date field holds, or undefined when it holds none or one after the
 * latest date: a typed date is not held back by the field's max, so it is checked here.
 */
export function fromFieldDate(text: string, latest: Date): Date | undefined {
  const picked = dayjs(text, FIELD_DATE, true);
  if (!picked.isValid() || picked.isAfter(dayjs(latest).endOf('day'))) return undefined;
  // While a year is being typed the field holds years such as 0002 or 0020: not a date yet.
  if (picked.year() < EARLIEST_YEAR) return undefined;
  return picked.toDate();
}
