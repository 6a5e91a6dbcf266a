/*
 * Checks how pacedDrawing spaces its drawings on a clock that moves only when a test advances it.
 * Scheduler, frames and Date.now share that clock, so the wait for the interval and the wait for
 * the frame add up. A change that comes too early goes through the interval timer first, then
 * through a frame request, and only then is drawn.
 */
import { FIGURE_INTERVAL_MS, pacedDrawing, type Frames } from './pacedDrawing';

/** Frames at 60 a second on jest's fake clock, and how many were asked for. */
function fakeFrames(): Frames & { asked: number } {
  const frames = {
    asked: 0,
    request(callback: () => void) {
      frames.asked++;
      // The added 1 ms gives a request made exactly on a frame boundary the following frame
      // instead of one in the same instant.
      const next = Math.ceil((Date.now() + 1) / (1000 / 60)) * (1000 / 60);
      return setTimeout(callback, next - Date.now()) as unknown as number;
    },
    cancel: (handle: number) => clearTimeout(handle),
  };
  return frames;
}

const scheduler = {
  setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

describe('pacedDrawing', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('draws a burst of 50 changes a second at most 25 times a second, and always ends on the last', () => {
    let value = 0;
    const drawn: { at: number; value: number }[] = [];
    const frames = fakeFrames();
    const drawing = pacedDrawing(
      () => drawn.push({ at: Date.now(), value }),
      FIGURE_INTERVAL_MS,
      scheduler,
      frames,
    );

    // A drawing near 17 ms makes the change at 20 ms wait until about 57 ms, and the next frame
    // comes near 67 ms: roughly one drawing every 50 ms, below the limit of 25.
    for (let i = 1; i <= 50; i++) {
      value = i;
      drawing.changed();
      jest.advanceTimersByTime(20);
    }
    jest.advanceTimersByTime(200);

    expect(drawn.length).toBeGreaterThanOrEqual(15);
    expect(drawn.length).toBeLessThanOrEqual(25);
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i].at - drawn[i - 1].at).toBeGreaterThanOrEqual(FIGURE_INTERVAL_MS);
      expect(drawn[i].value).toBeGreaterThan(drawn[i - 1].value);
    }
    expect(drawn[drawn.length - 1].value).toBe(50);
    // no frame is asked for that draws nothing
    expect(frames.asked).toBe(drawn.length);
  });

  it('draws a change after a quiet time in the very next frame', () => {
    const drawn: number[] = [];
    const drawing = pacedDrawing(() => drawn.push(Date.now()), FIGURE_INTERVAL_MS, scheduler, fakeFrames());
    drawing.changed();
    jest.advanceTimersByTime(1000);
    const changedAt = Date.now();
    drawing.changed();
    // 1000 ms is 60 whole frames, so the second change falls on a frame boundary again and its
    // frame is about 16.7 ms away.
    jest.advanceTimersByTime(17);
    expect(drawn).toHaveLength(2);
    expect(drawn[1] - changedAt).toBeLessThanOrEqual(17);
  });

  it('draws nothing once stopped, neither a waiting change nor a later one', () => {
    const draw = jest.fn();
    const drawing = pacedDrawing(draw, FIGURE_INTERVAL_MS, scheduler, fakeFrames());
    drawing.changed();
    jest.advanceTimersByTime(20);
    expect(draw).toHaveBeenCalledTimes(1);
    drawing.changed(); // waits for the interval
    drawing.stop();
    drawing.changed();
    jest.advanceTimersByTime(1000);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
