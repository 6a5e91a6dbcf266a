import type { BleCentral } from '../platform/ble/types';
import { debugLog } from '../platform/debugLog';

/**
 * The longest the app waits for the sensor's disconnection before it ends anyway. A
 * disconnection normally completes at once; one that never answers must not keep the app open.
 */
export const DISCONNECT_WAIT_MS = 1500;

/**
 * Lets go of the sensor, then runs `then` (the app's end). A sensor left connected stops
 * advertising, and on Android the library's GATT client holds the link after the task has gone
 * to the back, so the next launch would find nothing to connect to.
 */
export function disconnectThen(
  central: Pick<BleCentral, 'disconnect'>,
  sensorId: string | undefined,
  then: () => void,
): void {
  if (sensorId === undefined) {
    then();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(() => {
    debugLog('The sensor did not confirm the disconnection in time');
    finish();
  }, DISCONNECT_WAIT_MS);
  let disconnected: Promise<void>;
  try {
    disconnected = central.disconnect(sensorId, true);
  } catch (e) {
    disconnected = Promise.reject(e);
  }
  disconnected.catch((e: unknown) => debugLog('Error while disconnecting :', e)).finally(finish);
}
