import * as Notifications from 'expo-notifications';
import { BackHandler, PermissionsAndroid, Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { debugLog } from './debugLog';
import { toastTime } from '../util/toastTime';
import { getAppClosed, markAppClosed, resetAppClosed } from './appClosed';
import { appState } from './appState';
import { createPhoneBackgroundWatch, type BackgroundActionsApi } from './backgroundWatch';
import { device, linking, log, network, store } from './common';
import { createAndroidTerminator } from './installAndroidExit';
import { createPhoneNotifications } from './notificationsPhone';
import { systemPrompts } from './permissionsPrompts';
import { installPlatform } from './registry';
import type { AppWiring, PlatformServices } from './types';

const notifications = createPhoneNotifications(Notifications, device, systemPrompts);

const watch = createPhoneBackgroundWatch({
  // the library's module reaches for its Android service when it loads: Android only
  actions:
    Platform.OS === 'android'
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- Android only
        (require('react-native-background-actions') as { default: BackgroundActionsApi }).default
      : undefined,
  notifications: Notifications,
  device,
  bluetoothConnectHeld: () => PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT),
  log: debugLog,
});

export function installRealPlatform(app: AppWiring): void {
  const services: PlatformServices = {
    device,
    store,
    network,
    linking,
    notifications,
    watch,
    log,
    toast: {
      show(text) {
        if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
        // at the top, clear of the buttons and lower fields that the user is about to press
        else Toast.show({ type: 'info', text1: text, position: 'top', visibilityTime: toastTime(text) });
      },
    },
    // iOS apps may not quit themselves, so they show the closed state, as a browser tab does
    terminator:
      Platform.OS === 'android'
        ? createAndroidTerminator({
            leave: () => BackHandler.exitApp(),
            appState,
            close: markAppClosed,
            startAgain: () => {
              // "Start again" on the closed screen may have done it already
              if (!getAppClosed().closed) return;
              app.resetSession();
              resetAppClosed();
            },
          })
        : { exit: (lastMessage) => markAppClosed(lastMessage) },
  };
  installPlatform(services);
}
