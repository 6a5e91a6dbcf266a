import { getPlatform } from './registry';
import { debugLog } from './debugLog';

/** The local store's key of the background-watch switch: "off" turns it off, anything else leaves it on. */
export const BACKGROUND_WATCH_KEY = 'backgroundWatch';

/**
 * Whether the app keeps watching the sensor while it is not in front (on unless the user turned
 * it off). A store that cannot be read leaves it on, as on a fresh install.
 */
export async function isBackgroundWatchOn(): Promise<boolean> {
  try {
    return (await getPlatform().store.getItem(BACKGROUND_WATCH_KEY)) !== 'off';
  } catch (e) {
    debugLog('Unable to read the background-watch switch :', e);
    return true;
  }
}

/** Stores the switch; false when the store refused it. */
export async function setBackgroundWatch(on: boolean): Promise<boolean> {
  try {
    await getPlatform().store.setItem(BACKGROUND_WATCH_KEY, on ? 'on' : 'off');
    return true;
  } catch (e) {
    debugLog('Unable to store the background-watch switch :', e);
    return false;
  }
}
