import { holdAppLock } from '../platform/tabLock';

interface AppLock {
  held: Promise<void>;
  blocked: boolean;
  onBlocked: Set<() => void>;
}

let appLock: AppLock | undefined;

/**
 * Begins to take the app lock, once per page: the page asks for it as soon as its first code
 * has loaded, before the views load, and the gate in front of the app waits for the same lock.
 */
export function takeAppLock(): Promise<void> {
  if (!appLock) {
    const lock: AppLock = { held: Promise.resolve(), blocked: false, onBlocked: new Set() };
    lock.held = holdAppLock({
      onBlocked: () => {
        lock.blocked = true;
        for (const tell of [...lock.onBlocked]) tell();
      },
    });
    appLock = lock;
  }
  return appLock.held;
}

/**
 * Calls `tell` when another copy of the app turns out to hold the lock, or at once if it
 * already did; gives the means to stop listening.
 */
export function whenAppLockBlocked(tell: () => void): () => void {
  void takeAppLock();
  const lock = appLock as AppLock;
  if (lock.blocked) {
    tell();
    return () => undefined;
  }
  lock.onBlocked.add(tell);
  return () => lock.onBlocked.delete(tell);
}
