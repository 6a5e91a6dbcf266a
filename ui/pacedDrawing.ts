import { systemScheduler, type Scheduler, type TimerHandle } from '../util/scheduler';

/**
 * The shortest time between two drawings of the dial's figure: at most 25 a second. A figure
 * that changes faster cannot be read, and in a browser each change costs the page a whole
 * frame's style, layout, paint and commit (at 50 readings a second, a frame for every reading
 * kept the main thread three times as busy as the turning dial alone). Every reading is still
 * analysed; only the figure skips the ones that a later reading replaced before it was drawn.
 */
export const FIGURE_INTERVAL_MS = 40;

export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: Frames = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
};

export interface PacedDrawing {
  /** Something to draw has changed: drawn in a coming frame, with what is current then. */
  changed(): void;
  /** Nothing more is drawn. */
  stop(): void;
}

/**
 * Draws in the next frame after a change, but not sooner than `interval` after the last
 * drawing; changes in between are drawn together, once, with what is current then. The last
 * change is always drawn: a burst that ends is followed by a drawing of its end.
 */
export function pacedDrawing(
  draw: () => void,
  interval: number = FIGURE_INTERVAL_MS,
  scheduler: Scheduler = systemScheduler,
  frames: Frames = browserFrames,
): PacedDrawing {
  let frame: number | undefined;
  let timer: TimerHandle | undefined;
  let drawnAt = -Infinity;
  let stopped = false;

  const drawNow = () => {
    frame = undefined;
    drawnAt = scheduler.now();
    draw();
  };
  const askFrame = () => {
    timer = undefined;
    frame = frames.request(drawNow);
  };

  return {
    changed() {
      if (stopped || frame !== undefined || timer !== undefined) return;
      const wait = drawnAt + interval - scheduler.now();
      // waiting on a timer rather than on frame after frame: a frame asked for and left
      // unused still costs the page its lifecycle
      if (wait > 0) timer = scheduler.setTimeout(askFrame, wait);
      else askFrame();
    },
    stop() {
      stopped = true;
      if (timer !== undefined) scheduler.clearTimeout(timer);
      if (frame !== undefined) frames.cancel(frame);
      timer = frame = undefined;
    },
  };
}
