import { FontDisplay, useFonts } from 'expo-font';

import { Fonts } from '../config/Fonts';

/**
 * The browser's typefaces: the app's two faces cut down to the characters it shows, as WOFF2
 * (`npm run assets:fonts`), a sixth of the TTF files a phone installs. "swap": a text is drawn
 * at once in the system's face and takes Roboto when it arrives, so the first screen waits for
 * no font over a slow network.
 */
// the bundler finds an asset only through a literal require
/* eslint-disable @typescript-eslint/no-require-imports */
const REGULAR = require('../assets/fonts/Roboto-Regular.woff2') as number;
const BOLD = require('../assets/fonts/Roboto-Bold.woff2') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

export const APP_FONTS = {
  [Fonts.REGULAR]: { uri: REGULAR, display: FontDisplay.SWAP },
  [Fonts.BOLD]: { uri: BOLD, display: FontDisplay.SWAP },
};

/** Loads the typefaces; the page never waits for them (see above). Gives [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  const [, error] = useFonts(APP_FONTS);
  return [true, error];
}
