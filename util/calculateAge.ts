import { dayjs, readDate } from './dates';

/** Whole months and remaining days from the date to now, as "M Month(s), D Day(s)". */
export function calculateAge(text: string): string {
  const from = readDate(text);
  if (!from) return '';
  const now = dayjs();
  const months = now.diff(from, 'month');
  const advanced = from.add(months, 'month');
  const days = now.diff(advanced, 'day');
  return `${months} Month(s), ${days} Day(s)`;
}
