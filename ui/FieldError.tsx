import { StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fext } from './Fext';

export interface FieldErrorProps {
  /** The id the field points at (aria-describedby). */
  nativeID: string;
  message?: string;
}

/**
 * Why a field was refused, under the field. The live region is always there, so that a screen
 * reader announces the message as soon as it appears; the toast alone is gone in seconds.
 */
export function FieldError({ nativeID, message }: FieldErrorProps) {
  return (
    <View aria-live="assertive" accessibilityLiveRegion="assertive">
      {message ? <Fext text={message} style={styles.text} nativeID={nativeID} /> : null}
    </View>
  );
}

/** The id of a field's error text, made from its label. */
export function errorIdFor(label: string): string {
  return `error-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: AppConstants.ERROR_TEXT_COLOR, marginTop: 6 },
});
