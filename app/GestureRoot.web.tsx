/**
 * In the browser nothing uses the gesture handler (the drawer there slides without it), and
 * importing it would bring the animation library, more than a third of the page's script,
 * into the first download. A plain view stands in for its root.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
