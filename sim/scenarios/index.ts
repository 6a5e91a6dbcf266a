/**
 * The scenarios the simulated sensor can play, by name. Each is a small data file beside this
 * one; the browser picks one with `?scenario=NAME`, a build with EXPO_PUBLIC_OVIRA_SIM_SCENARIO.
 */
import { parseScenario, type Scenario } from '../scenario';
import alternatorFault from './alternator-fault.json';
import charging from './charging.json';
import chargingWobble from './charging-wobble.json';
import crankBad from './crank-bad.json';
import crankFalse from './crank-false.json';
import crankGood from './crank-good.json';
import crankNoStart from './crank-no-start.json';
import crankWeak from './crank-weak.json';
import demo from './demo.json';
import disconnect from './disconnect.json';
import noSensor from './no-sensor.json';
import rest25 from './rest-25.json';
import rest50 from './rest-50.json';
import rest75 from './rest-75.json';
import restFlat from './rest-flat.json';
import restFull from './rest-full.json';
import restLow from './rest-low.json';
import stored5000 from './stored-5000.json';
import storedCrank from './stored-crank.json';
import storedCrankCut from './stored-crank-cut.json';
import surgeHigh from './surge-high.json';
import surgeLow from './surge-low.json';
import unknownSensor from './unknown-sensor.json';

/**
 * Must match a key of the table below: it is a plain string, so the compiler would not notice a
 * mismatch, and getScenario would give undefined for it.
 */
export const DEFAULT_SCENARIO_NAME = 'demo';

/**
 * The values are typed unknown, so a file's content can reach callers only through the checks in
 * parseScenario. The key, not the file name, becomes the scenario's name.
 */
const files: Record<string, unknown> = {
  demo,
  'rest-full': restFull,
  'rest-75': rest75,
  'rest-50': rest50,
  'rest-25': rest25,
  'rest-low': restLow,
  'rest-flat': restFlat,
  'crank-good': crankGood,
  'crank-weak': crankWeak,
  'crank-bad': crankBad,
  'crank-false': crankFalse,
  'crank-no-start': crankNoStart,
  charging,
  'charging-wobble': chargingWobble,
  'alternator-fault': alternatorFault,
  'surge-high': surgeHigh,
  'surge-low': surgeLow,
  'stored-crank': storedCrank,
  'stored-crank-cut': storedCrankCut,
  'stored-5000': stored5000,
  disconnect,
  'unknown-sensor': unknownSensor,
  'no-sensor': noSensor,
};

/** Each scenario is read on first use: the page reads one, at its start. */
const parsed = new Map<string, Scenario>();

/**
 * Names come in the order of the table, without parsing, so a malformed file is listed too.
 */
export function scenarioNames(): string[] {
  return Object.keys(files);
}

/**
 * Gives undefined for an unknown name, but throws a ScenarioError when a known file is malformed.
 * Repeated calls share one object, so a change made to it shows in later calls.
 */
export function getScenario(name: string): Scenario | undefined {
  // Own keys only: a name such as "constructor" would otherwise find an inherited member and make
  // parseScenario throw.
  if (!Object.hasOwn(files, name)) return undefined;
  let scenario = parsed.get(name);
  if (!scenario) {
    scenario = parseScenario(name, files[name]);
    // Reached only after a successful parse, so a faulty file throws again on the next call.
    parsed.set(name, scenario);
  }
  return scenario;
}
