/*
 * Pins that 0xe9 becomes one character, "é", although UTF-8 would reject it.
 */
import { byteArrayToString } from './byteArrayToString';

it('gives one character per byte, with no multi-byte decoding', () => {
  expect(byteArrayToString([0x42, 0x31, 0x32, 0x2e, 0x36, 0xe9])).toBe('B12.6\u00e9');
});
