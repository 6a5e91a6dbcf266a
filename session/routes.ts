import {
  CommonActions,
  createNavigationContainerRef,
  type NavigatorScreenParams,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

/**
 * The routes under the drawer. The app's screen table lists a screen for each, in the drawer's
 * order (its type check holds the two lists to the same names).
 */
export type HomeRoute = 'Dashboard' | 'Graph' | 'HealthLog' | 'BatteryTrend' | 'Profile' | 'Help';

export type DrawerRoutes = { [Route in HomeRoute]: undefined };

export type RootRoutes = {
  SplashScreen: undefined;
  Registration: undefined;
  HomeDrawer: NavigatorScreenParams<DrawerRoutes> | undefined;
  Gallery: undefined;
};

export type SwitchRoute = 'SplashScreen' | 'Registration' | 'HomeDrawer';

export const navigationRef = createNavigationContainerRef<RootRoutes>();

type RootRoute = NavigationState<RootRoutes>['routes'][number];

/** What the switch reads of the root state: the routes drawn ahead, hidden (a stack's own field). */
export type SwitchSource = { preloadedRoutes?: readonly RootRoute[] } | undefined;

/**
 * The root state after a switch to `route`: that one route, nothing to go back to, nothing
 * drawn ahead. A route of that name drawn ahead is taken as it stands, key and all, so its
 * mounted screen carries on instead of being drawn anew.
 */
export function switchedState(
  source: SwitchSource,
  route: SwitchRoute,
): PartialState<NavigationState<RootRoutes>> {
  const drawn = source?.preloadedRoutes?.find((r) => r.name === route);
  // a route drawn ahead holds no nested state of its own yet: its navigators keep theirs until shown
  return {
    index: 0,
    routes: [drawn ? { key: drawn.key, name: drawn.name, params: drawn.params } : { name: route }],
  };
}

/**
 * Moves the root switch to a route. The switch holds one live screen: the one that was left is
 * discarded, so a route entered again starts from its beginning.
 */
export function switchTo(route: SwitchRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset(switchedState(navigationRef.getRootState() as SwitchSource, route));
}

const nothingToDrop = () => {};

/** The screens that hold their steps back until first shown, so can be drawn hidden. */
const DRAWN_AHEAD: ReadonlySet<SwitchRoute> = new Set(['HomeDrawer']);

/**
 * In a browser, draws the screen of a route that a switch is about to enter, hidden, so that the
 * switch itself only has to show it: there the drawing takes tens of milliseconds of a wait the
 * user is already sitting through. Phones draw as they switch. Gives the way to discard the
 * hidden screen again should the switch not come.
 */
export function prepareSwitch(route: SwitchRoute, os: string = Platform.OS): () => void {
  if (os !== 'web' || !DRAWN_AHEAD.has(route)) return nothingToDrop;
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.preload(route));
    return () => dropPrepared(route);
  }
  // The sensor can be found before the app's first drawing is done: the screen is drawn ahead
  // as soon as the navigation is in place, still within the wait.
  let dropped = false;
  const stopWaiting = navigationRef.addListener('ready', () => {
    stopWaiting();
    if (!dropped) navigationRef.dispatch(CommonActions.preload(route));
  });
  return () => {
    dropped = true;
    stopWaiting();
    dropPrepared(route);
  };
}

function dropPrepared(route: SwitchRoute): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const drawn = (state as SwitchSource)?.preloadedRoutes ?? [];
  if (!drawn.some((r) => r.name === route)) return;
  navigationRef.reset({
    ...state,
    preloadedRoutes: drawn.filter((r) => r.name !== route),
  } as NavigationState);
}
