import type { ReactNode } from 'react';
import { StyleSheet, Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

import { Fonts } from '../config/Fonts';

export interface FextProps {
  text?: string | number;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  children?: ReactNode;
  /** Read by screen readers instead of the text; pressable texts default to their text. */
  accessibilityLabel?: string;
  /** Pressable texts are buttons unless told otherwise (the drawer's web links are links). */
  accessibilityRole?: AccessibilityRole;
  numberOfLines?: number;
  testID?: string;
}

/** The app's text: the given text, then the children, as one run in the regular face. */
export function Fext({
  text,
  style,
  onPress,
  children,
  accessibilityLabel,
  accessibilityRole,
  numberOfLines,
  testID,
}: FextProps) {
  const pressable = onPress !== undefined;
  return (
    <Text
      style={[styles.text, style]}
      onPress={onPress}
      accessibilityRole={accessibilityRole ?? (pressable ? 'button' : undefined)}
      accessibilityLabel={accessibilityLabel ?? (pressable && text !== undefined ? String(text) : undefined)}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {text}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.REGULAR },
});
