import { useLayoutEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { AppConstants } from '../config/AppConstants';
import { toastLayerPlaced } from '../platform/toastLayer';
import { hiddenFromReaders } from './drawerFocus';
import { Fext } from './Fext';
import { COLUMN_MAX_WIDTH } from './screenSize';

/**
 * Where a toast sits: at the top, under the header row, over the logo. The controls a user is
 * about to press (Register, Save, Send, the lower fields) lie further down.
 */
export const TOAST_TOP_OFFSET = 64;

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

/** The narrowest a toast beside the column may be and still read well. */
const GUTTER_TOAST_MIN_WIDTH = 248;
const TOAST_MARGIN = 16;

/**
 * Where a toast's card sits across the window. On a phone it spans the column, over the logo;
 * a desktop window has room beside the centred column, so the card goes into the right-hand
 * margin there and leaves the column (logo, header and controls) in sight.
 */
export function toastPlace(windowWidth: number): {
  width: number;
  alignSelf: 'center' | 'flex-end';
  marginRight: number;
} {
  const gutter = (windowWidth - COLUMN_MAX_WIDTH) / 2;
  const beside = Math.min(COLUMN_MAX_WIDTH, gutter) - 2 * TOAST_MARGIN;
  if (beside >= GUTTER_TOAST_MIN_WIDTH)
    return { width: beside, alignSelf: 'flex-end', marginRight: TOAST_MARGIN };
  return {
    width: Math.min(windowWidth, COLUMN_MAX_WIDTH) - 2 * TOAST_MARGIN,
    alignSelf: 'center',
    marginRight: 0,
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
    <View style={[styles.card, toastPlace(width)]} testID="toastCard" {...toastAccessibility(isVisible)}>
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

/** The app's toast layer; a toast that waited for it shows as soon as it is in place. */
export function ToastLayer() {
  useLayoutEffect(() => toastLayerPlaced(), []);
  return <Toast config={toastConfig} topOffset={TOAST_TOP_OFFSET} />;
}

const styles = StyleSheet.create({
  card: {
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
