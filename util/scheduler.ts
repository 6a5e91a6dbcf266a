/**
 * The timer seam of the Bluetooth layer, the stream protocol, the simulated sensor and the
 * screens that wait. Everything that waits goes through one of these, so a test (jest's fake
 * timers) or a tool (a manual clock) decides how time passes, and a simulated run is the same
 * every time.
 */
export type TimerHandle = unknown;

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds on this scheduler's clock. */
  now(): number;
}

/**
 * The process's own timers, looked up at each call rather than captured once, so that jest's
 * fake timers installed after this module was loaded still take effect.
 */
export const systemScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Resolves after `ms` on the scheduler's clock. */
export function delay(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => {
    scheduler.setTimeout(resolve, ms);
  });
}
