/*
 * Pins the hold voltage found for hand-made crank curves and, separately, the rounding that
 * finishes it, so a failure in both tables points to the rounding.
 */
import { holdVoltage, roundHalfUp2 } from './holdVoltage';

describe('holdVoltage', () => {
  // In the walk row the turning points 9.4, 9.1, 9.6 and 9.3 average 9.35; 11.6, the fourth rise
  // in a row, ends the loop, so the closing 9.0 never adds 11.6 as a high.
  it.each([
    // [what, samples (the first is the reading before the crank), minimum, hold voltage]
    ['a high and a low', [12.6, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9], 9.6, 10.05],
    ['one steep climb', [12.6, 10.2, 8.5, 9.8, 11.2, 11.8, 12.6, 13.8], 8.5, 11.8],
    [
      'a walk ended by the recovery',
      [12.6, 10.0, 8.8, 9.4, 9.1, 9.6, 9.3, 9.9, 10.4, 10.9, 11.6, 9.0],
      8.8,
      9.35,
    ],
    ['no rise before 12 V', [12.6, 10.5, 9.5, 9.0, 12.5, 13.9], 9.0, NaN],
    ['a flat top counts as a high', [12.6, 10.0, 9.0, 9.5, 9.5, 9.2, 12.1], 9.0, 9.5],
    ['a flat after a fall appends the last high', [12.6, 10.0, 9.0, 9.8, 9.4, 9.4, 12.1], 9.0, 9.8],
    ['walks from the first sample equal to the minimum', [12.6, 9.0, 11.9, 9.0, 9.7, 9.3, 12.0], 9.0, 10.2],
    ['no sample equal to the minimum', [12.6, 10.5, 10.2, 13.9], 9.0, NaN],
    ['only the minimum', [12.6, 9.0], 9.0, NaN],
  ])('%s', (_what, samples, minVolt, expected) => {
    // `toBe` compares with `Object.is`, so the NaN rows match.
    expect(holdVoltage(samples, minVolt)).toBe(expected);
  });
});

describe('roundHalfUp2', () => {
  it.each([
    [10.045, 10.05],
    [(10.2 + 9.9) / 2, 10.05],
    [9.355, 9.36],
    [1.005, 1.01],
    [10.0449, 10.04],
    [9.35, 9.35],
    [11.8, 11.8],
  ])('%p gives %p', (value, rounded) => {
    // 1.005 * 100 falls just below 100.5; without the cut to 12 digits it would give 1.
    expect(roundHalfUp2(value)).toBe(rounded);
  });
});
