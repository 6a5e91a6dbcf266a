/*
 * Checks normalize on a fake device whose window width and pixel ratio come from each row.
 */
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { normalize } from './normalize';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

// Second row: 43 * 360 / 320 = 48.375, snapped to half pixels is 48.5, which rounds to 49, not 48.
it.each([
  [320, 2, 43, 43],
  [360, 2, 43, 49],
  [411, 2.625, 43, 55],
])('on a %i-wide window (ratio %d) %i gives %i', (width, ratio, size, expected) => {
  p.device.width = width;
  p.device.ratio = ratio;
  expect(normalize(size)).toBe(expected);
});
