import type { ImageSourcePropType } from 'react-native';

import { Pictures } from './pictures';

/** Whether this browser draws WebP pictures; one that cannot write them is taken as not. */
export function drawsWebp(doc: Document | undefined = globalThis.document): boolean {
  try {
    const canvas = doc?.createElement('canvas');
    if (!canvas) return false;
    canvas.width = canvas.height = 1;
    return canvas.toDataURL('image/webp').startsWith('data:image/webp');
  } catch {
    return false;
  }
}

/**
 * The full-screen ground under every screen and the menu. The browser's copy is a small WebP
 * (`npm run assets`): the ground is soft gradients stretched over the window, so half a phone's
 * width looks the same at an eighth of the PNG's bytes, which stays as the fallback.
 */
export const GROUND_PICTURE: ImageSourcePropType = drawsWebp()
  ? (require('../assets/background.webp') as ImageSourcePropType)
  : Pictures.background;
