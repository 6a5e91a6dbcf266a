import * as Notifications from 'expo-notifications';
import { BackHandler, Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { markAppClosed } from '../ui/appClosed';
import { toastTime } from '../ui/ToastView';
import { device, linking, log, network, store } from './common';
import { installPlatform } from './registry';
import type { NotificationScheduler, PlatformServices } from './types';

const REMINDER_CHANNEL = 'monthly-reminder';

const notifications: NotificationScheduler = {
  async ensurePermission() {
    // Android 13 and iOS ask the user; older Android versions grant it with the install.
    if (Platform.OS === 'android' && device.apiLevel < 33) return true;
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  async schedule({ title, body, date }) {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
        name: 'Monthly reminder',
        importance: Notifications.AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: [0, 250, 250, 250],
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      });
    }
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: true, vibrate: [0, 250, 250, 250], priority: 'high' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: REMINDER_CHANNEL },
    });
  },
  async pendingCount() {
    return (await Notifications.getAllScheduledNotificationsAsync()).length;
  },
};

export function installRealPlatform(): void {
  const services: PlatformServices = {
    device,
    store,
    network,
    linking,
    notifications,
    log,
    toast: {
      show(text) {
        if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
        // at the top, clear of the buttons and lower fields that the user is about to press
        else Toast.show({ type: 'info', text1: text, position: 'top', visibilityTime: toastTime(text) });
      },
    },
    terminator: {
      exit(lastMessage) {
        // Android can end its own process; iOS apps may not quit themselves, so they show the
        // closed state, as a browser tab does.
        if (Platform.OS === 'android') BackHandler.exitApp();
        else markAppClosed(lastMessage);
      },
    },
  };
  installPlatform(services);
}
