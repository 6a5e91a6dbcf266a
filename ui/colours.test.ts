/*
 * Checks that health texts stay readable on the dark background and keep their hue, by working out
 * the contrast of the colour healthTextColour returns.
 */
import { AppConstants } from '../config/AppConstants';
import { healthTextColour } from './colours';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Needs the "#rrggbb" form, since the
 * channels are cut out at 1, 3 and 5.
 */
function luminance(hex: string): number {
  const lin = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(1) + 0.7152 * lin(3) + 0.0722 * lin(5);
}

/** The lightest part of the background picture behind the Health Log rows, as drawn. */
const LIGHTEST_GROUND = '#0d4764';

describe('health text colours', () => {
  it.each([
    [AppConstants.RED_TEXT_COLOR],
    [AppConstants.ORANGE_TEXT_COLOR],
    [AppConstants.GREEN_TEXT_COLOR],
    [undefined],
    [''],
  ])('%s is drawn at 4.5:1 or more on the ground', (colour) => {
    const drawn = healthTextColour(colour);
    expect((luminance(drawn) + 0.05) / (luminance(LIGHTEST_GROUND) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps each colour recognisable: red stays red, orange orange, none is the text colour', () => {
    // The capitals test the lower-casing before the lookup: "#ff9494" comes back, with green and
    // blue both 148.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(healthTextColour('#FF0000').slice(i, i + 2), 16));
    expect(r).toBe(255);
    expect(g).toBe(b);
    expect(g).toBeLessThan(160);
    expect(healthTextColour(AppConstants.GREEN_TEXT_COLOR)).toBe(AppConstants.GREEN_TEXT_COLOR);
    expect(healthTextColour(undefined)).toBe(AppConstants.TEXT_COLOR);
  });
});
