import type { ComponentType } from 'react';

import type { DrawerEntry } from '../ui/drawerEntries';
import { Pictures } from '../ui/pictures';

/**
 * The screens under the drawer, in the drawer's order. Each is a drawer route drawn by one member
 * of the screen set; `menu` is its entry in the drawer's menu, if it has one. A screen is added
 * here once, and the routes, the drawer and the navigation test follow.
 */
export const HOME_SCREENS = [
  {
    route: 'Dashboard',
    screen: 'DashboardScreen',
    title: 'Home',
    menu: { label: 'Home', focusedIcon: Pictures.dashboardBlack, icon: Pictures.dashboardWhite },
  },
  // reached from the Dashboard only, never from the menu
  { route: 'Graph', screen: 'GraphScreen', title: 'Professional Display' },
  {
    route: 'HealthLog',
    screen: 'HealthLogScreen',
    title: 'Health Log',
    menu: { label: 'Health Log', focusedIcon: Pictures.healthLogBlack, icon: Pictures.healthLogWhite },
  },
  {
    route: 'BatteryTrend',
    screen: 'BatteryTrendScreen',
    title: 'Battery trend',
    menu: { label: 'Battery trend', focusedIcon: Pictures.healthLogBlack, icon: Pictures.healthLogWhite },
  },
  {
    route: 'Profile',
    screen: 'ProfileScreen',
    title: 'Profile',
    menu: { label: 'Profile', focusedIcon: Pictures.profileBlack, icon: Pictures.profileWhite },
  },
  {
    route: 'Help',
    screen: 'HelpScreen',
    title: 'Help Form',
    menu: { label: 'Help Form', focusedIcon: Pictures.helpFormBlack, icon: Pictures.helpFormWhite },
  },
] as const satisfies readonly {
  route: string;
  screen: string;
  /** the title its header shows, which the browser's tab shows too */
  title: string;
  menu?: Omit<DrawerEntry, 'route'>;
}[];

/** The screens of the root switch outside the drawer. */
export const ROOT_SCREENS = ['SplashScreen', 'RegistrationScreen'] as const;

export type HomeRoute = (typeof HOME_SCREENS)[number]['route'];
export type ScreenName = (typeof HOME_SCREENS)[number]['screen'] | (typeof ROOT_SCREENS)[number];

/** The screens that the navigation tree mounts. */
export type ScreenSet = Record<ScreenName, ComponentType>;

/** The drawer's menu entries, in order. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = HOME_SCREENS.flatMap((s) =>
  'menu' in s ? [{ ...s.menu, route: s.route }] : [],
);

/** The app's name, as the phone lists it and a browser tab shows it. */
export const APP_DISPLAY_NAME = 'Ovira Battery Sensor';

/** The titles of the routes outside the drawer that show one; the connection screen has none. */
const ROOT_TITLES: Readonly<Record<string, string>> = { Registration: 'Profile' };

/**
 * A browser tab's title for the route shown: its screen's title, then the app's name
 * ("Health Log · Ovira Battery Sensor"); the app's name alone where the screen has no title.
 */
export function documentTitle(route: string | undefined): string {
  const title =
    HOME_SCREENS.find((s) => s.route === route)?.title ?? (route ? ROOT_TITLES[route] : undefined);
  return title ? `${title} · ${APP_DISPLAY_NAME}` : APP_DISPLAY_NAME;
}
