/**
 * Everything the app knows of the sensor, in one place: the name it advertises, its one service
 * and the one characteristic that both takes the codes and carries the readings, the codes, and
 * how its text becomes readings. The centrals, the connection screen and the screens that look
 * for a connected sensor read it here; a second kind of sensor would be a second profile.
 */
import { AppConstants } from '../config/AppConstants';
import { extractReading, getMinMaxVolt } from './sensorText';

/** A Bluetooth id as iOS names it (16 bits) and as Web Bluetooth does (128 bits, lower case). */
export interface UuidForms {
  short: string;
  full: string;
}

function forms(short: string): UuidForms {
  return { short, full: `0000${short}${AppConstants.BLE_UUIID_SUFFIX}`.toLowerCase() };
}

export const SENSOR = Object.freeze({
  name: AppConstants.BLE_DEVICE_NAME,
  service: Object.freeze(forms(AppConstants.BLE_CUSTOM_SERVICE_UUID_IOS)),
  characteristic: Object.freeze(forms(AppConstants.BLE_NOTIFY_CHARACTERISTIC_UUID_IOS)),
  codes: Object.freeze({
    stop: AppConstants.BLE_STOP_CODE,
    storedReadings: AppConstants.BLE_STORAGE_START_CODE,
    live: AppConstants.BLE_START_CODE,
  }),
  parser: Object.freeze({ getMinMaxVolt, extractReading }),
});

/** Whether an advertised name is the sensor's: exact, case-sensitive, over the whole name. */
export function isSensorName(name: string | null | undefined): boolean {
  return name === SENSOR.name;
}
