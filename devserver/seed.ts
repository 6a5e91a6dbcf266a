/** What a fresh database holds: brands, countries and the sensors that the maker has issued. */
import { KNOWN_SENSOR_MACS } from '../sim/identity';

/**
 * "OTHER" lets a user type a brand; it comes last so the picker ends with it. "Exide Pro" is in
 * mixed case on purpose: a typed name, turned to upper case, never matches it.
 */
export const SEED_BRANDS = ['EXIDE', 'AMARON', 'VARTA', 'BOSCH', 'LIVGUARD', 'Exide Pro', 'OTHER'];

/** Countries in alphabetical (id) order; `sequence` gives the order that the app shows. */
export const SEED_COUNTRIES: { name: string; code: string; sequence: number }[] = [
  { name: 'Australia', code: 'AU', sequence: 6 },
  { name: 'India', code: 'IN', sequence: 1 },
  { name: 'Singapore', code: 'SG', sequence: 3 },
  { name: 'United Arab Emirates', code: 'AE', sequence: 2 },
  { name: 'United Kingdom', code: 'GB', sequence: 4 },
  { name: 'United States', code: 'US', sequence: 5 },
];

export const SEED_SENSOR_MACS: readonly string[] = KNOWN_SENSOR_MACS;

/** The status of a sensor that no user has registered yet. */
export const NEW_SENSOR_STATUS = 'new';
