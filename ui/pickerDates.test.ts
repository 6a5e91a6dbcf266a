import { fromFieldDate, pickerStartDate, toFieldDate } from './pickerDates';

const now = new Date(2024, 5, 15, 10, 30); // 15 June 2024, 10:30 local

describe('where the date picker opens', () => {
  it.each<[string, string | undefined, Date]>([
    ['no date', undefined, now],
    ['an empty text', '', now],
    ['a shown date', '05-03-2021', new Date(2021, 2, 5)],
    ['today', '15-06-2024', new Date(2024, 5, 15)],
    ['a date after today', '16-06-2024', now],
    ['the other pattern', '2021-03-05', now],
    ['a date that does not exist', '31-02-2021', now],
    ['not a date', 'soon', now],
  ])('%s', (_case, currentValue, expected) => {
    expect(pickerStartDate(currentValue, now)).toEqual(expected);
  });
});

describe("the browser's date field", () => {
  it('writes dates in its own pattern, in local time', () => {
    expect(toFieldDate(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
  });

  it.each<[string, Date | undefined]>([
    ['2021-03-05', new Date(2021, 2, 5)],
    ['2024-06-15', new Date(2024, 5, 15)],
    ['2024-06-16', undefined],
    ['', undefined],
    // a year typed digit by digit passes through these
    ['0002-06-15', undefined],
    ['0202-06-15', undefined],
  ])('%p is accepted as %p', (text, expected) => {
    expect(fromFieldDate(text, now)).toEqual(expected);
  });
});
