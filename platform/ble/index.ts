/**
 * The Bluetooth central where the app runs in plain Node (tests and tools): the simulated sensor.
 * Phones load index.native.ts and browsers index.web.ts instead.
 */
import { centralOr } from './registry';
import { createSimCentral } from './simCentral';
import type { BleCentral } from './types';

export { setCentral } from './registry';
// Tests and tools build their own simulated central (a scenario, a clock); phones do not carry it.
export { createSimCentral } from './simCentral';
export type { SimCentral, SimCentralOptions, SimFaults } from './simCentral';

/** The app's one central. */
export function getCentral(): BleCentral {
  return centralOr(() => createSimCentral());
}
