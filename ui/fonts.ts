import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { Fonts } from '../config/Fonts';

/** The typefaces under the names the styles use; only these two files go into the bundle. */
export const APP_FONTS = {
  [Fonts.REGULAR]: Roboto_400Regular,
  [Fonts.BOLD]: Roboto_700Bold,
};

/**
 * Loads the app's typefaces; gives [loaded, error] like expo-font's useFonts. A browser swaps
 * a typeface in when it arrives, and the connection screen shows no text before then, so the
 * web does not hold the first screen (and the search for the sensor) back for them.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(APP_FONTS);
  return [loaded || Platform.OS === 'web', error];
}
