import * as Notifications from 'expo-notifications';
import { BackHandler, Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { markAppClosed } from '../ui/appClosed';
import { device, linking, log, network, store } from './common';
import { createPhoneNotifications } from './notificationsPhone';
import { systemPrompts } from './permissionsPrompts';
import { installPlatform } from './registry';
import type { PlatformServices } from './types';

const notifications = createPhoneNotifications(Notifications, device, systemPrompts);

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
        else Toast.show({ type: 'info', text1: text, position: 'bottom' });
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
