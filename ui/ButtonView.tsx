/*
 * Builds the button from a Pressable around a Fext title. With enable false the press handler is
 * dropped and the disabled state is also reported to accessibility. The style is a function
 * because Pressable passes in whether it is held down; held and disabled buttons share one dimmed
 * opacity.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fext } from './Fext';

export interface ButtonViewProps {
  title: string;
  onPress?: () => void;
  /** false: drawn dimmed and deaf to presses (while a request runs). */
  enable?: boolean;
  /**
   * Laid over the base style but under the opacity, so it can change the width or colour but not
   * the dimming.
   */
  buttonStyle?: StyleProp<ViewStyle>;
}

/** The app's pill-shaped push button. */
export function ButtonView({ title, onPress, enable = true, buttonStyle }: ButtonViewProps) {
  return (
    <Pressable
      onPress={enable ? onPress : undefined}
      disabled={!enable}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enable }}
      style={({ pressed }) => [
        styles.button,
        buttonStyle,
        { opacity: !enable || pressed ? AppConstants.BUTTON_ACTIVE_OPACITY : 1 },
      ]}
    >
      <Fext text={title} style={styles.title} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '90%',
    alignSelf: 'center',
    borderRadius: 50,
    paddingVertical: 12,
    backgroundColor: AppConstants.BUTTON_COLOR,
  },
  title: { textAlign: 'center', fontSize: 17, color: AppConstants.TEXT_COLOR },
});
