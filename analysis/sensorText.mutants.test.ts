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

describe('a text that starts with a control character that is no blank', () => {
  it.each(['\u000012.5', '\u000812.5', '\u000e12.5', '\u007f12.5'])('%j has no reading', (text) => {
    expect(extractReading(text)).toBeNaN();
  });
});
