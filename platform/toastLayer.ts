import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { toastTime } from '../util/toastTime';

/** How many toast layers are in place, and the toast asked for while there was none. */
let layers = 0;
let waiting: ToastShowParams | undefined;

/**
 * Shows a toast on the app's toast layer. The library drops a toast asked for while no layer is
 * in place, and in a browser the search for the sensor starts before the first drawing, so such
 * a toast waits and appears as the layer arrives. Only the latest waits: a new toast takes the
 * place of the one on show, as it would have done had the layer been there.
 */
export function showToastCard(text: string): void {
  const params: ToastShowParams = {
    type: 'info',
    text1: text,
    // at the top, clear of the buttons and lower fields that the user is about to press
    position: 'top',
    visibilityTime: toastTime(text),
  };
  if (layers === 0) {
    waiting = params;
    return;
  }
  Toast.show(params);
}

/**
 * Called as a toast layer is put in place: a toast that waited for one shows now. Gives the step
 * to call as the layer goes.
 */
export function toastLayerPlaced(): () => void {
  layers += 1;
  const early = waiting;
  waiting = undefined;
  if (early) Toast.show(early);
  return () => {
    layers -= 1;
  };
}
