import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { Dimensions, Linking, PixelRatio, Platform } from 'react-native';

import type { DeviceInfo, KeyValueStore, LinkOpener, NetworkMonitor } from './types';

/** Services that React Native and its community modules give alike on phones and in browsers. */

export const device: DeviceInfo = {
  os: Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  // Functions, unlike `os` and `apiLevel`, so each call reads the current size, for example after
  // a rotation or a window resize.
  windowWidth: () => Dimensions.get('window').width,
  windowHeight: () => Dimensions.get('window').height,
  pixelRatio: () => PixelRatio.get(),
};

export const store: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

export const network: NetworkMonitor = {
  fetch: async () => {
    const s = await NetInfo.fetch();
    return { type: s.type, isConnected: s.isConnected };
  },
  // Returns NetInfo's own unsubscribe function; the caller must call it to stop the updates.
  subscribe: (listener) =>
    NetInfo.addEventListener((s) => listener({ type: s.type, isConnected: s.isConnected })),
};

export const linking: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  // a browser has no settings page of the app (react-native-web leaves this out): it fails
  openSettings: async () => {
    if (typeof Linking.openSettings !== 'function') throw new Error('No settings page here');
    await Linking.openSettings();
  },
};

export function log(line: string): void {
  console.log(line);
}
