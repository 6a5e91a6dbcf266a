import { voltageCalculator } from '../analysis';
import { ReadingsHub } from '../analysis/readings';
import { SensorSession } from '../device/sensorSession';
import { appState } from '../platform/appState';
import { getCentral } from '../platform/ble';
import { getPlatform } from '../platform/registry';
import { Online } from '../server/Online';
import { exitApp } from '../ui/exitApp';
import { navigationRef } from './routes';
import { SessionState } from './SessionState';

let appSession: SensorSession | undefined;

/**
 * The app's one sensor session, made on first use (the platform is installed by then). It
 * lives as long as the JavaScript runtime: a launch that runs again in the same runtime gets
 * the same one, and the connection screen's new connection gives it a new stream.
 */
export function getSensorSession(): SensorSession {
  if (appSession) return appSession;
  appSession = new SensorSession({
    central: getCentral(),
    // the app's one hub over its one analyst: every screen follows the readings through the session
    hub: new ReadingsHub(voltageCalculator),
    analyst: voltageCalculator,
    session: SessionState,
    createClient: () => new Online(),
    exitApp,
    appState,
  });
  // a tap on a verdict's notification opens the Dashboard, where the verdict and its report are
  getPlatform().watch?.onVerdictOpened(openDashboard);
  return appSession;
}

function openDashboard(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  // elsewhere (the connection screen, registration) the app is on its way and goes there itself
  if (root?.routes[root.index ?? 0]?.name !== 'HomeDrawer') return;
  navigationRef.navigate('HomeDrawer', { screen: 'Dashboard' });
}
