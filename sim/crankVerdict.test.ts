/*
 * Holds the reckoning of crank outcomes to values worked out by hand: turning points, verdict
 * bands and cranks with no outcome.
 */
import { crankOutcome, holdVoltage, verdictStatus } from './crankVerdict';

describe('the reckoning that scenario cranks are checked by', () => {
  // In the first row the recovery from 9.6 turns at 10.2 and 9.9, whose mean is 10.05; 12.2 ends
  // the walk.
  it.each([
    [
      'a dip with one high and one low',
      12.6,
      [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9],
      9.6,
      10.05,
    ],
    ['a recovery that jumps at once', 12.6, [10.2, 8.5, 9.8, 11.2, 11.8, 12.6, 13.8], 8.5, 11.8],
    [
      'a walk that ends on a long rise',
      12.6,
      [10.0, 8.8, 9.4, 9.1, 9.6, 9.3, 9.9, 10.4, 10.9, 11.6, 12.4, 13.8],
      8.8,
      9.35,
    ],
  ])('%s', (_name, rest, samples, min, hold) => {
    expect(crankOutcome(rest, samples)).toMatchObject({ minVolt: min, holdVolt: hold });
  });

  it('gives no hold voltage when the voltage never turns before 12 V', () => {
    expect(holdVoltage([12.6, 10.0, 9.0, 12.5], 9.0)).toBeNaN();
  });

  // 9.6 and 10.8 each open the band above them, while 10.79 still falls below.
  it.each([
    [10.05, 9.6, 'WEAK!\nCheck Monthly'],
    [8.2, 8.1, 'BAD!\nREPLACE Battery! HIGH Risk!'],
    [9.6, 6.5, 'WEAK!\nCheck Daily'],
    [10.8, 7.0, 'GOOD!\nCheck Bi-Monthly'],
    [10.79, 10.2, 'FINE!\nCheck Bi-Monthly'],
    [NaN, 9, 'Fine!'],
  ])('grades H %p and M %p as %p', (h, m, status) => {
    expect(verdictStatus(h, m)).toBe(status);
  });

  // 12.2 as second sample, above 10.5, means a false start; the other row peaks at 12.3, short of
  // 13.6.
  it.each([
    ['a false start', [10.5, 12.2, 12.6]],
    ['a crank that never charges', [10.4, 9.5, 9.9, 10.6, 12.3, 12.3]],
  ])('finds no outcome for %s', (_name, samples) => {
    expect(crankOutcome(12.6, samples)).toBeUndefined();
  });
});
