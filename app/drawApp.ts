import 'expo';
import { AppRegistry } from 'react-native';

import { keepAppForOffline } from '../platform/offline';
import { preloadNavigation } from './navigation';
import { registerApp } from './register';

/**
 * Loads the views, draws the app into the page and keeps its files for a visit without a
 * network (see start.web.ts).
 */
export function drawApp(): void {
  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  keepAppForOffline(preloadNavigation);
}
