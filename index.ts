import 'react-native-gesture-handler';
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './app/App';
import { rootComponentProvider } from './app/launch';
import { wireApp } from './app/wiring';
import { installRealPlatform } from './platform/install';

/** The name under which the root component is registered with the platform. */
const APP_NAME = 'brelko_new';

installRealPlatform();
wireApp();
AppRegistry.registerComponent(APP_NAME, rootComponentProvider(App));

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
