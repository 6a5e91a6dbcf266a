// first: on a phone the gesture handler must load before anything else
import './app/gestureRoot';
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './app/App';
import { preloadNavigation } from './app/navigation';
import { wireApp } from './app/wiring';
import { installRealPlatform } from './platform/install';
import { keepAppForOffline } from './platform/offline';

/** The name under which the root component is registered with the platform. */
const APP_NAME = 'brelko_new';

installRealPlatform();
wireApp();
AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  keepAppForOffline(preloadNavigation);
}
