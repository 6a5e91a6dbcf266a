/*
 * Checks the closed state as a store: marking, reading, subscribing and resetting. The state
 * belongs to the module and outlives a case, so each case ends with a reset.
 */
import { getAppClosed, markAppClosed, resetAppClosed, subscribeAppClosed } from './appClosed';

afterEach(() => resetAppClosed());

describe('the closed state of the web app', () => {
  it('starts open, closes with the last message and opens again', () => {
    expect(getAppClosed()).toEqual({ closed: false });
    markAppClosed('Device Not Connected');
    expect(getAppClosed()).toEqual({ closed: true, message: 'Device Not Connected' });
    resetAppClosed();
    expect(getAppClosed()).toEqual({ closed: false });
  });

  it('tells each subscriber of every change until it unsubscribes', () => {
    const seen: unknown[] = [];
    const unsubscribe = subscribeAppClosed((state) => seen.push(state));
    markAppClosed();
    resetAppClosed();
    unsubscribe();
    markAppClosed('late');
    expect(seen).toEqual([{ closed: true }, { closed: false }]);
  });

  it('keeps the same state object while nothing changes, as React expects of a store', () => {
    const before = getAppClosed();
    resetAppClosed();
    // `toBe` compares identity: useSyncExternalStore takes a new object for a change, so a reset
    // while open must neither replace the state nor publish it.
    expect(getAppClosed()).toBe(before);
  });
});
