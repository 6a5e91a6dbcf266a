/**
 * The browser's Bluetooth central. The simulated sensor unless the build asks for the browser's
 * own Bluetooth (EXPO_PUBLIC_OVIRA_BLE=webbluetooth); the page address may pick the scenario
 * with ?scenario=NAME, before the build's EXPO_PUBLIC_OVIRA_SIM_SCENARIO and the default.
 */
import { DEFAULT_SCENARIO_NAME, getScenario, scenarioNames } from '../../sim/scenarios';
import { centralOr } from './registry';
import { createSimCentral } from './simCentral';
import type { BleCentral } from './types';
import type { WebBluetoothHost } from './webBluetoothTypes';
import { createWebCentral } from './webCentral';

export { setCentral } from './registry';
export { createSimCentral } from './simCentral';

/** The first known scenario named by the page address or the build; the default otherwise. */
export function chosenScenarioName(
  search: string | undefined = globalThis.location?.search,
  fromBuild: string | undefined = process.env.EXPO_PUBLIC_OVIRA_SIM_SCENARIO,
): string {
  const fromPage = new URLSearchParams(search ?? '').get('scenario');
  for (const name of [fromPage, fromBuild]) {
    if (!name) continue;
    if (getScenario(name)) return name;
    console.warn(`No simulated scenario "${name}"; known: ${scenarioNames().join(', ')}`);
  }
  return DEFAULT_SCENARIO_NAME;
}

/** The app's one central. */
export function getCentral(): BleCentral {
  return centralOr(() =>
    process.env.EXPO_PUBLIC_OVIRA_BLE === 'webbluetooth'
      ? createWebCentral(globalThis.navigator as unknown as WebBluetoothHost | undefined)
      : createSimCentral({ scenario: chosenScenarioName() }),
  );
}
