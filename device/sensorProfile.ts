/**
 * Everything the app knows of the sensor, in one place: how it shows itself on the air (its
 * name, service, characteristic and codes) and how its text becomes readings. The connection
 * screen and the screens that look for a connected sensor read it here; a second kind of sensor
 * would be a second profile.
 */
import { extractReading, getMinMaxVolt } from '../analysis/sensorText';
import { SENSOR_IDENTITY } from '../config/sensorIdentity';

export const SENSOR = Object.freeze({
  ...SENSOR_IDENTITY,
  parser: Object.freeze({ getMinMaxVolt, extractReading }),
});

/** Whether an advertised name is the sensor's: exact, case-sensitive, over the whole name. */
export function isSensorName(name: string | null | undefined): boolean {
  return name === SENSOR.name;
}
