/**
 * The tabs of one browser profile share one store; two copies of the app writing to it lose
 * each other's health logs. The first tab holds a Web Lock for as long as it lives; a later tab
 * waits for it, writes nothing meanwhile, and starts when the first one closes. Where the Web
 * Locks API is missing (a page served over plain http from another machine), tabs find each
 * other over a BroadcastChannel instead.
 */
import type { TabLockHandlers } from './tabLockTypes';

export { OPEN_IN_ANOTHER_TAB, type TabLockHandlers } from './tabLockTypes';

const LOCK_NAME = 'ovira-battery-sensor-app';
const ANSWER_WAIT_MS = 300;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    run: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
  request(name: string, run: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** Held until the page goes away. */
const forever = () => new Promise<never>(() => undefined);

function withWebLocks(locks: LockManagerLike, handlers: TabLockHandlers): Promise<void> {
  return new Promise((granted) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (lock) {
        granted();
        return forever();
      }
      handlers.onBlocked();
      void locks.request(LOCK_NAME, async () => {
        granted();
        return forever();
      });
      return undefined;
    });
  });
}

function withBroadcast(handlers: TabLockHandlers): Promise<void> {
  const channel = new BroadcastChannel(LOCK_NAME);
  return new Promise((granted) => {
    let holding = false;
    let answered = false;
    const ask = () => {
      answered = false;
      channel.postMessage('ask');
      setTimeout(() => {
        if (answered) return;
        holding = true;
        window.addEventListener('pagehide', () => {
          holding = false;
          channel.postMessage('released');
          channel.close();
        });
        granted();
      }, ANSWER_WAIT_MS);
    };
    let blocked = false;
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === 'ask' && holding) channel.postMessage('held');
      else if (event.data === 'held' && !holding) {
        answered = true;
        if (!blocked) handlers.onBlocked();
        blocked = true;
      } else if (event.data === 'released' && !holding) ask();
    };
    ask();
  });
}

export function holdAppLock(handlers: TabLockHandlers): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (locks) return withWebLocks(locks, handlers);
  if (typeof BroadcastChannel !== 'undefined' && typeof window !== 'undefined')
    return withBroadcast(handlers);
  return Promise.resolve();
}
