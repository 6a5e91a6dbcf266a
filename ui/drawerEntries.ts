import type { ImageSourcePropType } from 'react-native';

/** One entry of the drawer's menu: what it shows and the route it opens. */
export interface DrawerEntry {
  label: string;
  route: string;
  focusedIcon: ImageSourcePropType;
  icon: ImageSourcePropType;
}
