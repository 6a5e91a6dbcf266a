/**
 * One running copy of the app per store. A phone runs the app once, so here the lock is held
 * at once; the browser build (tabLock.web.ts) shares one store among the tabs of a profile.
 */
import type { TabLockHandlers } from './tabLockTypes';

export { OPEN_IN_ANOTHER_TAB, type TabLockHandlers } from './tabLockTypes';

/** Resolves once this copy of the app may run, and may write to the store. */
export function holdAppLock(_handlers: TabLockHandlers): Promise<void> {
  return Promise.resolve();
}
