/*
 * Checks the order, the clock times and the promise handling of the hand-driven clock.
 */
import { ManualScheduler } from './manualScheduler';

describe('the manual clock', () => {
  it('runs timers in the order they fall due, skips cleared ones and stops when told', async () => {
    const clock = new ManualScheduler(1000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 20);
    const cleared = clock.setTimeout(() => ran.push('cleared'), 5);
    clock.setTimeout(() => {
      ran.push(`a@${clock.now()}`);
      // Set while the clock stands at 1010, so it falls due at 1040, not 1030.
      clock.setTimeout(() => ran.push(`c@${clock.now()}`), 30);
    }, 10);
    clock.setTimeout(() => ran.push(`b2@${clock.now()}`), 20);
    clock.clearTimeout(cleared);
    // Stops after b2 with c still pending; b and b2 share 1020 and run in the order they were set.
    await clock.runUntil(() => ran.length === 3);
    expect(ran).toEqual(['a@1010', 'b@1020', 'b2@1020']);
    await clock.runUntil(() => false);
    expect(ran[3]).toBe('c@1040');
    expect(clock.pendingCount).toBe(0);
  });

  it('lets promises settle between two timers', async () => {
    const clock = new ManualScheduler();
    const ran: string[] = [];
    clock.setTimeout(() => void Promise.resolve().then(() => ran.push('promise')), 1);
    // Both timers fall due at 1, so only the pause between them lets the promise callback come
    // first.
    clock.setTimeout(() => ran.push('timer'), 1);
    await clock.runUntil(() => false);
    expect(ran).toEqual(['promise', 'timer']);
  });
});
