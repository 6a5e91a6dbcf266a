import type { ImageSourcePropType } from 'react-native';

import { Pictures } from './pictures';

export interface DrawerEntry {
  label: string;
  route: 'Dashboard' | 'HealthLog' | 'Profile' | 'Help';
  focusedIcon: ImageSourcePropType;
  icon: ImageSourcePropType;
}

/** The menu's entries, in order. `Graph` is reached from the Dashboard only, never from here. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'Home', route: 'Dashboard', focusedIcon: Pictures.dashboardBlack, icon: Pictures.dashboardWhite },
  {
    label: 'Health Log',
    route: 'HealthLog',
    focusedIcon: Pictures.healthLogBlack,
    icon: Pictures.healthLogWhite,
  },
  { label: 'Profile', route: 'Profile', focusedIcon: Pictures.profileBlack, icon: Pictures.profileWhite },
  { label: 'Help Form', route: 'Help', focusedIcon: Pictures.helpFormBlack, icon: Pictures.helpFormWhite },
];
