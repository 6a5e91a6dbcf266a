import { readDate } from './dates';

/** The date re-written in the pattern; empty text when the date cannot be read. */
export function formatDate(text: string, pattern = 'YYYY-MM-DD'): string {
  const d = readDate(text);
  return d ? d.format(pattern) : '';
}
