import { useLayoutEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Toast, {
  type ToastConfig,
  type ToastConfigParams,
  type ToastShowParams,
} from 'react-native-toast-message';

import { AppConstants } from '../config/AppConstants';
import { hiddenFromReaders } from './drawerFocus';
import { Fext } from './Fext';
import { COLUMN_MAX_WIDTH } from './screenSize';

/**
 * Where a toast sits: at the top, under the header row, over the logo. The controls a user is
 * about to press (Register, Save, Send, the lower fields) lie further down.
 */
export const TOAST_TOP_OFFSET = 64;

/** Long enough to read: four seconds, and more for a long text (about a third of a second a word). */
export function toastTime(text: string): number {
  return Math.max(4000, text.split(/\s+/).length * 330);
}

/**
 * What a toast is to a screen reader and the keyboard: a status message that is read out when it
 * appears, never a Tab stop (it goes away by itself), and nothing at all once it has slid away,
 * since the toast stays in the page, out of sight, until the next one.
 */
export function toastAccessibility(isVisible: boolean) {
  return {
    focusable: false,
    role: 'status' as const,
    'aria-live': 'polite' as const,
    accessibilityLiveRegion: 'polite' as const,
    'aria-hidden': !isVisible,
    ...hiddenFromReaders(!isVisible),
  };
}

type ToastViewProps = Pick<ToastConfigParams<unknown>, 'text1' | 'isVisible'>;

/**
 * A short message on a white card, wrapped to as many lines as its text needs. A plain view, not
 * a pressable one: the browser makes every pressable a Tab stop.
 */
export function ToastView({ text1, isVisible }: ToastViewProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.card, { width: Math.min(width - 32, COLUMN_MAX_WIDTH - 32) }]}
      testID="toastCard"
      {...toastAccessibility(isVisible)}
    >
      <Fext text={text1 ?? ''} style={styles.text} testID="toastText1" />
    </View>
  );
}

/** Every kind of toast the app shows is drawn the same way. */
export const toastConfig: ToastConfig = {
  info: (params) => <ToastView {...params} />,
  success: (params) => <ToastView {...params} />,
  error: (params) => <ToastView {...params} />,
};

/** How many toast layers are in place, and the toast asked for while there was none. */
let layers = 0;
let waiting: ToastShowParams | undefined;

/**
 * Shows a toast on the app's toast layer. The library drops a toast asked for while no layer is
 * in place, and in a browser the search for the sensor starts before the first drawing, so such
 * a toast waits and appears as the layer arrives. Only the latest waits: a new toast takes the
 * place of the one on show, as it would have done had the layer been there.
 */
export function showToastCard(text: string): void {
  const params: ToastShowParams = {
    type: 'info',
    text1: text,
    // at the top, clear of the buttons and lower fields that the user is about to press
    position: 'top',
    visibilityTime: toastTime(text),
  };
  if (layers === 0) {
    waiting = params;
    return;
  }
  Toast.show(params);
}

/** The app's toast layer; a toast that waited for it shows as soon as it is in place. */
export function ToastLayer() {
  useLayoutEffect(() => {
    layers += 1;
    const early = waiting;
    waiting = undefined;
    if (early) Toast.show(early);
    return () => {
      layers -= 1;
    };
  }, []);
  return <Toast config={toastConfig} topOffset={TOAST_TOP_OFFSET} />;
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: AppConstants.BUTTON_COLOR,
    backgroundColor: AppConstants.TEXT_COLOR,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.35)',
  },
  text: { fontSize: 15, lineHeight: 20, color: AppConstants.FOCUSED_TEXT_COLOR },
});
