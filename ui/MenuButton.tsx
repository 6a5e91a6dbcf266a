/*
 * Draws the menu icon as a button with a spoken label and hands each press to the caller, which
 * decides what opens.
 */
import { StyleSheet } from 'react-native';

import { IconButton } from './IconButton';
import { Pictures } from './pictures';

export interface MenuButtonProps {
  onPress?: () => void;
}

export function MenuButton({ onPress }: MenuButtonProps) {
  return (
    <IconButton icon={Pictures.menu} accessibilityLabel="Open menu" onPress={onPress} style={styles.place} />
  );
}

const styles = StyleSheet.create({
  place: { marginRight: 20 },
});
