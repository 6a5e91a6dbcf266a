import { markAppClosed } from './appClosed';
import { device, linking, log, network, store } from './common';
import { installPlatform } from './registry';
import { showToastCard } from './toastLayer';
import type { NotificationScheduler, PlatformServices } from './types';

// setTimeout holds at most about 24.8 days, so a far reminder is reached in hops.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The browser keeps a reminder only while the tab lives, and only where notifications are
 * already allowed: a page may not ask for them without the user's tap, so elsewhere it is
 * skipped silently.
 */
function browserNotifications(): NotificationScheduler {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const supported = () => typeof globalThis.Notification !== 'undefined';
  return {
    async ensurePermission() {
      return supported() && globalThis.Notification.permission === 'granted';
    },
    async cancelAll() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    async schedule({ title, body, date }) {
      const arm = () => {
        const wait = date.getTime() - Date.now();
        if (wait > MAX_TIMER_MS) {
          timer = setTimeout(arm, MAX_TIMER_MS);
          return;
        }
        timer = setTimeout(
          () => {
            timer = undefined;
            new globalThis.Notification(title, { body });
          },
          Math.max(0, wait),
        );
      };
      arm();
    },
    async pendingCount() {
      return timer === undefined ? 0 : 1;
    },
  };
}

export function installRealPlatform(): void {
  const services: PlatformServices = {
    device,
    store,
    network,
    linking,
    log,
    notifications: browserNotifications(),
    toast: { show: showToastCard },
    terminator: { exit: (lastMessage) => markAppClosed(lastMessage) },
  };
  installPlatform(services);
}
