import { dayjs, readDate } from './dates';

/**
 * Whole months and remaining days from the date to now, as "M Month(s), D Day(s)". `at` is the
 * time to count to when it is not now (a replay counts to the time of its reading).
 */
export function calculateAge(text: string, at?: number): string {
  const from = readDate(text);
  if (!from) return '';
  const now = at === undefined ? dayjs() : dayjs(at);
  const months = now.diff(from, 'month');
  const advanced = from.add(months, 'month');
  const days = now.diff(advanced, 'day');
  return `${months} Month(s), ${days} Day(s)`;
}
