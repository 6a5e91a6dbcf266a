/*
 * Checks how a sensor text is cut into pieces, how a leading decimal is read and which single
 * reading comes out, first on tables of worked cases and then on generated texts, where the
 * scanning extraction must match the splitting. The tests share one mutable switch,
 * AppConstants.DEBUG_MODE, which decides whether a text without a leading B keeps its first piece,
 * so it is put back after each test.
 */
import { AppConstants } from '../config/AppConstants';
import { extractReading, getMinMaxVolt, leadingDecimalValue } from './sensorText';

afterEach(() => {
  AppConstants.DEBUG_MODE = false;
});

describe('getMinMaxVolt', () => {
  // A run of two or more stars is one boundary, while single stars are removed like a B, so
  // "B12.61*B*12.60**1" gives "12.6112.60" and "1".
  it.each([
    ['B12.61**12.60**10.20**', ['12.61', '12.60', '10.20', '']],
    ['12.61**12.60**10.20**', ['12.60', '10.20', '']],
    ['12.45', []],
    ['', []],
    ['B', ['']],
    ['B12.61*B*12.60**1', ['12.6112.60', '1']],
    ['B1**B**2', ['1', '', '2']],
    ['B1***2|3', ['1', '2', '3']],
    ['**12.5**', ['12.5', '']],
    ['x|12.4*', ['12.4']],
  ])('splits %j into %j', (text, pieces) => {
    const { all, minVolt } = getMinMaxVolt(text);
    expect(all).toEqual(pieces);
    expect(minVolt).toBe(pieces[0]);
  });

  it('keeps the first piece of a text without B when DEBUG_MODE is on', () => {
    AppConstants.DEBUG_MODE = true;
    expect(getMinMaxVolt('12.61**12.60**10.20**').all).toEqual(['12.61', '12.60', '10.20', '']);
    expect(getMinMaxVolt('12.45').all).toEqual(['12.45']);
  });
});

describe('leadingDecimalValue', () => {
  it.each([
    ['12.45', 12.45],
    ['  12.45V', 12.45],
    ['\t-3.5', -3.5],
    ['+7', 7],
    ['12.', 12],
    ['1.2e1x', 12],
    ['1.2E-1', 0.12],
    ['5e', 5],
    ['5e+', 5],
    ['', NaN],
    ['   ', NaN],
    ['.5', NaN],
    ['-', NaN],
    ['V12', NaN],
    ['Infinity', NaN],
    ['0x10', 0],
  ])('%j gives %p', (text, value) => {
    expect(leadingDecimalValue(text)).toBe(value);
  });
});

describe('extractReading', () => {
  it.each([
    ['B12.45**12.50**', 12.45],
    ['12.45**12.50**', 12.5],
    ['12.45', 12.45],
    [' 12.45 ', 12.45],
    ['B**', NaN],
    ['', NaN],
    ['  ', NaN],
    ['B25.00**', undefined],
    ['B-0.5**', undefined],
    ['B20**', 20],
    ['B0**', 0],
    // a plain number is taken as it is, outside the 0-20 V range too
    ['25.00', 25],
    ['-1', -1],
    // one reading with trailing text is not plain and has no kept piece
    ['12.45V', NaN],
    ['B12.6x**', 12.6],
    ['Bx**', NaN],
  ])('%j gives %p', (text, reading) => {
    expect(extractReading(text)).toBe(reading);
  });

  it('follows DEBUG_MODE for texts without B', () => {
    AppConstants.DEBUG_MODE = true;
    expect(extractReading('12.45**12.50**')).toBe(12.45);
  });

  // The extraction finds the first kept piece by scanning; it must agree with the splitting.
  it('agrees with the splitting on generated texts', () => {
    // Stars, bars and B are repeated so that boundaries and marks turn up often in texts of at
    // most 13 characters.
    const alphabet = '0123456789.*****||BBBe- ';
    // The fixed seed gives the same 3000 texts on each run, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (const debug of [false, true]) {
      AppConstants.DEBUG_MODE = debug;
      for (let n = 0; n < 1500; n++) {
        let text = '';
        const length = Math.floor(random() * 14);
        for (let k = 0; k < length; k++) text += alphabet[Math.floor(random() * alphabet.length)];
        const { minVolt } = getMinMaxVolt(text);
        const fromPieces = minVolt === undefined ? NaN : leadingDecimalValue(minVolt);
        const plain = /^\s*[+-]?\d+(\.\d*)?([eE][+-]?\d+)?\s*$/.test(text) || text.trim() === '';
        // NaN fails both comparisons, so a kept piece without a number stays NaN and does not
        // become undefined.
        const expected = plain
          ? leadingDecimalValue(text)
          : fromPieces < 0 || fromPieces > 20
            ? undefined
            : fromPieces;
        // The text stands in the compared pair so that a failure shows which one broke.
        expect([text, extractReading(text)]).toEqual([text, expected]);
      }
    }
  });
});
