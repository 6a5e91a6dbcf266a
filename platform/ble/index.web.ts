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
 * A release build, the one real users open, always talks to the browser's Bluetooth: a link
 * that named a scenario would otherwise show a driver made-up verdicts and send them to the
 * maker's server under the driver's own sensor.
 *
 * The simulated sensor plays the scenario named by the page, else EXPO_PUBLIC_OVIRA_SIM_SCENARIO,
 * else the default. For measurements the address may also set its live rate (`&rate=50`,
 * readings per second) and the size of its stored dump (`&stored=50000`, the scenario's stored
 * readings repeated to that count).
 */
import { storedTextOf, type Scenario } from '../../sim/scenario';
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

export type SensorChoice =
  | { kind: 'bluetooth' }
  | { kind: 'sim'; scenario: string; rate?: number; storedReadings?: number };

/** A whole number from the address within the bounds, else none. */
function countFrom(params: URLSearchParams, key: string, max: number): number | undefined {
  const text = params.get(key);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

/** The scenario with its stored readings repeated, in order, to `count` readings. */
export function withStoredCount(scenario: Scenario, count: number): Scenario {
  const readings = (scenario.stored ?? '')
    .split('**')
    .map((piece) => Number(piece.replace(/^B/, '')))
    .filter((v) => Number.isFinite(v) && v > 0);
  if (readings.length === 0) return scenario;
  const repeated = Array.from({ length: count }, (_, i) => readings[i % readings.length]);
  return { ...scenario, stored: storedTextOf(repeated) };
}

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
  build: { ble?: string; scenario?: string; production: boolean; release?: boolean } = {
    ble: process.env.EXPO_PUBLIC_OVIRA_BLE,
    scenario: process.env.EXPO_PUBLIC_OVIRA_SIM_SCENARIO,
    production: process.env.NODE_ENV === 'production',
    release: process.env.EXPO_PUBLIC_OVIRA_RELEASE === '1',
  },
): SensorChoice {
  if (build.release) return { kind: 'bluetooth' };
  const params = new URLSearchParams(page.search ?? '');
  if (params.get('sensor') === 'bluetooth') return remember(page.session, { kind: 'bluetooth' });
  if (params.get('scenario')) {
    const choice: SensorChoice = { kind: 'sim', scenario: chosenScenarioName(page.search, build.scenario) };
    const rate = countFrom(params, 'rate', 200);
    const storedReadings = countFrom(params, 'stored', 200_000);
    if (rate) choice.rate = rate;
    if (storedReadings) choice.storedReadings = storedReadings;
    // a reload keeps the scenario; the measuring settings belong to the address that set them
    return remember(page.session, choice);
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
    if (choice.kind === 'bluetooth')
      return createWebCentral(globalThis.navigator as unknown as WebBluetoothHost | undefined);
    const scenario = getScenario(choice.scenario) as Scenario;
    return createSimCentral({
      scenario: choice.storedReadings ? withStoredCount(scenario, choice.storedReadings) : scenario,
      rate: choice.rate,
    });
  });
}
