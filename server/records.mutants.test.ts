/*
 * Checks that serverDate reorders a readable screen date and hands any other text back unchanged.
 */
import { serverDate } from './records';

describe('a screen date as the server takes it', () => {
  it.each([
    ['a date of the screens', '05-03-2024', '2024-03-05'],
    ['a text that is no date is sent as it is', 'soon', 'soon'],
    ['an empty text', '', ''],
  ])('%s', (_what, text, expected) => {
    expect(serverDate(text)).toEqual(expected);
  });
});
