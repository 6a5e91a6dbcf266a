/*
 * Tables of voltages and expected results pin down the verdict functions, mostly with values on
 * either side of a threshold, so a moved limit or a swapped < and <= fails a row. The functions
 * are called directly and share no state, so the rows can run in any order. Texts are compared in
 * full, line breaks included.
 */
import { chargeLevel, dialColorFor, gradeCrank, statusTextColor } from './verdict';

describe('gradeCrank', () => {
  // The hold voltage picks the band and the lowest voltage the advice within it. Below 8.9 the
  // lowest voltage no longer counts: 8.89 with 12 is still BAD. NaN fails every < test, so it
  // needs its own row.
  it.each([
    [8.2, 8.1, 'BAD!\nREPLACE Battery! HIGH Risk!', 'Bad Replace Battery', 'red'],
    [8.89, 12, 'BAD!\nREPLACE Battery! HIGH Risk!', 'Bad Replace Battery', 'red'],
    [8.9, 7.99, 'POOR!\nREPLACE Battery! Fail Risk!', 'Poor Replace Battery', 'red'],
    [8.9, 8, 'POOR!\nREPLACE Battery! Check Daily', 'Poor Check Daily', 'red'],
    [9.59, 8.99, 'POOR!\nREPLACE Battery! Check Daily', 'Poor Check Daily', 'red'],
    [9.59, 9, 'POOR!\nWatch Battery! Check Daily', 'Poor Check Daily', 'red'],
    [9.6, 6.5, 'WEAK!\nCheck Daily', 'Weak Check Daily', 'orange'],
    [9.6, 7, 'WEAK!\nCheck Weekly', 'Weak Check Weekly', 'orange'],
    [10.29, 8.99, 'WEAK!\nCheck Weekly', 'Weak Check Weekly', 'orange'],
    [10.05, 9.6, 'WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange'],
    [10.0, 9, 'WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange'],
    [10.3, 6.99, 'FINE!\nCheck Weekly', 'Fine Check Weekly', 'green'],
    [10.3, 7, 'FINE!\nCheck Monthly', 'Fine Check Monthly', 'green'],
    [10.79, 9, 'FINE!\nCheck Bi-Monthly', 'Fine Check Bi-Monthly', 'green'],
    [10.79, 10.2, 'FINE!\nCheck Bi-Monthly', 'Fine Check Bi-Monthly', 'green'],
    [10.8, 6.99, 'FINE!\nCheck Monthly', 'Fine Check Monthly', 'green'],
    [10.8, 7, 'GOOD!\nCheck Bi-Monthly', 'Good Check Bi-Monthly', 'green'],
    [11.8, 7.99, 'GOOD!\nCheck Bi-Monthly', 'Good Check Bi-Monthly', 'green'],
    [11.8, 8, 'GOOD!\nCheck Quarterly', 'Good Check Quarterly', 'green'],
    [NaN, 8, 'Fine!', 'Fine!', 'green'],
  ])('H %p, M %p: %j', (hold, min, status, health, color) => {
    expect(gradeCrank(hold, min)).toEqual({ status, health, color });
  });
});

describe('dialColorFor', () => {
  // NaN fails all three comparisons and falls through to undefined, while -1 is below 9.6 and
  // gives red.
  it.each([
    [9.59, 'red'],
    [9.6, 'orange'],
    [10.29, 'orange'],
    [10.3, 'green'],
    [-1, 'red'],
    [NaN, undefined],
  ])('%p gives %p', (volt, color) => {
    expect(dialColorFor(volt)).toBe(color);
  });
});

describe('statusTextColor', () => {
  it.each([
    ['red', '#ff0000'],
    ['orange', '#ff6600'],
    ['green', '#4be009'],
    ['anything else', '#ff6600'],
  ])('%s gives %s', (color, text) => {
    expect(statusTextColor(color)).toBe(text);
  });
});

describe('chargeLevel', () => {
  // Neighbouring levels meet without a gap: 12.66 is still full and 12.65 drops one level. Above
  // 12.77 or below 11.89 there is no level.
  it.each([
    [12.78, undefined],
    [12.77, '\nFull Charge!'],
    [12.66, '\nFull Charge!'],
    [12.65, '\n75-100% crank power available'],
    [12.45, '\n75-100% crank power available'],
    [12.44, '\n50-75% crank power available'],
    [12.24, '\n50-75% crank power available'],
    [12.06, '\n25-50% crank power available'],
    [12.05, '\n0-25% crank power available'],
    [11.89, '\n0-25% crank power available'],
    [11.88, undefined],
  ])('%p gives %j', (volt, text) => {
    expect(chargeLevel(volt)?.text).toBe(text);
    // Outside the levels the result is undefined, so ?? false lets 12.78 and 11.88 pass as not
    // lowest.
    expect(chargeLevel(volt)?.lowest ?? false).toBe(volt >= 11.89 && volt < 12.06);
  });
});
