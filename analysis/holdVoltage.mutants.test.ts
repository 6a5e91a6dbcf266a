import { holdVoltage } from './holdVoltage';

// Each curve starts at the crank's lowest voltage (the value passed as `minVolt`); the expected
// hold voltage is worked out by hand from the turning points.
describe('the hold voltage of a recovering crank', () => {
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
  ])('%s', (_n, samples, minVolt, expected) => {
    expect(holdVoltage(samples, minVolt)).toBe(expected);
  });
});
