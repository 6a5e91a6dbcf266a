/**
 * The monthly reminder on a phone, over expo-notifications. Written against the few calls that
 * it needs (the module is handed in by install.native.ts) so that Node tests can hand it a fake.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { SystemPrompts } from './permissionsPrompts';
import type { DeviceInfo, NotificationScheduler } from './types';

export type NotificationsApi = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'cancelAllScheduledNotificationsAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'getAllScheduledNotificationsAsync'
  | 'AndroidImportance'
  | 'AndroidNotificationVisibility'
  | 'SchedulableTriggerInputTypes'
>;

export const REMINDER_CHANNEL = 'monthly-reminder';

/** From Android 13 (and on iOS) the user is asked; earlier Android grants it with the install. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export function createPhoneNotifications(
  api: NotificationsApi,
  device: Pick<DeviceInfo, 'os' | 'apiLevel'>,
  prompts: SystemPrompts,
): NotificationScheduler {
  const android = device.os === 'android';
  return {
    async ensurePermission() {
      if (android && device.apiLevel < NOTIFICATION_PERMISSION_API_LEVEL) return true;
      if ((await api.getPermissionsAsync()).granted) return true;
      // The reminder can wait; the connection's prompts cannot, and Android would drop one of
      // two prompts that meet.
      const asked = await prompts.askWhenQuiet(() => api.requestPermissionsAsync());
      return asked.granted;
    },
    async cancelAll() {
      await api.cancelAllScheduledNotificationsAsync();
    },
    async schedule({ title, body, date }) {
      if (android) {
        await api.setNotificationChannelAsync(REMINDER_CHANNEL, {
          name: 'Monthly reminder',
          importance: api.AndroidImportance.HIGH,
          sound: 'default',
          enableVibrate: true,
          vibrationPattern: [0, 250, 250, 250],
          lockscreenVisibility: api.AndroidNotificationVisibility.PUBLIC,
        });
      }
      await api.scheduleNotificationAsync({
        content: { title, body, sound: true, vibrate: [0, 250, 250, 250], priority: 'high' },
        trigger: { type: api.SchedulableTriggerInputTypes.DATE, date, channelId: REMINDER_CHANNEL },
      });
    },
    async pendingCount() {
      return (await api.getAllScheduledNotificationsAsync()).length;
    },
  };
}
