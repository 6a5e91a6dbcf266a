import { voltageCalculator } from '../analysis';
import { getReadingsHub } from '../device/readings';
import { SensorSession } from '../device/sensorSession';
import { getCentral } from '../platform/ble';
import { Online } from '../server/Online';
import { exitApp } from '../ui/exitApp';
import { SessionState } from './SessionState';

let appSession: SensorSession | undefined;

/**
 * The app's one sensor session, made on first use (the platform is installed by then). It
 * lives as long as the JavaScript runtime: a launch that runs again in the same runtime gets
 * the same one, and the connection screen's new connection gives it a new stream.
 */
export function getSensorSession(): SensorSession {
  appSession ??= new SensorSession({
    central: getCentral(),
    hub: getReadingsHub(),
    analyst: voltageCalculator,
    session: SessionState,
    createClient: () => new Online(),
    exitApp,
  });
  return appSession;
}
