/**
 * A clock that moves only when told to, for tools and benchmarks that play minutes of the
 * simulated sensor in a moment. Between two timers it lets the promises of the code under
 * test settle, as the event loop would.
 */
import type { Scheduler, TimerHandle } from '../util/scheduler';

interface Pending {
  at: number;
  order: number;
  run: () => void;
}

const settle: () => Promise<void> = () =>
  new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });

export class ManualScheduler implements Scheduler {
  private time: number;
  private order = 0;
  private pending: Pending[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const timer: Pending = { at: this.time + Math.max(0, ms), order: this.order++, run };
    this.pending.push(timer);
    return timer;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((t) => t !== handle);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Runs the timers in the order they fall due until `done` holds, no timer is left, or the
   * clock would pass `limitMs` from now. Gives the time reached.
   */
  async runUntil(done: () => boolean, limitMs = Number.POSITIVE_INFINITY): Promise<number> {
    const end = this.time + limitMs;
    await settle();
    while (!done() && this.pending.length > 0) {
      let next = this.pending[0];
      for (const t of this.pending)
        if (t.at < next.at || (t.at === next.at && t.order < next.order)) next = t;
      if (next.at > end) break;
      this.pending = this.pending.filter((t) => t !== next);
      this.time = next.at;
      next.run();
      await settle();
    }
    return this.time;
  }
}
