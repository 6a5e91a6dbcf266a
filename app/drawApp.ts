import 'expo';
import { AppRegistry } from 'react-native';

import { keepAppForOffline } from '../platform/offline';
import { preloadNavigation } from './navigation';
import { registerApp } from './register';
import { navigationRef } from '../session/routes';

/** How long a visit that stays on the connection screen waits before the later screens load. */
const LATER_SCREENS_AFTER_MS = 8000;

/**
 * Loads the views, draws the app into the page and keeps its files for a visit without a
 * network (see start.web.ts).
 */
export function drawApp(): void {
  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  keepAppForOffline({
    preload: preloadNavigation,
    // or, on a visit that stays on the connection screen (a new user typing the sensor's MAC id,
    // a tap on "Connect sensor" to come), once the first load is long over
    after: Promise.race([leftConnectionScreen(), new Promise((r) => setTimeout(r, LATER_SCREENS_AFTER_MS))]),
  });
}

/**
 * Resolves once the app has moved past the connection screen: the later screens' code (the
 * chart's library above all) is fetched then, never while the first screen loads.
 */
function leftConnectionScreen(): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      const route = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
      const shown = route?.[navigationRef.getRootState()?.index ?? 0]?.name;
      if (shown && shown !== 'SplashScreen') {
        unsubscribe();
        resolve();
      }
    });
  });
}
