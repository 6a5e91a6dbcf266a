import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The browsers' default font size, against which the app's sizes were drawn. */
const BROWSER_BASE_PX = 16;

/**
 * On the web, a text's size in rem, so that text follows the browser's font size setting as it
 * follows the system's on a phone (React Native scales phone text by itself); sizes in pixels
 * would stay put.
 */
export function followSystemFontSize(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  if (Platform.OS !== 'web') return style;
  const size = StyleSheet.flatten(style)?.fontSize;
  if (typeof size !== 'number') return style;
  return [style, { fontSize: `${size / BROWSER_BASE_PX}rem` } as unknown as TextStyle];
}
