/** The phone's Bluetooth central: react-native-ble-manager behind the app's interface. */
import { PermissionsAndroid, Platform } from 'react-native';
import BleManager from 'react-native-ble-manager';

import { debugLog } from '../debugLog';
import { systemPrompts } from '../permissionsPrompts';
import { createPhoneCentral } from './phoneCentral';
import { centralOr } from './registry';
import type { BleCentral } from './types';

export { setCentral } from './registry';

/**
 * Android 12 and later grant scanning and connecting only at run time; earlier versions take
 * them from the manifest (with the location permission that the connection screen asks for).
 */
async function grantBluetoothPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
  const wanted = [
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  ];
  // held already after the connection screen's permission step, so normally no prompt shows
  if ((await Promise.all(wanted.map((p) => PermissionsAndroid.check(p)))).every(Boolean)) return true;
  const answers = await systemPrompts.ask(() => PermissionsAndroid.requestMultiple(wanted));
  return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}

/** The key under which iOS keeps the app's Bluetooth connections across a relaunch in the background. */
export const IOS_RESTORE_IDENTIFIER = 'com.ovira.batterysensor.central';

/** The app's one central. */
export function getCentral(): BleCentral {
  return centralOr(() =>
    createPhoneCentral(BleManager, BleManager, {
      grantBluetoothPermissions,
      prompts: systemPrompts,
      ...(Platform.OS === 'ios'
        ? {
            ios: true,
            restoreIdentifierKey: IOS_RESTORE_IDENTIFIER,
            // the connection screen then finds the sensor among the connected ones, no scan needed
            onRestored: (peripherals) =>
              debugLog('Bluetooth restored :', peripherals.map((p) => p.id).join(', ')),
          }
        : {}),
    }),
  );
}
