/*
 * Checks the quoting of single cells, then whole texts, which are read back by an independent
 * parser so that writer and reader cannot share a mistake.
 */
import { csvField, toCsv } from './csv';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- csv-parse's synchronous reader is CommonJS
const { parse } = require('csv-parse/sync') as { parse: (text: string, options?: object) => string[][] };

describe('csvField', () => {
  // A lone quote gives four: the inner one is doubled and two enclose the field. Spaces alone
  // cause no quoting, and numbers that are not finite become empty cells.
  it.each([
    ['plain', 'EXIDE', 'EXIDE'],
    ['spaces kept as they are', ' Amaron Go ', ' Amaron Go '],
    ['a comma', 'Varta, Blue', '"Varta, Blue"'],
    ['a quote, doubled', 'Bosch "S4"', '"Bosch ""S4"""'],
    ['only a quote', '"', '""""'],
    ['an LF', 'two\nlines', '"two\nlines"'],
    ['a CR', 'a\rb', '"a\rb"'],
    ['non-ASCII needs no quotes', 'Varta «E11» ÄÖÜ', 'Varta «E11» ÄÖÜ'],
    ['empty text', '', ''],
    ['a number', 9.6, '9.6'],
    ['a negative number', -0.5, '-0.5'],
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.POSITIVE_INFINITY, ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
  ])('%s', (_what, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('toCsv', () => {
  it('ends every record, the last too, with CR LF, and a parser gives every field back', () => {
    const rows = [
      ['Varta "Blue Dynamic", «E11» ÄÖÜ', 'a\r\nb', 'x'],
      ['', ' lead', 12.34],
    ];
    const text = toCsv(['Brand', 'Note', 'Volts'], rows);
    expect(text.endsWith('\r\n')).toBe(true);
    // Splitting at the first CR LF is enough here because no header cell holds a line break.
    expect(text.split('\r\n')[0]).toBe('Brand,Note,Volts');
    // CSV carries no types, so the number 12.34 comes back as text.
    expect(parse(text, { record_delimiter: '\r\n' })).toEqual([
      ['Brand', 'Note', 'Volts'],
      ['Varta "Blue Dynamic", «E11» ÄÖÜ', 'a\r\nb', 'x'],
      ['', ' lead', '12.34'],
    ]);
  });

  it('a header alone for no rows', () => {
    expect(toCsv(['A', 'B'], [])).toBe('A,B\r\n');
  });
});
