/*
 * Checks month-and-day ages with the clock faked, so "now" is fixed.
 */
import { calculateAge } from './calculateAge';

afterEach(() => jest.useRealTimers());

// From 31-01-2024, adding one month clamps to 29-02-2024, so 1 March leaves one day.
it.each([
  ['today', '2024-03-15', '15-03-2024', '0 Month(s), 0 Day(s)'],
  ['first of January on the fifteenth of March', '2024-03-15', '01-01-2024', '2 Month(s), 14 Day(s)'],
  ['a year and a day', '2025-03-16', '2024-03-15', '12 Month(s), 1 Day(s)'],
  ['from a 31st into a short month', '2024-03-01', '31-01-2024', '1 Month(s), 1 Day(s)'],
])('calculateAge: %s', (_label, now, date, expected) => {
  jest.useFakeTimers({ now: new Date(`${now}T10:30:00`) });
  expect(calculateAge(date)).toBe(expected);
});

// The clock says 2030, so an ignored second argument would give a far larger age.
it('counts to the given time rather than to now', () => {
  jest.useFakeTimers({ now: new Date('2030-01-01T10:30:00') });
  expect(calculateAge('15-03-2024', new Date('2024-05-16T08:00:00').getTime())).toBe('2 Month(s), 1 Day(s)');
});
