/*
 * Checks three characters against their codes in hex, in order.
 */
import { stringToByteArray } from './stringToByteArray';

it('gives one byte per character, its code', () => {
  expect(stringToByteArray('X@C')).toEqual([0x58, 0x40, 0x43]);
});
