import * as Location from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { appState } from './appState';
import type { PermissionService } from './permissions';
import {
  createAndroidPermissions,
  type AndroidPermissionsApi,
  type LocationEnablerApi,
} from './permissionsAndroid';
import { systemPrompts } from './permissionsPrompts';

export { createAndroidPermissions } from './permissionsAndroid';

const androidPermissions: AndroidPermissionsApi = {
  check: (p) => PermissionsAndroid.check(p as Permission),
  requestMultiple: (ps) => PermissionsAndroid.requestMultiple(ps as Permission[]),
};

// iOS asks for Bluetooth itself when the central starts; no step of the app's runs there.
const iosPermissions: PermissionService = {
  checkLocation: async () => true,
  requestLocation: async () => ({ kind: 'granted' }),
  requestLocationService: async () => ({ kind: 'granted' }),
  ensureLocationOn: async () => ({ kind: 'on' }),
};

let phonePermissions: PermissionService | undefined;

export function getPermissions(): PermissionService {
  if (!phonePermissions) {
    if (Platform.OS === 'android') {
      // The enabler looks its native module up when it is loaded, and there is none on iOS.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- Android only
      const enabler: LocationEnablerApi = require('react-native-android-location-enabler');
      phonePermissions = createAndroidPermissions(
        androidPermissions,
        Location,
        enabler,
        Number(Platform.Version),
        systemPrompts,
        appState,
      );
    } else {
      phonePermissions = iosPermissions;
    }
  }
  return phonePermissions;
}
