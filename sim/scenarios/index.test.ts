import { AppConstants } from '../../config/AppConstants';
import { crankOutcome } from '../crankVerdict';
import { SIM_SENSOR_MAC, UNKNOWN_SENSOR_MAC } from '../identity';
import { parseScenario, ScenarioError } from '../scenario';
import { expandSegments } from '../timeline';
import { DEFAULT_SCENARIO_NAME, getScenario, scenarioNames } from './index';

function scenario(name: string) {
  const s = getScenario(name);
  if (!s) throw new Error(`missing scenario ${name}`);
  return s;
}

/** The readings of a scenario as the analysis sees them: stored ones first, then live. */
function readingsOf(name: string): number[] {
  const s = scenario(name);
  const stored = s.stored ? s.stored.replace(/B/g, '').split('**').filter(Boolean).map(Number) : [];
  return [...stored, ...expandSegments(s.live, s.rate)];
}

/** The outcome of the first crank (the first reading below 11 V) of a scenario. */
function firstCrank(name: string) {
  const r = readingsOf(name);
  const i = r.findIndex((v) => v < AppConstants.ENGINE_CRANK_LIMIT);
  return { at: i, outcome: i > 0 ? crankOutcome(r[i - 1], r.slice(i)) : undefined };
}

describe('the scenario files', () => {
  it('all read, with the demo as the default', () => {
    expect(scenarioNames()).toEqual(
      expect.arrayContaining([DEFAULT_SCENARIO_NAME, 'crank-good', 'no-sensor']),
    );
    expect(scenarioNames().length).toBeGreaterThanOrEqual(20);
  });

  it.each([
    ['demo', 'GOOD!\nCheck Quarterly'],
    ['crank-good', 'GOOD!\nCheck Quarterly'],
    ['crank-weak', 'WEAK!\nCheck Monthly'],
    ['crank-bad', 'BAD!\nREPLACE Battery! HIGH Risk!'],
    ['stored-crank', 'WEAK!\nCheck Monthly'],
    ['alternator-fault', 'GOOD!\nCheck Quarterly'],
  ])('%s holds a crank that grades "%s"', (name, status) => {
    expect(firstCrank(name).outcome?.status).toBe(status);
  });

  it.each(['crank-false', 'crank-no-start'])('%s holds a crank that gives no verdict', (name) => {
    expect(firstCrank(name).at).toBeGreaterThan(0);
    expect(firstCrank(name).outcome).toBeUndefined();
  });

  it('shows a verdict and charging within the first minute of the demo', () => {
    const s = scenario('demo');
    const r = readingsOf('demo');
    const { at } = firstCrank('demo');
    const charging = r.findIndex((v, i) => i > at && v > 13.6 && v < 14.8);
    expect(charging / s.rate).toBeLessThan(60);
    expect(r.slice(charging, charging + 10 * s.rate).every((v) => v > 13.6 && v < 14.8)).toBe(true);
  });

  it.each([
    ['rest-full', 12.66, 12.77],
    ['rest-75', 12.45, 12.66],
    ['rest-50', 12.24, 12.45],
    ['rest-25', 12.06, 12.24],
    ['rest-low', 11.89, 12.06],
    ['rest-flat', 0, 11.89],
  ])('%s rests within its charge band', (name, from, to) => {
    const r = readingsOf(name);
    expect(Math.min(...r)).toBeGreaterThanOrEqual(from);
    expect(Math.max(...r)).toBeLessThan(to);
  });

  it.each([
    ['alternator-fault', (v: number) => v === 13.0, 121],
    ['surge-high', (v: number) => v > AppConstants.ENGINE_HIGH_VOLT_LIMIT, 91],
    ['surge-low', (v: number) => v < AppConstants.BATTERY_FAIL_LIMIT, 91],
  ])('%s runs the engine long enough to raise its alarm', (name, counts, needed) => {
    const r = readingsOf(name);
    const afterCrank = r.slice(firstCrank(name).at + 12);
    expect(afterCrank.filter(counts).length).toBeGreaterThanOrEqual(needed);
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
    expect(scenario('no-sensor').sensor).toBeNull();
  });
});

describe('reading a scenario file', () => {
  it.each([
    ['no description', { live: [{ rest: 12.6, seconds: 1 }] }, /description/],
    ['no live readings', { description: 'x', live: [] }, /live/],
    ['an unknown segment', { description: 'x', live: [{ sleep: 1 }] }, /segment 1/],
    ['a negative duration', { description: 'x', live: [{ rest: 12.6, seconds: -1 }] }, /seconds/],
    ['a voltage that is text', { description: 'x', live: [{ crank: ['10.5'] }] }, /crank/],
    ['a zero rate', { description: 'x', rate: 0, live: [{ rest: 12.6, seconds: 1 }] }, /rate/],
  ])('refuses %s', (_n, raw, message) => {
    expect(() => parseScenario('bad', raw)).toThrow(ScenarioError);
    expect(() => parseScenario('bad', raw)).toThrow(message);
  });

  it('writes stored readings in the sensor text form', () => {
    const s = parseScenario('s', {
      description: 'x',
      stored: [12.6, 10.2],
      live: [{ rest: 12.6, seconds: 1 }],
    });
    expect(s.stored).toBe('B12.60**10.20**');
  });
});
