import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';

import type { HomeRoute } from './screenTable';

export type DrawerRoutes = { [Route in HomeRoute]: undefined };

export type RootRoutes = {
  SplashScreen: undefined;
  Registration: undefined;
  HomeDrawer: NavigatorScreenParams<DrawerRoutes> | undefined;
  Gallery: undefined;
};

export type SwitchRoute = 'SplashScreen' | 'Registration' | 'HomeDrawer';

export const navigationRef = createNavigationContainerRef<RootRoutes>();

/**
 * Moves the root switch to a route. The switch holds one live screen: the one that was left is
 * discarded, so a route entered again starts from its beginning.
 */
export function switchTo(route: SwitchRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}
