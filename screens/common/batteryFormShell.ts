import { AppConstants } from '../../config/AppConstants';
import { debugLog } from '../../platform/debugLog';
import { getPlatform } from '../../platform/registry';
import { showToast } from '../../platform/showToast';
import type { BatteryFormEvent, FormEffect } from './batteryFormStep';

/** Carries out what a battery form's step asked for. */
export function runFormEffects(effects: FormEffect[], exitApp: (message?: string) => void): void {
  for (const effect of effects) {
    if (effect.type === 'toast') showToast(effect.message);
    else if (effect.type === 'exitApp') exitApp(effect.message);
    else debugLog(effect.text, effect.detail);
  }
}

/** `onConnection` at every report of a usable connection; gives the call that stops it. */
export function watchUsableNetwork(onConnection: () => void): () => void {
  return getPlatform().network.subscribe((s) => {
    if (!AppConstants.INTERNET_INVALID_STATUS.includes(s.type)) onConnection();
  });
}

/** The date picker's pick as a form event, with the moment and the platform it happened on. */
export function dateSelected(date: Date | undefined): BatteryFormEvent {
  return { type: 'onDateSelect', date, now: new Date(), closeNow: getPlatform().device.os === 'android' };
}
