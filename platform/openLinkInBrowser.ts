import { getPlatform } from './registry';
import { debugLog } from './debugLog';
import { showToast } from './showToast';

/** Opens the address when the platform can; says so in a toast when it cannot. Returns at once. */
export function openLinkInBrowser(url: string): void {
  const linking = getPlatform().linking;
  linking
    .canOpenURL(url)
    .then((supported) => {
      if (supported) return linking.openURL(url);
      showToast('Your device is not supported');
      return undefined;
    })
    .catch((e) => {
      debugLog('Unable to open link :', e);
      showToast('Your device is not supported');
    });
}
