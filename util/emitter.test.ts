/*
 * Exercises the emitter where listeners interfere with delivery, by unsubscribing during an event
 * or by throwing.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('a listener that removes itself or another during an event changes only the next events', () => {
    const e = new Emitter<number>();
    const heard: string[] = [];
    // The first listener needs b before b is subscribed, so this placeholder later receives the
    // real remove through Object.assign.
    const b = { remove: () => {} };
    const a = e.subscribe((n) => {
      heard.push(`a${n}`);
      a.remove();
      b.remove();
    });
    Object.assign(
      b,
      e.subscribe((n) => heard.push(`b${n}`)),
    );
    // emit walks a copy of the list, so b still hears 1 after its removal; 2 finds no listeners.
    e.emit(1);
    e.emit(2);
    expect(heard).toEqual(['a1', 'b1']);
    expect(e.size).toBe(0);
  });

  it("one listener's fault reaches the others first and is then thrown, not swallowed", async () => {
    const e = new Emitter<void>();
    const heard: string[] = [];
    const thrown: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Catches what the emitter rethrows in its microtask, which would otherwise surface as an
    // uncaught error outside this test.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (err) {
          thrown.push(err);
        }
      });
    try {
      e.subscribe(() => {
        throw new Error('broken view');
      });
      e.subscribe(() => heard.push('second'));
      expect(() => e.emit()).not.toThrow();
      expect(heard).toEqual(['second']);
      // The rethrow was queued first, so it has run once this await resumes.
      await Promise.resolve();
      expect(thrown).toEqual([new Error('broken view')]);
    } finally {
      globalThis.queueMicrotask = original;
    }
  });
});
