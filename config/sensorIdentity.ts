/**
 * How the sensor shows itself on the air: the name it advertises, its one service and the one
 * characteristic that both takes the codes and carries the readings, and the codes. The
 * Bluetooth centrals look for these; the sensor's profile (`device/sensorProfile.ts`) adds how
 * its text becomes readings.
 */
import { AppConstants } from './AppConstants';

/** A Bluetooth id as iOS names it (16 bits) and as Web Bluetooth does (128 bits, lower case). */
export interface UuidForms {
  short: string;
  full: string;
}

function forms(short: string): UuidForms {
  return { short, full: `0000${short}${AppConstants.BLE_UUIID_SUFFIX}`.toLowerCase() };
}

export const SENSOR_IDENTITY = Object.freeze({
  name: AppConstants.BLE_DEVICE_NAME,
  service: Object.freeze(forms(AppConstants.BLE_CUSTOM_SERVICE_UUID_IOS)),
  characteristic: Object.freeze(forms(AppConstants.BLE_NOTIFY_CHARACTERISTIC_UUID_IOS)),
  codes: Object.freeze({
    stop: AppConstants.BLE_STOP_CODE,
    storedReadings: AppConstants.BLE_STORAGE_START_CODE,
    live: AppConstants.BLE_START_CODE,
  }),
});
