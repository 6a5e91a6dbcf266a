import { getPlatform } from '../platform/registry';
import { debugLog } from '../platform/debugLog';

/** How long the last message stays readable before the app ends. */
export const EXIT_DELAY_MS = 3000;

/**
 * Ends the app, with an optional last message shown as a toast first. Only Android without a
 * message (the double back press) ends at once; iOS and the browser always wait.
 */
export function exitApp(message?: string): void {
  debugLog('Exit message :', message);
  const platform = getPlatform();
  if (message) {
    try {
      platform.toast.show(message);
    } catch (e) {
      debugLog('Unable to show toast :', e);
      return;
    }
  }
  if (platform.device.os === 'android' && !message) {
    platform.terminator.exit(message);
    return;
  }
  setTimeout(() => platform.terminator.exit(message), EXIT_DELAY_MS);
}
