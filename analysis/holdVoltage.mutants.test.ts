/*
 * Checks the hold voltage against curves whose turning points can be followed by hand. Most cases
 * come close to one condition of the algorithm, such as a climb of exactly 2.5 V or a rise of
 * three samples instead of four, so that moving a limit or loosening a comparison changes an
 * expected value.
 */
import { holdVoltage } from './holdVoltage';

// Each curve starts at the crank's lowest voltage (the value passed as `minVolt`); the expected
// hold voltage is worked out by hand from the turning points.
describe('the hold voltage of a recovering crank', () => {
  // In the row where a rise ends the struggle, the turns are 9.5, 9.2, 9.8 and 9.4. At 10.6 the
  // rise is four samples long, 1.2 V above the last turn and over 10.5 V, so reading stops and the
  // mean 9.475 rounds up to 9.48. Where a curve ends at 12 V or more, that sample stops the loop
  // before the low or high just ahead of it is added: with 9.5, 9.2, 9.8, 9.4, 12.5 the 9.4 is
  // left out and the mean is 9.5.
  it.each<[string, number[], number, number]>([
    ['a climb straight to 11.8 V is the hold voltage itself', [9.0, 10.0, 11.8], 9.0, 11.8],
    ['a climb that stays under 11.5 V gives none', [8.9, 10.0, 11.5], 8.9, NaN],
    ['a climb of less than 2.5 V gives none', [9.4, 10.4, 11.8], 9.4, NaN],
    ['the mean of the turns 9.5, 9.2, 9.8 before the charge', [9.0, 9.5, 9.2, 9.8, 9.4, 12.5], 9.0, 9.5],
    ['a high held flat counts once', [9.0, 9.6, 9.6, 9.6, 9.3, 12.1], 9.0, 9.6],
    ['what came before the lowest sample is not read', [9.8, 9.0, 9.5, 9.3, 12.0], 9.0, 9.5],
    ['a lowest voltage that is not among the samples gives none', [9.1, 9.5, 9.2], 9.0, NaN],
    [
      'a rise of more than 0.9 V over four samples after three turns ends the struggle',
      [9.0, 9.5, 9.2, 9.8, 9.4, 9.6, 9.9, 10.2, 10.6, 10.3, 12.5],
      9.0,
      9.48,
    ],
    ['a rise of two samples does not end it', [9.0, 9.5, 9.2, 9.8, 9.4, 9.9, 10.4, 10.3, 12.5], 9.0, 9.66],
    [
      'a rise that stays under 10.5 V does not end it',
      [9.0, 9.5, 9.2, 9.8, 9.3, 9.5, 9.8, 10.1, 10.4, 10.2, 12.5],
      9.0,
      9.64,
    ],
    ['a single jump is no climb, however high', [9.0, 11.8], 9.0, NaN],
    ['a climb of exactly 2.5 V gives none', [9.1, 10.0, 11.6], 9.1, NaN],
    [
      'a rise of three samples does not end it',
      [9.0, 9.5, 9.2, 9.8, 9.4, 9.9, 10.4, 10.9, 10.6, 12.5],
      9.0,
      9.76,
    ],
    [
      'a rise after only two turns does not end it',
      [9.0, 9.5, 9.2, 9.6, 9.9, 10.2, 10.6, 10.3, 12.5],
      9.0,
      9.77,
    ],
    [
      'a rise that reaches exactly 10.5 V does not end it',
      [9.0, 9.5, 9.2, 9.8, 9.4, 9.7, 10.0, 10.3, 10.5, 10.2, 12.5],
      9.0,
      9.68,
    ],
    ['the lowest voltage held flat is no turning point', [9.0, 9.0, 9.5, 9.2, 12.0], 9.0, 9.5],
    ['a high held flat and then passed counts at the flat', [9.0, 9.5, 9.5, 9.8, 9.4, 12.0], 9.0, 9.65],
    ['a fall of several samples counts its high once', [9.0, 9.5, 9.3, 9.2, 9.6, 9.4, 12.0], 9.0, 9.43],
    // the flat after a fall appends the last high, not the low: after a flat top it counts twice
    ['a low held flat after a flat top', [9.0, 9.4, 9.2, 9.6, 9.6, 9.3, 9.3, 12.0], 9.0, 9.45],
    [
      'a rise of only 0.8 V over the last turn does not end it',
      [9.0, 9.5, 9.2, 10.0, 9.9, 10.1, 10.3, 10.5, 10.7, 10.6, 12.0],
      9.0,
      9.86,
    ],
  ])('%s', (_n, samples, minVolt, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result. The other values can
    // be compared exactly because the mean is rounded to two decimals.
    expect(holdVoltage(samples, minVolt)).toBe(expected);
  });
});
