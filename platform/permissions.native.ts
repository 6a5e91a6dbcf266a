import * as Location from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { LocationAccuracy, PermissionService, RuntimeRequestOutcome } from './permissions';

/** The parts of PermissionsAndroid used here. */
export interface AndroidPermissionsApi {
  check(permission: Permission): Promise<boolean>;
  requestMultiple(permissions: Permission[]): Promise<Partial<Record<Permission, string>>>;
}

/** The part of expo-location used here. */
export interface LocationServiceApi {
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
}

// From Android 12 a scan needs BLUETOOTH_SCAN and a connection BLUETOOTH_CONNECT, both granted at
// run time; without them the phone finds nothing, so they are asked for with the location.
const BLUETOOTH_PERMISSIONS_API_LEVEL = 31;

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

function failureMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return typeof reason === 'string' ? reason : String(reason);
}

function locationPermission(accuracy: LocationAccuracy): Permission {
  return accuracy === 'fine' ? PERMISSIONS.ACCESS_FINE_LOCATION : PERMISSIONS.ACCESS_COARSE_LOCATION;
}

export function createAndroidPermissions(
  android: AndroidPermissionsApi,
  location: LocationServiceApi,
  apiLevel: number,
): PermissionService {
  const bluetooth: Permission[] =
    apiLevel >= BLUETOOTH_PERMISSIONS_API_LEVEL
      ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
      : [];

  return {
    async checkLocation(accuracy) {
      const wanted = [locationPermission(accuracy), ...bluetooth];
      const held = await Promise.all(wanted.map((p) => android.check(p)));
      return held.every(Boolean);
    },

    async requestLocation(accuracy): Promise<RuntimeRequestOutcome> {
      const place = locationPermission(accuracy);
      try {
        const answers = await android.requestMultiple([place, ...bluetooth]);
        // "never_ask_again" is a refusal too: the user said no and the phone will not ask again
        if (answers[place] !== RESULTS.GRANTED) return { kind: 'refused', refused: 'location' };
        if (bluetooth.some((p) => answers[p] !== RESULTS.GRANTED))
          return { kind: 'refused', refused: 'bluetooth' };
        return { kind: 'granted' };
      } catch (e) {
        return { kind: 'failed', message: failureMessage(e) };
      }
    },

    // The system dialog offers precise or approximate location; either answer is a grant, which
    // is what the coarse detail of the options asks for.
    async requestLocationService() {
      try {
        const answer = await location.requestForegroundPermissionsAsync();
        return answer.granted ? { kind: 'granted' } : { kind: 'refused' };
      } catch (e) {
        return { kind: 'failed', message: failureMessage(e) };
      }
    },
  };
}

// iOS asks for Bluetooth itself when the central starts; no step of the app's runs there.
const iosPermissions: PermissionService = {
  checkLocation: async () => true,
  requestLocation: async () => ({ kind: 'granted' }),
  requestLocationService: async () => ({ kind: 'granted' }),
};

let phonePermissions: PermissionService | undefined;

export function getPermissions(): PermissionService {
  if (!phonePermissions) {
    phonePermissions =
      Platform.OS === 'android'
        ? createAndroidPermissions(PermissionsAndroid, Location, Number(Platform.Version))
        : iosPermissions;
  }
  return phonePermissions;
}
