import { getPlatform } from './registry';

/** The size scaled to the window (designed for a 320-wide window), snapped to the pixel grid. */
export function normalize(size = 70): number {
  const device = getPlatform().device;
  const scaled = (size * device.windowWidth()) / 320;
  const ratio = device.pixelRatio() || 1;
  return Math.round(Math.round(scaled * ratio) / ratio);
}
