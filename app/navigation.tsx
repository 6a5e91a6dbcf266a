import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RootRoutes } from '../session/routes';
import type { ScreenSet } from './screenTable';
import * as appScreens from './screens';

export interface NavigatorOptions {
  DrawerContent: ComponentType<DrawerContentComponentProps>;
  /** The app's screens unless told otherwise (tests mount stand-ins). */
  screens?: ScreenSet;
  /** The development gallery of components, mounted only in development builds. */
  Gallery?: ComponentType;
  /** How the drawer's code arrives; a chunk of its own unless told otherwise (tests load it at once). */
  loadHome?: () => Promise<HomeDrawerModule>;
}

const Root = createNativeStackNavigator<RootRoutes>();
const RegistrationStack = createNativeStackNavigator<{ Registration: undefined }>();

type HomeDrawerModule = typeof import('./homeDrawer');
const loadHomeDrawer = (): Promise<HomeDrawerModule> => import('./homeDrawer');

/** The drawers built so far (the app builds one); preloading readies each. */
const homeDrawers: LazyScreen[] = [];

/** Fetches, in idle time after the first screen, everything that loads when first opened. */
export function preloadNavigation(): Promise<unknown> {
  return Promise.all([...homeDrawers.map((d) => d.preload()), appScreens.preloadScreens()]);
}

/**
 * The registration stack. Its title, "Profile", is drawn by the screen's own header row: a
 * navigator header laid transparently over that row would take the taps meant for its back
 * arrow and menu button (the header's frame catches them, whatever its background).
 */
function registrationNavigator(RegistrationScreen: ComponentType) {
  return function RegistrationNavigator() {
    return (
      <RegistrationStack.Navigator screenOptions={{ headerShown: false }}>
        <RegistrationStack.Screen
          name="Registration"
          component={RegistrationScreen}
          options={{ title: 'Profile' }}
        />
      </RegistrationStack.Navigator>
    );
  };
}

export type { ScreenSet } from './screenTable';

/** Builds the navigation tree once. */
export function createRootNavigator({
  DrawerContent,
  Gallery,
  screens = appScreens,
  loadHome = loadHomeDrawer,
}: NavigatorOptions) {
  const RegistrationNavigator = registrationNavigator(screens.RegistrationScreen);
  // The drawer, its animation library and the drawer's screens load after the first screen.
  const HomeDrawer = lazyScreen(() =>
    loadHome().then((m) => ({ default: m.createHomeDrawer({ DrawerContent, screens }) })),
  );
  homeDrawers.push(HomeDrawer);

  return function RootNavigator() {
    return (
      <Root.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Root.Screen
          name="SplashScreen"
          component={screens.SplashScreen}
          options={{ gestureEnabled: false }}
        />
        <Root.Screen name="Registration" component={RegistrationNavigator} />
        <Root.Screen name="HomeDrawer" component={HomeDrawer} />
        {Gallery ? <Root.Screen name="Gallery" component={Gallery} /> : null}
      </Root.Navigator>
    );
  };
}
