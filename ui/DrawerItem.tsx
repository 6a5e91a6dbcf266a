import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fext } from './Fext';
import { Pictures } from './pictures';

export interface DrawerItemProps {
  focused: boolean;
  label: string;
  iconImage: ImageSourcePropType;
  route: string;
  /** The drawer navigator's own navigation, as its content component receives it. */
  navigation: { dispatch(action: NavigationAction): void };
}

/** One row of the menu; a press on a row other than the shown screen's switches to its route. */
export function DrawerItem({ focused, label, iconImage, route, navigation }: DrawerItemProps) {
  const onPress = () => {
    if (focused) return;
    // React Navigation 7 finds a drawer route by its name alone and makes route keys of its
    // own ("HealthLog-<id>"), so the action names the route and carries no key.
    navigation.dispatch(CommonActions.navigate(route));
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      style={({ pressed }) => [styles.row, focused && styles.focusedRow, pressed && styles.pressed]}
    >
      <Image source={iconImage} style={styles.icon} resizeMode="contain" />
      <Fext text={label} style={[styles.label, focused && styles.focusedLabel]} />
      <Image
        source={focused ? Pictures.chevronRightBlack : Pictures.chevronRightWhite}
        style={[styles.icon, styles.arrow]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    paddingLeft: 20,
    borderBottomWidth: 1,
    borderBottomColor: AppConstants.VIEW_BG_COLOR,
  },
  focusedRow: { backgroundColor: AppConstants.TEXT_COLOR },
  pressed: { opacity: AppConstants.BUTTON_ACTIVE_OPACITY },
  icon: { width: AppConstants.ICON_SIZE, height: AppConstants.ICON_SIZE },
  label: { flex: 1, marginLeft: 15, fontSize: 20, color: AppConstants.TEXT_COLOR },
  focusedLabel: { color: AppConstants.FOCUSED_TEXT_COLOR },
  arrow: { marginRight: 20 },
});
