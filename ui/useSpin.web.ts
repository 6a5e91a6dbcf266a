import { useState } from 'react';

import { DIAL_PAUSED, DIAL_TURNING, type DialAngle } from './Voltometer';

/**
 * In a browser there is no native animation driver: a turn driven from script costs the main
 * thread a frame's work sixty times a second. The dial turns by a CSS animation instead (one
 * full turn every 3000 ms), which the browser runs off the main thread; stopped, it stays at
 * the angle it had reached.
 */
export function useSpin(running: boolean): DialAngle {
  const [started, setStarted] = useState(running);
  if (running && !started) setStarted(true);
  if (running) return DIAL_TURNING;
  return started ? DIAL_PAUSED : '0deg';
}
