import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Fonts } from '../config/Fonts';
import { followSystemFontSize } from './fontScale';
import { webAria } from './webAria';

export interface FextProps {
  text?: string | number;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  children?: ReactNode;
  /** Read by screen readers instead of the text; pressable texts default to their text. */
  accessibilityLabel?: string;
  /** Pressable texts are buttons unless told otherwise (the drawer's web links are links). */
  accessibilityRole?: AccessibilityRole;
  /** Makes the text a heading of this level (1 for a screen's title, 2 for its sections). */
  headingLevel?: 1 | 2 | 3;
  numberOfLines?: number;
  nativeID?: string;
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
  headingLevel,
  numberOfLines,
  nativeID,
  testID,
}: FextProps) {
  const pressable = onPress !== undefined;
  const role = headingLevel ? 'header' : (accessibilityRole ?? (pressable ? 'button' : undefined));
  return (
    <Text
      style={followSystemFontSize([styles.text, style])}
      onPress={onPress}
      accessibilityRole={role}
      {...(pressable ? keyActivation(onPress) : null)}
      {...(headingLevel ? webAria({ level: headingLevel }) : null)}
      accessibilityLabel={accessibilityLabel ?? (pressable && text !== undefined ? String(text) : undefined)}
      numberOfLines={numberOfLines}
      nativeID={nativeID}
      testID={testID}
    >
      {text}
      {children}
    </Text>
  );
}

interface WebKeyEvent {
  nativeEvent: { key?: string };
  preventDefault?: () => void;
}

/**
 * In a browser a pressable text is only clicked: it takes the Tab focus by its role, but
 * neither Enter nor Space would reach it. Phones' readers activate it themselves.
 */
function keyActivation(onPress: () => void): object | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (event: WebKeyEvent) => {
      const key = event.nativeEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      // Space would also scroll the page
      event.preventDefault?.();
      onPress();
    },
  };
}

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.REGULAR },
});
