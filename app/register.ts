import { AppRegistry } from 'react-native';

import { APP_REGISTRY_NAME } from '../config/appName';
import App from './App';
import { rootComponentProvider } from './launch';
import { withTabLock } from './TabGate';

/**
 * Registers the app's root with the platform under the app's name. One running copy per store:
 * a second browser tab waits, writing nothing, until the first closes.
 */
export function registerApp(): string {
  AppRegistry.registerComponent(APP_REGISTRY_NAME, rootComponentProvider(withTabLock(App)));
  return APP_REGISTRY_NAME;
}
