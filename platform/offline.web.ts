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

/** Resolves when the page is next idle (at once where there is no idle callback, as in Safari). */
function idle(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

export interface KeepOptions {
  /** The files that load when first opened; fetched once `after` is settled. */
  preload?: () => Promise<unknown>;
  /**
   * When the screens loaded later may be fetched: not during the first load, whose bytes and
   * main thread belong to the first screen and the search for the sensor.
   */
  after?: Promise<unknown>;
  production?: boolean;
}

/**
 * Registers the worker once the page has loaded and is idle, hands it the files loaded so
 * far, and, after `after`, fetches the later screens in idle time and hands those over too.
 */
export function keepAppForOffline({
  preload,
  after = Promise.resolve(),
  production = process.env.NODE_ENV === 'production',
}: KeepOptions = {}): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!production || !nav?.serviceWorker || !globalThis.isSecureContext) return;
  const keep = (registration: ServiceWorkerRegistration) =>
    (registration.active ?? nav.serviceWorker.controller)?.postMessage({ type: 'keep', urls: loadedFiles() });
  const register = async () => {
    try {
      await idle(2000);
      const registration = await nav.serviceWorker.register('/sw.js');
      await nav.serviceWorker.ready;
      keep(registration);
      if (!preload) return;
      await after;
      await idle(5000);
      // the screens that load when opened, so that they too are there on a visit without a network
      await preload().catch((e: unknown) => debugLog('Unable to preload the screens :', e));
      keep(registration);
    } catch (e) {
      debugLog('Unable to keep the app for offline use :', e);
    }
  };
  if (document.readyState === 'complete') void register();
  else globalThis.addEventListener('load', () => void register(), { once: true });
}
