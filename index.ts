// first: on a phone the gesture handler must load before anything else
import './app/GestureRoot';
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './app/App';
import { prepareFirstScreen } from './app/prepareFirstScreen';
import { rootComponentProvider } from './app/launch';
import { resetSessionState } from './app/SessionState';
import { takeAppLock, withTabLock } from './app/TabGate';
import { preloadNavigation } from './app/navigation';
import { wireApp } from './app/wiring';
import { APP_REGISTRY_NAME as APP_NAME } from './config/appName';
import { installRealPlatform } from './platform/install';
import { keepAppForOffline } from './platform/offline';

installRealPlatform({ resetSession: resetSessionState });
wireApp();
// one running copy per store: a second browser tab waits, writing nothing, until the first closes
AppRegistry.registerComponent(APP_NAME, rootComponentProvider(withTabLock(App)));

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // asked for before the first drawing is queued, so that the answer does not wait behind it
  const locked = takeAppLock();
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  // the search for the sensor waits for the lock, not for the first drawing
  const begin = prepareFirstScreen();
  void locked.then(begin);
  keepAppForOffline(preloadNavigation);
}
