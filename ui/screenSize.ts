import { useEffect, useState } from 'react';
import { Dimensions, Platform, useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * The size the full-screen background covers. On a phone that is the physical screen, so the
 * picture also runs under the translucent status bar and the system bars; a browser page can
 * only draw inside its window, and the monitor's size would overflow it.
 */
export function useBackgroundSize(): { width: number; height: number } {
  const windowSize = useWindowDimensions();
  const [screen, setScreen] = useState<ScaledSize>(() => Dimensions.get('screen'));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', (change) => setScreen(change.screen));
    return () => subscription.remove();
  }, []);
  const size = Platform.OS === 'web' ? windowSize : screen;
  return { width: size.width, height: size.height };
}

/**
 * The widest the content grows: a phone-like column, centred, on tablets and desktop windows.
 * Phones are narrower, so on a phone the column is the window.
 */
export const COLUMN_MAX_WIDTH = 480;

/** The widest a modal panel grows: 90% of the column, as it is 90% of a phone's window. */
export const PANEL_MAX_WIDTH = COLUMN_MAX_WIDTH * 0.9;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/** The width of the content column for the present window. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
