import { getPlatform } from './registry';
import { debugLog } from './debugLog';

/** Shows a short toast. A toast that cannot be shown is only logged. */
export function showToast(text: string): void {
  debugLog(text);
  try {
    getPlatform().toast.show(text);
  } catch (e) {
    debugLog('Unable to show toast :', e);
  }
}
