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

/** The app's toast layer; a toast that waited for it shows as soon as it is in place. */
export function ToastLayer() {
  useLayoutEffect(() => toastLayerPlaced(), []);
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
