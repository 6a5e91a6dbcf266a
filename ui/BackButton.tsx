/*
 * Draws the back picture as an icon button labelled for screen readers; what a press does is left
 * to the caller.
 */
import { StyleSheet } from 'react-native';

import { IconButton } from './IconButton';
import { Pictures } from './pictures';

export interface BackButtonProps {
  onPress?: () => void;
}

export function BackButton({ onPress }: BackButtonProps) {
  return (
    <IconButton icon={Pictures.back} accessibilityLabel="Go back" onPress={onPress} style={styles.place} />
  );
}

const styles = StyleSheet.create({
  place: { marginLeft: 15 },
});
