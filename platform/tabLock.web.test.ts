/*
 * Runs two pretend tabs against the browser lock, once over a fake Web Locks API and once over a
 * BroadcastChannel. Both tabs live in one process and share the globals that a test sets up, and
 * those globals decide which way the lock takes. Each test then closes the first tab and expects
 * the second to start.
 */
import { holdAppLock } from './tabLock.web';

type Release = () => void;

/**
 * The Web Locks API as browsers give it for one exclusive lock: `ifAvailable` hands the
 * callback null at once when the lock is held; otherwise a request waits its turn, and a lock
 * is held until the promise its callback returned settles (here: until the tab "closes").
 */
class FakeLocks {
  private held = false;
  private queue: (() => void)[] = [];
  readonly closeTab: Release[] = [];

  request(name: string, a: unknown, b?: unknown): Promise<unknown> {
    const options = (typeof a === 'function' ? {} : a) as { ifAvailable?: boolean };
    const run = (typeof a === 'function' ? a : b) as (lock: unknown) => Promise<unknown>;
    if (options.ifAvailable && this.held) return run(null);
    return new Promise((resolve) => {
      const grant = () => {
        this.held = true;
        const closed = new Promise<void>((r) => this.closeTab.push(r));
        // The app's callback never settles while it has the lock, so only `closed` can end the
        // race. The lock is marked free before the next grant, which marks it held again; the
        // other order would leave it looking free.
        void Promise.race([run({ name, mode: 'exclusive' }), closed]).then(() => {
          this.held = false;
          this.queue.shift()?.();
        });
        resolve(undefined);
      };
      if (this.held) this.queue.push(grant);
      else grant();
    });
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function tab() {
  const t = { blocked: false, running: false };
  void holdAppLock({ onBlocked: () => (t.blocked = true) }).then(() => (t.running = true));
  return t;
}

afterEach(() => {
  // A navigator left behind would send the next test through Web Locks. The deletes work because
  // the tests define both globals as configurable.
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { window?: unknown }).window;
});

describe('the app lock over Web Locks', () => {
  it('the first tab runs; a second one is told and waits; it runs once the first closes', async () => {
    const locks = new FakeLocks();
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
    const first = tab();
    await settle();
    expect(first).toEqual({ blocked: false, running: true });
    const second = tab();
    await settle();
    expect(second).toEqual({ blocked: true, running: false });
    locks.closeTab[0]();
    await settle();
    await settle();
    expect(second.running).toBe(true);
  });
});

describe('the app lock over a BroadcastChannel, where Web Locks are missing', () => {
  it('the first tab runs; a second one is told and waits; it runs once the first closes', async () => {
    const pagehide: (() => void)[] = [];
    Object.defineProperty(globalThis, 'window', {
      value: { addEventListener: (_type: string, listener: () => void) => pagehide.push(listener) },
      configurable: true,
    });
    const first = tab();
    // A tab takes the lock after 300 ms without a "held" answer, so 400 ms is enough for it to
    // decide.
    await new Promise((r) => setTimeout(r, 400));
    expect(first).toEqual({ blocked: false, running: true });
    const second = tab();
    await new Promise((r) => setTimeout(r, 400));
    expect(second).toEqual({ blocked: true, running: false });
    pagehide[0]();
    await new Promise((r) => setTimeout(r, 400));
    expect(second.running).toBe(true);
    // The second tab added its listener on getting the lock; calling it closes that tab's channel.
    pagehide[1]();
  });
});
