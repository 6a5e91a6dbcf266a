import { extractReading } from './sensorText';

describe('a text that is one number, blanks around it included', () => {
  it.each([
    '12.5',
    ' 12.5',
    '12.5\t',
    '\r\n12.5\n',
    '\u00a012.5\u00a0',
    '\ufeff12.5',
    '+12.5',
    '1.25e1',
    '125E-1',
    '0.125e+2',
    '12.',
    '12',
  ])('%j reads as Number() reads it', (text) => {
    expect(extractReading(text)).toBe(Number(text));
    expect(extractReading(text)).toBe(['12', '12.'].includes(text) ? 12 : 12.5);
  });

  it.each(['', '   ', '\t\n'])('%j, nothing but blanks, is no number', (text) => {
    expect(extractReading(text)).toBeNaN();
  });
});

describe('a piece that starts with a control character that is no blank', () => {
  it.each(['\u0000', '\u0008', '\u000e', '\u007f'])(
    'B, %j, 12.5 and two asterisks has no reading',
    (mark) => {
      expect(extractReading(`B${mark}12.5**`)).toBeNaN();
    },
  );
});

// Only the blanks that trim() removes may stand before a number: a byte above ASCII that is no
// blank (a garbled notification, a unit sign) makes the piece unreadable, as Number() finds it.
describe('a piece that starts with a character above ASCII', () => {
  it.each([
    ['\u00e9', NaN],
    ['\u00b0', NaN],
    ['\u00b5', NaN],
    ['\ufffd', NaN],
    ['\u00a0', 12.5],
    ['\u2003', 12.5],
    ['\u3000', 12.5],
  ])('B, %j, 12.5 and two asterisks gives %p', (mark, reading) => {
    expect(extractReading(`B${mark}12.5**`)).toBe(reading);
    expect(Number(`${mark}12.5`)).toBe(reading);
  });
});
