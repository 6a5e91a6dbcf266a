/**
 * Readings exactly on the engine's limits: each reads as a reading a hundredth of a volt to its
 * side of the limit does, and the two sides differ.
 */
import { AppConstants as C } from '../config/AppConstants';
import { initialEngineState, type EngineEffect, type EngineState } from './engineState';
import { engineStep } from './engineStep';

/**
 * Reduces a replay to what the engine decided. The voltages and times of the end state are left
 * out, since replays a hundredth of a volt apart could not come out equal with them.
 */
function replay(readings: number[]) {
  let state: EngineState = initialEngineState(1_000_000);
  let time = state.currTime;
  const effects: EngineEffect[] = [];
  for (const reading of readings) {
    time += 100;
    const outcome = engineStep(state, reading, time);
    state = outcome.state;
    effects.push(...outcome.effects);
  }
  return {
    engine: state.engineState,
    status: state.statusMessageFormatted,
    color: state.statusColor,
    counted: effects.filter((e) => e.kind === 'crankCounted').length,
    ended: effects.filter((e) => e.kind === 'crankEnded').length,
  };
}

const A_HAIR = 0.01;
const REST = 12.6;
/**
 * With the resting reading ahead of them, these are samples one to three of a crank, so the
 * reading under test is the fourth: past the three-sample window in which a recovery above 11.89 V
 * makes a false crank.
 */
const CRANK = [10.2, 9.6, 9.9];

describe('a reading on a limit', () => {
  it.each<[string, number, 'above' | 'below', (v: number) => number[]]>([
    ['the first reading: the engine runs from the shut limit on', C.ENGINE_SHUT_LIMIT, 'above', (v) => [v]],
    [
      'the first reading: the charge is low under the fail limit only',
      C.BATTERY_FAIL_LIMIT,
      'above',
      (v) => [v],
    ],
    [
      'the first reading: "start the engine" under the off limit only',
      C.ENGINE_OFF_LIMIT,
      'above',
      (v) => [v],
    ],
    ['at rest: a crank begins under the crank limit only', C.ENGINE_CRANK_LIMIT, 'above', (v) => [REST, v]],
    [
      'in a crank: it ends over the shut limit only',
      C.ENGINE_SHUT_LIMIT,
      'below',
      (v) => [REST, ...CRANK, v],
    ],
    [
      'in a crank: it ends under the high limit only',
      C.ENGINE_ON_MAX_LIMIT,
      'above',
      (v) => [REST, ...CRANK, v],
    ],
  ])('%s', (_n, limit, side, readings) => {
    const on = replay(readings(limit));
    const above = replay(readings(limit + A_HAIR));
    const below = replay(readings(limit - A_HAIR));
    // Needed because, if both sides came out alike, the comparison below would hold whichever side
    // the row names.
    expect(above).not.toEqual(below);
    expect(on).toEqual(side === 'above' ? above : below);
  });
});

describe('readings at the edges of a crank and of the charging range', () => {
  // In a crank a NaN sample still raises the sample count and becomes prevVolt. The 12.5 after it
  // is then sample three and above 11.89 V, but 12.5 > NaN is false, so the engine stays in crank
  // instead of going back to off.
  const NAN = NaN;
  // None of these readings sets a colour, so 'red' is the one the initial state starts with.
  it.each<[string, number[], ReturnType<typeof replay>]>([
    [
      'a second sample of exactly 11.89 V is no false crank',
      [REST, 10.5, C.BATTERY_FAIL_LIMIT],
      { engine: C.ENGINE_CRANK, status: 'Crank Started', color: 'red', counted: 1, ended: 0 },
    ],
    [
      'a sample above 11.89 V after one without a number is no false crank',
      [REST, 10.5, NAN, 12.5],
      { engine: C.ENGINE_CRANK, status: 'Crank Started', color: 'red', counted: 1, ended: 0 },
    ],
    [
      'in on, a reading of exactly 13.6 V is a charging reading',
      [14.0, C.ENGINE_SHUT_LIMIT],
      { engine: C.ENGINE_ON, status: 'Engine ON - Alternator OK\n', color: 'red', counted: 0, ended: 0 },
    ],
    [
      'in on, a reading of exactly 14.8 V is a charging reading',
      [14.0, C.ENGINE_ON_MAX_LIMIT],
      { engine: C.ENGINE_ON, status: 'Engine ON - Alternator OK\n', color: 'red', counted: 0, ended: 0 },
    ],
  ])('%s', (_n, readings, expected) => {
    expect(replay(readings)).toEqual(expected);
  });
});
