/**
 * Identities of the simulated sensors. The local server seeds the known ones, so a new user can
 * register with the simulated sensor by typing its MAC id without colons (C44F337A1B02).
 */

/** The simulated sensor that every scenario plays by default. */
export const SIM_SENSOR_MAC = 'C4:4F:33:7A:1B:02';

/** Further genuine sensors that the local server knows. */
export const KNOWN_SENSOR_MACS: readonly string[] = [
  SIM_SENSOR_MAC,
  'C4:4F:33:7A:1B:03',
  'C4:4F:33:7A:1B:04',
];

/** A sensor that advertises "brelko" but that the server has never issued. */
export const UNKNOWN_SENSOR_MAC = 'DE:AD:BE:EF:00:01';
