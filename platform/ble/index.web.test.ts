/*
 * Checks how a browser page settles on a sensor: the address first, then the tab's remembered
 * choice, then the build's settings, with a release build overriding them all. Most cases hand
 * chooseSensor a plain page and build object, so they need no real browser. The
 * EXPO_PUBLIC_OVIRA_BLE cases instead go through getCentral and therefore change process.env and
 * the registered central, which they must put back.
 */
import type { Scenario } from '../../sim/scenario';
import { getScenario } from '../../sim/scenarios';
import {
  chooseSensor,
  chosenScenarioName,
  getCentral,
  SENSOR_CHOICE_KEY,
  setCentral,
  withStoredCount,
} from './index.web';

afterEach(() => jest.restoreAllMocks());

describe('the browser build', () => {
  it.each([
    ['the page address', '?scenario=crank-bad', undefined, 'crank-bad'],
    ['the page address before the build', '?scenario=crank-bad', 'charging', 'crank-bad'],
    ['the build when the page names none', '', 'charging', 'charging'],
    ['the build when the page names an unknown one', '?scenario=nope', 'charging', 'charging'],
    ['the default when nothing known is named', '?scenario=nope', 'nope-either', 'demo'],
    ['the default when nothing is named', undefined, undefined, 'demo'],
  ])('plays the scenario of %s', (_n, search, fromBuild, expected) => {
    // An unknown name makes the chooser warn before it tries the next source; the mock keeps that
    // expected warning out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(chosenScenarioName(search, fromBuild)).toBe(expected);
  });

  it.each([
    ['webbluetooth', true],
    ['sim', false],
    [undefined, false],
  ])('with EXPO_PUBLIC_OVIRA_BLE=%s uses the browser Bluetooth: %s', (setting, browser) => {
    const before = process.env.EXPO_PUBLIC_OVIRA_BLE;
    // Node turns a value assigned to process.env into text, so assigning undefined would leave the
    // word "undefined" there; the unset case has to delete the key, here and when restoring.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_OVIRA_BLE;
    else process.env.EXPO_PUBLIC_OVIRA_BLE = setting;
    // Drops any central already registered, so that getCentral chooses again under the setting
    // just made; the second call keeps this one from reaching later tests.
    setCentral(undefined);
    // needsUserGesture tells the two centrals apart. With no setting the build rule looks at
    // NODE_ENV, which is normally "test" under Jest, so the simulated sensor is chosen.
    expect(getCentral().needsUserGesture).toBe(browser);
    setCentral(undefined);
    if (before === undefined) delete process.env.EXPO_PUBLIC_OVIRA_BLE;
    else process.env.EXPO_PUBLIC_OVIRA_BLE = before;
  });
});

/** A tab's session store. */
function tab(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key gives null, as in the browser's Storage, not the undefined of a Map.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/**
 * Neither build names a sensor, so the production flag alone decides when the address and the tab
 * say nothing.
 */
const production = { production: true };
const development = { production: false };

describe('which sensor a page talks to', () => {
  it.each([
    ['a production build, bare address', '', {}, production, { kind: 'bluetooth' }],
    ['a development server, bare address', '', {}, development, { kind: 'sim', scenario: 'demo' }],
    [
      'an address naming a scenario',
      '?scenario=crank-weak',
      {},
      production,
      { kind: 'sim', scenario: 'crank-weak' },
    ],
    [
      'an address naming an unknown scenario',
      '?scenario=nope',
      {},
      production,
      { kind: 'sim', scenario: 'demo' },
    ],
    [
      '?sensor=bluetooth on a simulated build',
      '?sensor=bluetooth',
      {},
      { production: true, ble: 'sim' },
      { kind: 'bluetooth' },
    ],
    [
      'a build set to the simulated sensor',
      '',
      {},
      { production: true, ble: 'sim' },
      { kind: 'sim', scenario: 'demo' },
    ],
    [
      'a build set to it, with its own scenario',
      '',
      {},
      { production: true, ble: 'sim', scenario: 'charging' },
      { kind: 'sim', scenario: 'charging' },
    ],
    [
      'a development build set to Web Bluetooth',
      '',
      {},
      { production: false, ble: 'webbluetooth' },
      { kind: 'bluetooth' },
    ],
    [
      'a reload of a tab that chose a scenario',
      '',
      { [SENSOR_CHOICE_KEY]: 'sim:crank-bad' },
      production,
      { kind: 'sim', scenario: 'crank-bad' },
    ],
    [
      'a reload of a tab that chose the browser',
      '',
      { [SENSOR_CHOICE_KEY]: 'bluetooth' },
      { production: true, ble: 'sim' },
      { kind: 'bluetooth' },
    ],
    [
      'a release build, even for an address naming a scenario',
      '?scenario=crank-bad',
      {},
      { production: true, release: true },
      { kind: 'bluetooth' },
    ],
    [
      'a release build set to the simulated sensor, in a tab that chose one',
      '',
      { [SENSOR_CHOICE_KEY]: 'sim:demo' },
      { production: true, release: true, ble: 'sim' },
      { kind: 'bluetooth' },
    ],
    [
      'a tab that remembers a scenario no longer known',
      '',
      { [SENSOR_CHOICE_KEY]: 'sim:gone' },
      production,
      { kind: 'bluetooth' },
    ],
  ])('%s', (_n, search, stored, build, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown scenario ends differently by source. `?scenario=nope` still asks for a simulated
    // sensor, so it plays the default even in production; a remembered `sim:gone` is dropped and
    // the build decides, which gives Bluetooth.
    expect(chooseSensor({ search, session: tab(stored) }, build)).toEqual(expected);
  });

  it('takes a live rate and a stored dump size for measurements, within bounds', () => {
    // Each call gets a new tab, so no choice carries over from the address before.
    const choose = (search: string) => chooseSensor({ search, session: tab() }, production);
    expect(choose('?scenario=charging&rate=50&stored=50000')).toEqual({
      kind: 'sim',
      scenario: 'charging',
      rate: 50,
      storedReadings: 50000,
    });
    // Bad numbers are left out and the scenario still plays: 0 is below the minimum of 1, while
    // `1e9`, `-5` and `abc` are not made of digits only.
    expect(choose('?scenario=charging&rate=0&stored=1e9')).toEqual({ kind: 'sim', scenario: 'charging' });
    expect(choose('?scenario=charging&rate=-5&stored=abc')).toEqual({ kind: 'sim', scenario: 'charging' });
  });

  it('repeats the stored readings, in order, to the asked count', () => {
    const scenario = getScenario('demo') as Scenario;
    // Reading i is taken from position i modulo the number of stored readings, so the last round
    // may stop partway. The text keeps a single leading B and ends every reading with `**`.
    expect(withStoredCount(scenario, 6).stored).toBe('B12.64**12.63**12.63**12.62**12.64**12.63**');
    const none = { ...scenario, stored: undefined };
    // With nothing to repeat, the same scenario object comes back.
    expect(withStoredCount(none, 6)).toBe(none);
  });

  it('keeps the choice of the first address for the reloads and restarts of the tab', () => {
    const session = tab();
    // Called for its side effect: it writes `sim:disconnect` to the session, which the bare
    // address then reads.
    chooseSensor({ search: '?scenario=disconnect', session }, production);
    // the app's restart opens the bare address
    expect(chooseSensor({ search: '', session }, production)).toEqual({
      kind: 'sim',
      scenario: 'disconnect',
    });
    // A scenario in the address beats the remembered one.
    expect(chooseSensor({ search: '?scenario=charging', session }, production)).toEqual({
      kind: 'sim',
      scenario: 'charging',
    });
  });

  it('chooses without a session store where the page may not use one', () => {
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    // Here setItem throws, yet the choice is still returned; below, getItem throws and the
    // production rule decides.
    expect(chooseSensor({ search: '?scenario=demo', session: blocked }, production)).toEqual({
      kind: 'sim',
      scenario: 'demo',
    });
    expect(chooseSensor({ search: '', session: blocked }, production)).toEqual({ kind: 'bluetooth' });
  });
});
