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
