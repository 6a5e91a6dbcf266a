/**
 * Bluetooth UUIDs in the one form that Web Bluetooth accepts and that the simulated sensor
 * compares by: 128 bits, lower case. The app names them by 16-bit short forms on iOS and by
 * upper-case 128-bit forms elsewhere, and both must reach the same characteristic.
 */
const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const SHORT = /^(?:0x)?([0-9a-f]{4})$/;
const MEDIUM = /^(?:0x)?([0-9a-f]{8})$/;
const FULL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The full lower-case form of a 16-bit, 32-bit or 128-bit UUID; throws on anything else. */
export function canonicalUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  const short = SHORT.exec(text);
  if (short) return `0000${short[1]}${BASE_SUFFIX}`;
  const medium = MEDIUM.exec(text);
  if (medium) return `${medium[1]}${BASE_SUFFIX}`;
  if (FULL.test(text)) return text;
  throw new Error(`Not a Bluetooth UUID: ${uuid}`);
}
