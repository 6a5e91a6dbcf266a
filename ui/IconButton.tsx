import { Image, Pressable, StyleSheet, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { AppConstants } from '../config/AppConstants';

export interface IconButtonProps {
  icon: ImageSourcePropType;
  accessibilityLabel: string;
  onPress?: () => void;
  style?: ViewStyle;
}

// The icons are small; a wider touch area makes them easy to hit without moving the layout.
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** An ICON_SIZE square icon that can be pressed, dimmed while pressed. */
export function IconButton({ icon, accessibilityLabel, onPress, style }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: AppConstants.ICON_SIZE, height: AppConstants.ICON_SIZE },
  pressed: { opacity: AppConstants.BUTTON_ACTIVE_OPACITY },
});
