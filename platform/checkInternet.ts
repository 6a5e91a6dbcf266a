import { AppConstants } from '../config/AppConstants';
import { getPlatform } from './registry';
import { debugLog } from './debugLog';

/** Whether the network monitor reports a usable connection; a failed query counts as none. */
export async function checkInternet(): Promise<boolean> {
  try {
    const state = await getPlatform().network.fetch();
    debugLog('Internet is working ', state.type);
    return !AppConstants.INTERNET_INVALID_STATUS.includes(state.type);
  } catch (e) {
    debugLog('Error while checking internet :', e);
    return false;
  }
}
