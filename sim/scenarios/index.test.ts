/*
 * Plays the bundled scenarios through the app's own analysis and checks that each shows the status
 * texts it is named for. Names go through the scenario lookup, the segments are expanded into
 * single readings, and each reading is fed to the analysis as the text a sensor would send. The
 * remaining tests cover the lookup itself, the sensor identities and the faults that the parser
 * refuses.
 */
import { MemoryStore } from '../../analysis/tools/memoryStore';
import { VoltageCalculator } from '../../analysis/VoltageCalculator';
import { AppConstants } from '../../config/AppConstants';
import { installFakePlatform } from '../../testing/platformFakes';
import { SIM_SENSOR_MAC, UNKNOWN_SENSOR_MAC } from '../identity';
import { parseScenario, ScenarioError } from '../scenario';
import { expandSegments, liveTextOf } from '../timeline';
import { DEFAULT_SCENARIO_NAME, getScenario, scenarioNames } from './index';

/**
 * Throws on an unknown name, so a misspelled one fails with its name in the message and callers
 * get a Scenario without undefined.
 */
function scenario(name: string) {
  const s = getScenario(name);
  if (!s) throw new Error(`missing scenario ${name}`);
  return s;
}

/** The readings of a scenario as the analysis sees them: stored ones first, then live. */
function readingsOf(name: string): number[] {
  const s = scenario(name);
  // Undoes the sensor's text form: "B12.60**10.20**" loses its B and splits into "12.60", "10.20"
  // and an empty tail. The filter drops that tail, which Number would otherwise turn into a
  // reading of 0.
  const stored = s.stored ? s.stored.replace(/B/g, '').split('**').filter(Boolean).map(Number) : [];
  return [...stored, ...expandSegments(s.live, s.rate)];
}

/** The status texts the app's own analysis shows for a scenario, in order, without repeats. */
function statusesOf(name: string): string[] {
  // A new analyst and store for each call keep one scenario's readings from affecting the next.
  // The timer stub drops its callbacks, so the texts come from the readings alone.
  const analyst = new VoltageCalculator({ utils: new MemoryStore(), setTimer: () => undefined });
  const shown: string[] = [];
  for (const v of readingsOf(name)) {
    const status = analyst.processBatteryData(liveTextOf(v))?.statusMessageFormatted;
    // Only a repeat directly after itself is dropped; a status that returns after another one is
    // listed again.
    if (status !== undefined && status !== shown[shown.length - 1]) shown.push(status);
  }
  return shown;
}

beforeAll(() => installFakePlatform());

describe('the scenario files', () => {
  it('all read, with the demo as the default', () => {
    expect(scenarioNames()).toEqual(
      expect.arrayContaining([DEFAULT_SCENARIO_NAME, 'crank-good', 'no-sensor']),
    );
    expect(scenarioNames().length).toBeGreaterThanOrEqual(20);
    // each file is read when first asked for; every one of them reads
    for (const name of scenarioNames()) expect(getScenario(name)?.name).toBe(name);
    expect(getScenario('no-such-scenario')).toBeUndefined();
    // A plain object inherits toString, so this name would be found if the lookup did not ask for
    // own keys only.
    expect(getScenario('toString')).toBeUndefined();
  });

  it.each([
    [
      'demo',
      ['Crank Started', 'GOOD!\nCheck Quarterly', 'Engine ON - Alternator OK\nGOOD!\nCheck Quarterly'],
    ],
    ['crank-good', ['Crank Started', 'GOOD!\nCheck Quarterly']],
    ['crank-weak', ['Crank Started', 'WEAK!\nCheck Monthly']],
    ['crank-bad', ['Crank Started', 'BAD!\nREPLACE Battery! HIGH Risk!']],
    ['stored-crank', ['Crank Started', 'WEAK!\nCheck Monthly']],
    ['crank-false', ['Crank Started', 'False Crank, Engine OFF']],
    ['crank-no-start', ['Crank Started']],
    ['charging', ['Engine ON', 'Engine ON - Alternator OK\n']],
    ['alternator-fault', ['GOOD!\nCheck Quarterly', 'Alternator not charging']],
    ['surge-high', ['GOOD!\nCheck Quarterly', 'HIGH SURGE Detected!!']],
    ['surge-low', ['GOOD!\nCheck Quarterly', 'LOW SURGE Detected!!']],
    ['rest-full', ['Start Engine to test Battery\nFull Charge!']],
    ['rest-75', ['Start Engine to test Battery\n75-100% crank power available']],
    ['rest-50', ['Start Engine to test Battery\n50-75% crank power available']],
    ['rest-25', ['Start Engine to test Battery\n25-50% crank power available']],
    ['rest-low', ['Start Engine to test Battery\n0-25% crank power available']],
    ['rest-flat', ['Low Charge or Faulty Battery!']],
  ])('%s makes the analysis show what it is named for', (name, expected) => {
    const shown = statusesOf(name);
    // The expected texts must appear in this order, but others may stand between them. Each match
    // moves the start just past itself: a text found at index 1 makes the search for the next
    // begin at 2.
    let from = 0;
    for (const status of expected) {
      expect(shown.slice(from)).toContain(status);
      from = shown.indexOf(status, from) + 1;
    }
  });

  it('charges well within the first minute of the demo', () => {
    const s = scenario('demo');
    const r = readingsOf('demo');
    const crankAt = r.findIndex((v) => v < AppConstants.ENGINE_CRANK_LIMIT);
    // The same charging range that ends a crank in crankOutcome, looked for only after the first
    // reading below the crank limit.
    const charging = r.findIndex((v, i) => i > crankAt && v > 13.6 && v < 14.8);
    // An index divided by readings per second gives seconds: at a rate of 10, reading 250 comes at
    // 25 s.
    expect(charging / s.rate).toBeLessThan(30);
    expect(r.slice(charging, charging + 20 * s.rate).every((v) => v > 13.6 && v < 14.8)).toBe(true);
  });

  it.each([
    ['demo', SIM_SENSOR_MAC],
    ['unknown-sensor', UNKNOWN_SENSOR_MAC],
  ])('%s plays the sensor %s named "brelko" among near-miss names', (name, id) => {
    const s = scenario(name);
    expect(s.sensor).toEqual({ id, name: AppConstants.BLE_DEVICE_NAME });
    expect(s.neighbours.map((n) => n.name)).toEqual(
      expect.arrayContaining(['brelko2', 'BRELKO', 'Brelko Pro']),
    );
  });

  it('has a scenario without any sensor', () => {
    // Null has to be written in the file, since a scenario that leaves the sensor out gets the
    // default one.
    expect(scenario('no-sensor').sensor).toBeNull();
  });
});

describe('reading a scenario file', () => {
  // Each row has a single fault, and its pattern looks for the field or segment that the message
  // must name. Segments are counted from 1 there, so the first entry of the list is "segment 1".
  it.each([
    ['no description', { live: [{ rest: 12.6, seconds: 1 }] }, /description/],
    ['no live readings', { description: 'x', live: [] }, /live/],
    ['an unknown segment', { description: 'x', live: [{ sleep: 1 }] }, /segment 1/],
    ['a negative duration', { description: 'x', live: [{ rest: 12.6, seconds: -1 }] }, /seconds/],
    ['a voltage that is text', { description: 'x', live: [{ crank: ['10.5'] }] }, /crank/],
    ['a zero rate', { description: 'x', rate: 0, live: [{ rest: 12.6, seconds: 1 }] }, /rate/],
  ])('refuses %s', (_n, raw, message) => {
    expect(() => parseScenario('bad', raw)).toThrow(ScenarioError);
    // One toThrow checks either the class or the message, so the parser runs twice.
    expect(() => parseScenario('bad', raw)).toThrow(message);
  });

  it('writes stored readings in the sensor text form', () => {
    const s = parseScenario('s', {
      description: 'x',
      stored: [12.6, 10.2],
      live: [{ rest: 12.6, seconds: 1 }],
    });
    // Two decimals are written for every reading, so 12.6 becomes 12.60, and the last one is
    // followed by "**" too.
    expect(s.stored).toBe('B12.60**10.20**');
  });
});
