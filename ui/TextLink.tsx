import { Platform, Pressable, type StyleProp, type TextStyle } from 'react-native';

import { Fext } from './Fext';

export interface TextLinkProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

interface WebKey {
  nativeEvent: { key?: string };
  preventDefault?: () => void;
}

/**
 * A text that works as a link: a tap, or Enter or Space once it has the keyboard focus. A
 * pressable text alone takes neither key in a browser.
 */
export function TextLink({ text, onPress, style }: TextLinkProps) {
  const webKeys =
    Platform.OS === 'web'
      ? {
          // the browser's Pressable leaves a link's Enter to a real anchor, which this is not
          onKeyDown: (event: WebKey) => {
            const key = event.nativeEvent.key;
            if (key !== 'Enter' && key !== ' ') return;
            event.preventDefault?.();
            onPress();
          },
        }
      : null;
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={text} {...webKeys}>
      <Fext text={text} style={style} />
    </Pressable>
  );
}
