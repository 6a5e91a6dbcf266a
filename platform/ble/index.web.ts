/**
 * The browser's Bluetooth central, chosen once when the page loads. One build serves both a real
 * sensor and the simulated one:
 *
 * - a page address that names a scenario (`?scenario=NAME`) plays the simulated sensor; the tab
 *   keeps that choice through reloads and the app's own restart, which open the bare address;
 * - `?sensor=bluetooth` asks for the browser's own Bluetooth whatever the build says;
 * - otherwise the build decides: EXPO_PUBLIC_OVIRA_BLE=sim or =webbluetooth, and without it a
 *   production build uses the browser's Bluetooth and a development server the simulated sensor.
 *
 * The simulated sensor plays the scenario named by the page, else EXPO_PUBLIC_OVIRA_SIM_SCENARIO,
 * else the default.
 */
import { DEFAULT_SCENARIO_NAME, getScenario, scenarioNames } from '../../sim/scenarios';
import { centralOr } from './registry';
import { createSimCentral } from './simCentral';
import type { BleCentral } from './types';
import type { WebBluetoothHost } from './webBluetoothTypes';
import { createWebCentral } from './webCentral';

export { setCentral } from './registry';
export { createSimCentral } from './simCentral';

/** Where a tab remembers the sensor that its first address chose. */
export const SENSOR_CHOICE_KEY = 'ovira.sensor';

export type SensorChoice = { kind: 'bluetooth' } | { kind: 'sim'; scenario: string };

/** The part of the page that the choice reads: its address and the tab's session store. */
export interface ChoicePage {
  search?: string;
  session?: Pick<Storage, 'getItem' | 'setItem'>;
}

function tabSession(): ChoicePage['session'] {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // a page whose storage is blocked remembers nothing
    return undefined;
  }
}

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

function remember(session: ChoicePage['session'], choice: SensorChoice): SensorChoice {
  try {
    session?.setItem(SENSOR_CHOICE_KEY, choice.kind === 'sim' ? `sim:${choice.scenario}` : 'bluetooth');
  } catch {
    // a full or blocked store only costs the choice on the next reload
  }
  return choice;
}

function remembered(session: ChoicePage['session']): SensorChoice | undefined {
  let text: string | null | undefined;
  try {
    text = session?.getItem(SENSOR_CHOICE_KEY);
  } catch {
    return undefined;
  }
  if (text === 'bluetooth') return { kind: 'bluetooth' };
  if (text?.startsWith('sim:') && getScenario(text.slice(4))) return { kind: 'sim', scenario: text.slice(4) };
  return undefined;
}

/** Which sensor this page talks to; see the top of this file for the order of the rules. */
export function chooseSensor(
  page: ChoicePage = { search: globalThis.location?.search, session: tabSession() },
  build: { ble?: string; scenario?: string; production: boolean } = {
    ble: process.env.EXPO_PUBLIC_OVIRA_BLE,
    scenario: process.env.EXPO_PUBLIC_OVIRA_SIM_SCENARIO,
    production: process.env.NODE_ENV === 'production',
  },
): SensorChoice {
  const params = new URLSearchParams(page.search ?? '');
  if (params.get('sensor') === 'bluetooth') return remember(page.session, { kind: 'bluetooth' });
  if (params.get('scenario')) {
    return remember(page.session, { kind: 'sim', scenario: chosenScenarioName(page.search, build.scenario) });
  }
  const before = remembered(page.session);
  if (before) return before;
  const bluetooth = build.ble === 'webbluetooth' || (build.ble !== 'sim' && build.production);
  if (bluetooth) return { kind: 'bluetooth' };
  return { kind: 'sim', scenario: chosenScenarioName('', build.scenario) };
}

/** The app's one central. */
export function getCentral(): BleCentral {
  return centralOr(() => {
    const choice = chooseSensor();
    return choice.kind === 'bluetooth'
      ? createWebCentral(globalThis.navigator as unknown as WebBluetoothHost | undefined)
      : createSimCentral({ scenario: choice.scenario });
  });
}
