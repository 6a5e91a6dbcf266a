/*
 * Covers both readable date orders, the default and a given output pattern, and unreadable text.
 */
import { formatDate } from './formatDate';

it.each([
  ['05-03-2021', undefined, '2021-03-05'],
  ['2021-03-05', 'DD-MM-YYYY', '05-03-2021'],
  ['2021-03-05', undefined, '2021-03-05'],
  ['not a date', undefined, ''],
])('formatDate(%s, %s) gives %s', (text, pattern, expected) => {
  expect(formatDate(text, pattern)).toBe(expected);
});
