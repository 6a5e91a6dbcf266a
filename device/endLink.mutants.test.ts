/*
 * Drives `disconnectThen` with stub disconnections on a fake clock, checking that the callback
 * ending the app runs exactly once however the disconnection turns out.
 */
import { DISCONNECT_WAIT_MS, disconnectThen } from './endLink';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the app's end after the sensor is let go", () => {
  it('asks the library to disconnect with force, and ends once it has', async () => {
    const ends: number[] = [];
    const disconnect = jest.fn(async () => undefined);
    disconnectThen({ disconnect }, 'S1', () => ends.push(Date.now()));
    await jest.advanceTimersByTimeAsync(0);
    expect(disconnect).toHaveBeenCalledWith('S1', true);
    expect(ends).toHaveLength(1);
    // Going past the wait shows that the timer adds no second end after the disconnection has
    // settled.
    await jest.advanceTimersByTimeAsync(DISCONNECT_WAIT_MS * 2);
    expect(ends).toHaveLength(1);
  });

  // In the late cases the timer ends the app at 1500 ms and the disconnection settles at 2000 ms,
  // so the second call must do nothing.
  it.each([
    ['answers after the wait', () => new Promise<void>((r) => setTimeout(r, DISCONNECT_WAIT_MS + 500))],
    [
      'fails after the wait',
      () => new Promise<void>((_r, no) => setTimeout(() => no(new Error('gone')), DISCONNECT_WAIT_MS + 500)),
    ],
    [
      'throws at once',
      () => {
        throw new Error('not connected');
      },
    ],
  ])('a disconnection that %s ends the app once', async (_n, disconnect) => {
    const ends: number[] = [];
    disconnectThen({ disconnect }, 'S1', () => ends.push(Date.now()));
    await jest.advanceTimersByTimeAsync(DISCONNECT_WAIT_MS * 3);
    expect(ends).toHaveLength(1);
  });
});
