/*
 * Checks in what order queued system prompts show and settle, using fake prompts that log both
 * moments. The fake clock drives the prompts and the queue's quiet-time check alike, and the async
 * advances let promise callbacks run between timers, which a queued request needs to start.
 */
import { createSystemPrompts } from './permissionsPrompts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A prompt that stays up for `ms` on the fake clock and logs when it shows and goes. */
function prompt(log: string[], name: string, ms: number) {
  return () => {
    log.push(`${name} up`);
    return new Promise<string>((resolve) =>
      setTimeout(() => {
        log.push(`${name} answered`);
        resolve(name);
      }, ms),
    );
  };
}

describe('one system prompt at a time', () => {
  it('a request waits until the one before it is answered, also after a failure', async () => {
    const prompts = createSystemPrompts(2000);
    const log: string[] = [];
    const failing = prompts.ask(() => Promise.reject(new Error('no activity')));
    // Queued behind the rejection, so a failed request must free its turn. Location is up from 0
    // to 1000 ms, bluetooth from 1000 to 2000.
    const first = prompts.ask(prompt(log, 'location', 1000));
    const second = prompts.ask(prompt(log, 'bluetooth', 1000));
    await expect(failing).rejects.toThrow('no activity');
    await jest.advanceTimersByTimeAsync(2000);
    expect(await Promise.all([first, second])).toEqual(['location', 'bluetooth']);
    expect(log).toEqual(['location up', 'location answered', 'bluetooth up', 'bluetooth answered']);
  });

  it('a request that can wait goes after the quiet time, behind requests that came meanwhile', async () => {
    const prompts = createSystemPrompts(2000);
    const log: string[] = [];
    const reminder = prompts.askWhenQuiet(prompt(log, 'notifications', 500));
    await jest.advanceTimersByTimeAsync(1500);
    const location = prompts.ask(prompt(log, 'location', 1000));
    await jest.advanceTimersByTimeAsync(1000);
    // the connection's next prompt follows after a short gap
    const bluetooth = prompts.ask(prompt(log, 'bluetooth', 1000));
    await jest.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['location up', 'location answered', 'bluetooth up', 'bluetooth answered']);
    // Bluetooth was answered at 3500 ms, so quiet is complete at 5500 and this stops at 5499. The
    // check at 2000 found location up; the one at 4000 sees 500 ms of quiet and waits 1500 more.
    await jest.advanceTimersByTimeAsync(1999);
    expect(log).not.toContain('notifications up');
    await jest.advanceTimersByTimeAsync(1000);
    expect(log.slice(4)).toEqual(['notifications up', 'notifications answered']);
    expect(await Promise.all([reminder, location, bluetooth])).toEqual([
      'notifications',
      'location',
      'bluetooth',
    ]);
  });
});
