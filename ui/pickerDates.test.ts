/*
 * Checks the two ways a DD-MM-YYYY text becomes a date: as the picker's start, where a bad text
 * quietly falls back to now, and as typed input, where it is refused with a reason. Both get a
 * fixed "now", so the results do not depend on the day of the run.
 */
import { DATE_IN_FUTURE, DATE_NOT_REAL, pickerStartDate, readTypedDate, toShownDate } from './pickerDates';

const now = new Date(2024, 5, 15, 10, 30); // 15 June 2024, 10:30 local

describe('where the date picker opens', () => {
  // A shown date is read as local midnight, so today's lies before 10:30 and is kept, while
  // midnight of the 16th is already after now.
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

describe('a typed date', () => {
  it('is written as the user sees it', () => {
    expect(toShownDate(new Date(2021, 2, 5, 23, 59))).toBe('05-03-2021');
  });

  // A text counts as unfinished only while more digits could complete the pattern: "15-06-202"
  // lacks one, but "2024-06-15" has four digits where two belong and is refused.
  it.each<[string, ReturnType<typeof readTypedDate>]>([
    ['05-03-2021', { date: new Date(2021, 2, 5) }],
    ['05/03/2021', { date: new Date(2021, 2, 5) }],
    [' 15.06.2024 ', { date: new Date(2024, 5, 15) }],
    // still being typed: nothing to say yet
    ['', undefined],
    ['1', undefined],
    ['15-0', undefined],
    ['15-06-202', undefined],
    // after today, by a day or by centuries
    ['16-06-2024', { refused: DATE_IN_FUTURE }],
    ['01-01-2999', { refused: DATE_IN_FUTURE }],
    // not a date
    ['31-02-2024', { refused: DATE_NOT_REAL }],
    ['15-13-2024', { refused: DATE_NOT_REAL }],
    ['2024-06-15', { refused: DATE_NOT_REAL }],
    ['15-06-0024', { refused: DATE_NOT_REAL }],
    ['soon', { refused: DATE_NOT_REAL }],
    ['15-06-20245', { refused: DATE_NOT_REAL }],
  ])('%p comes to %p', (text, expected) => {
    expect(readTypedDate(text, now)).toEqual(expected);
  });
});
