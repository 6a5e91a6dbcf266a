import 'expo';
import { AppRegistry } from 'react-native';

import { keepAppForOffline } from '../platform/offline';
import { preloadNavigation } from './navigation';
import { registerApp } from './register';
import { navigationRef } from './routes';

/**
 * Loads the views, draws the app into the page and keeps its files for a visit without a
 * network (see start.web.ts).
 */
export function drawApp(): void {
  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  keepAppForOffline({ preload: preloadNavigation, after: leftConnectionScreen() });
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
