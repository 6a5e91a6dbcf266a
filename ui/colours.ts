import { AppConstants } from '../config/AppConstants';

/** The dark blue of the background picture, for grounds that must not wait for the picture. */
export const GROUND_COLOR = '#0b2a3c';

/**
 * The signal colours as drawn on the dark background picture. The stored health logs and the
 * server keep the signal colours themselves; pure red (2.5:1) and the orange (3.4:1) are too
 * dark to read there, so the table draws lighter shades of them that pass 4.5:1 against the
 * lightest part of the picture behind the rows.
 */
const READABLE_ON_GROUND: Record<string, string> = {
  [AppConstants.RED_TEXT_COLOR]: '#ff9494',
  [AppConstants.ORANGE_TEXT_COLOR]: '#ff9a40',
};

/** The colour to draw a health text in; without a colour of its own, the screen's text colour. */
export function healthTextColour(statusColor: string | undefined): string {
  if (!statusColor) return AppConstants.TEXT_COLOR;
  return READABLE_ON_GROUND[statusColor.toLowerCase()] ?? statusColor;
}
