/**
 * Registers the service worker (public/sw.js) that keeps the app's files, so a second visit
 * starts without a network. A development server rebuilds its scripts all the time and must
 * never be answered from a kept copy, so only production builds register it.
 */
import { debugLog } from './debugLog';

/** The files this page has loaded from its own origin so far. */
function loadedFiles(): string[] {
  const own = globalThis.location.origin;
  const names = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((name) => name.startsWith(own));
  return [...new Set(names)];
}

export function keepAppForOffline(
  preload?: () => Promise<unknown>,
  production = process.env.NODE_ENV === 'production',
): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!production || !nav?.serviceWorker || !globalThis.isSecureContext) return;
  const register = async () => {
    try {
      const registration = await nav.serviceWorker.register('/sw.js');
      await nav.serviceWorker.ready;
      // The screens that load when opened are fetched now, in idle time, so that they too are
      // there on a visit without a network.
      await preload?.().catch((e: unknown) => debugLog('Unable to preload the screens :', e));
      (registration.active ?? nav.serviceWorker.controller)?.postMessage({
        type: 'keep',
        urls: loadedFiles(),
      });
    } catch (e) {
      debugLog('Unable to keep the app for offline use :', e);
    }
  };
  if (document.readyState === 'complete') void register();
  else globalThis.addEventListener('load', () => void register(), { once: true });
}
