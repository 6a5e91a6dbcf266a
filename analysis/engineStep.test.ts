/*
 * Replays lists of battery voltages through the engine state machine and checks the state, the
 * displayed result and the effects that come out. Each replay feeds the state from one step into
 * the next and moves the clock on, so a run can be cut anywhere and continued from its end state;
 * many tests use this to look just before the decisive reading and again after it. Expected times
 * and counts therefore depend on a reading's position in its list. The last group takes its
 * readings from simulated sensor scenarios.
 */
import { AppConstants } from '../config/AppConstants';
import { expandSegments } from '../sim/timeline';
import { getScenario } from '../sim/scenarios';
import { capturedSamples, capturedVolts, CRANK_DATA_LIMIT } from './crankCapture';
import {
  initialEngineState,
  thaw,
  type EndedCrank,
  type EngineEffect,
  type EngineState,
  type HealthLogFacts,
} from './engineState';
import { applyVerdict, engineStep } from './engineStep';
import type { BatteryResult } from './types';

const { ENGINE_CHECK, ENGINE_OFF, ENGINE_CRANK, ENGINE_ON, ENGINE_SHUT } = AppConstants;
const T0 = 1_000_000;
const STEP_MS = 100;

interface Replay {
  state: EngineState;
  result: BatteryResult | undefined;
  effects: EngineEffect[];
  cranks: EndedCrank[];
  logs: HealthLogFacts[];
  counted: number[];
}

/** Replays readings one step of the clock apart (or all at one time, as a stored replay does). */
function replay(readings: number[], start: EngineState = initialEngineState(T0), stepMs = STEP_MS): Replay {
  let state = start;
  let time = start.currTime;
  let result: BatteryResult | undefined;
  const effects: EngineEffect[] = [];
  for (const reading of readings) {
    // The clock moves before the step, so the first reading is taken at T0 + 100 and a crank that
    // begins with the second reading starts at T0 + 200.
    time += stepMs;
    const outcome = engineStep(state, reading, time);
    state = outcome.state;
    result = outcome.result;
    effects.push(...outcome.effects);
  }
  return {
    state,
    result,
    effects,
    cranks: effects.flatMap((e) => (e.kind === 'crankEnded' ? [e.crank] : [])),
    logs: effects.flatMap((e) => (e.kind === 'healthLog' ? [e.facts] : [])),
    counted: effects.flatMap((e) => (e.kind === 'crankCounted' ? [e.count] : [])),
  };
}

/** A state after these readings, with some fields set as a test needs them. */
function after(readings: number[], fields: Partial<EngineState> = {}): EngineState {
  return { ...replay(readings).state, ...fields };
}

const repeat = (value: number, times: number) => new Array<number>(times).fill(value);
/**
 * Sample one, 10.5, falls below the 11 V crank limit, and the tenth, 13.9, ends the crank by lying
 * between 13.6 and 14.8 V. A resting reading has to come first, because a fresh state is in check,
 * which starts no crank.
 */
const WEAK_CRANK = [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9];

describe('the first reading', () => {
  // 12.85 lies above the charge levels, which leaves the plain start-engine text. 13.2 is past the
  // off limit yet under 13.6, where no text is written and the initial one stays. NaN fails both
  // comparisons with 13.6, so the state remains in check.
  it.each([
    [12.7, ENGINE_OFF, 'Start Engine to test Battery\nFull Charge!'],
    [12.66, ENGINE_OFF, 'Start Engine to test Battery\nFull Charge!'],
    [12.45, ENGINE_OFF, 'Start Engine to test Battery\n75-100% crank power available'],
    [12.3, ENGINE_OFF, 'Start Engine to test Battery\n50-75% crank power available'],
    [12.1, ENGINE_OFF, 'Start Engine to test Battery\n25-50% crank power available'],
    [12.0, ENGINE_OFF, 'Start Engine to test Battery\n0-25% crank power available'],
    [11.5, ENGINE_OFF, 'Low Charge or Faulty Battery!'],
    [12.85, ENGINE_OFF, 'Start Engine to test Battery'],
    [13.2, ENGINE_OFF, ''],
    [13.6, ENGINE_ON, 'Engine ON'],
    [14.0, ENGINE_ON, 'Engine ON'],
    [NaN, ENGINE_CHECK, '\n '],
  ])('%p gives state %p and %j', (reading, engineState, status) => {
    const { state, result, effects } = replay([reading]);
    expect(state.engineState).toBe(engineState);
    expect(result?.statusMessageFormatted).toBe(status);
    expect(effects).toEqual([]);
  });

  it.each([
    [12.0, 'red'],
    [12.1, 'green'],
  ])('%p leaves the verdict colour %s', (reading, color) => {
    // Starting from green makes the change visible: the lowest charge level sets red, and the
    // other levels leave the colour alone.
    const start = { ...initialEngineState(T0), statusColor: 'green' as const };
    expect(replay([reading], start).state.statusColor).toBe(color);
  });

  it('gives the result record, with the dial colour of the reading', () => {
    expect(replay([12.7]).result).toEqual({
      currentVolt: 12.7,
      minVolt: 0,
      statusMessageFormatted: 'Start Engine to test Battery\nFull Charge!',
      healthMessage: '',
      statusColor: 'green',
      freezeStatus: false,
    });
    expect(replay([NaN]).result?.statusColor).toBeUndefined();
  });
});

describe('the step is pure', () => {
  it('leaves the state it is given as it was, and gives the same outcome for it twice', () => {
    const mid = after([12.6, 10.5, 9.8, 9.6]);
    // A spread copies only the reference to the capture, so a sample added to it in place would
    // show on both sides of the comparison. Writing the voltages out as a list fixes what the
    // crank held before the replays.
    const snapshot = { ...mid, crank: capturedVolts(mid.crank) };
    const first = replay(WEAK_CRANK.slice(3), mid);
    const second = replay(WEAK_CRANK.slice(3), mid);
    expect({ ...mid, crank: capturedVolts(mid.crank) }).toEqual(snapshot);
    expect(second.effects).toEqual(first.effects);
    expect(second.state).toEqual(first.state);
    expect(capturedVolts(second.cranks[0].capture)).toEqual([12.6, ...WEAK_CRANK]);
  });

  it('lets a crank captured from an old state go its own way', () => {
    const mid = after([12.6, 10.5, 9.8]);
    const a = engineStep(mid, 9.0, T0 + 400).state;
    const b = engineStep(mid, 9.4, T0 + 400).state;
    expect(capturedVolts(a.crank)).toEqual([12.6, 10.5, 9.8, 9.0]);
    expect(capturedVolts(b.crank)).toEqual([12.6, 10.5, 9.8, 9.4]);
    expect(capturedVolts(mid.crank)).toEqual([12.6, 10.5, 9.8]);
  });
});

describe('waiting for a crank', () => {
  it('switches to on at a reading of exactly 13.6', () => {
    const { state } = replay([12.6, 13.6]);
    expect([state.engineState, state.statusMessageFormatted]).toEqual([ENGINE_ON, 'Engine ON']);
  });

  it('switches to on at the 100th reading above 13.6 in a row', () => {
    // The 13.0 in the middle sets the count back to 0, so the second run ends at 99, a count that
    // must be exceeded. One more 14 makes 100 and switches.
    const rested = replay([12.6, ...repeat(14, 99), 13.0, ...repeat(14, 99)]).state;
    expect(rested.engineState).toBe(ENGINE_OFF);
    const { state } = replay([14], rested);
    expect(state).toMatchObject({
      engineState: ENGINE_ON,
      statusMessageFormatted: 'Resume Engine ON Voltage',
      levelCount: 0,
    });
  });

  it('starts a crank at the second reading of a battery resting below 11 V, and counts it', () => {
    const rested = replay([10.8]);
    expect(rested.state.statusMessageFormatted).toBe('Low Charge or Faulty Battery!');
    const { state, counted } = replay([10.7], rested.state);
    expect(state).toMatchObject({
      engineState: ENGINE_CRANK,
      statusMessageFormatted: 'Crank Started',
      crankCount: 1,
    });
    expect(counted).toEqual([1]);
  });

  it('changes nothing on a NaN reading but the reading itself', () => {
    const before = after([12.6, 14, 14]);
    const { state } = replay([NaN], before);
    // The step writes onVolt and currTime before it looks at the engine state, so both are put
    // back before comparing. The level count stays at 2: a NaN does not break a row of readings
    // above 13.6 V.
    expect({ ...state, onVolt: before.onVolt, currTime: before.currTime }).toEqual(before);
    expect(state.levelCount).toBe(2);
  });
});

describe('a crank', () => {
  // `samples` leaves out the resting reading and includes the one that ends the crank: eleven
  // readings give 10 samples in the first row. The delay runs from the first sample to the last,
  // so 10 samples make 900 ms.
  it.each([
    [
      'the high and low example',
      [12.6, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9],
      { samples: 10, minVolt: 9.6, holdVolt: 10.05, statusMessage: 'WEAK!\nCheck Monthly' },
    ],
    [
      'the steep climb example',
      [12.6, 10.2, 8.5, 9.8, 11.2, 11.8, 12.6, 13.8],
      { samples: 7, minVolt: 8.5, holdVolt: 11.8, statusMessage: 'GOOD!\nCheck Quarterly' },
    ],
    [
      'the recovery example',
      [12.6, 10.0, 8.8, 9.4, 9.1, 9.6, 9.3, 9.9, 10.4, 10.9, 11.6, 12.5, 13.9],
      { samples: 12, minVolt: 8.8, holdVolt: 9.35, statusMessage: 'POOR!\nREPLACE Battery! Check Daily' },
    ],
    [
      'a crank with no rise before 12 V',
      [12.6, 10.5, 9.5, 9.0, 12.5, 13.9],
      { samples: 5, minVolt: 9.0, holdVolt: NaN, statusMessage: 'Fine!' },
    ],
  ])('%s', (_what, readings, expected) => {
    const during = replay(readings.slice(0, -1));
    expect(during.state.engineState).toBe(ENGINE_CRANK);
    const { state, cranks, effects } = replay(readings.slice(-1), during.state);
    expect(state).toMatchObject({
      engineState: ENGINE_ON,
      crankEnded: true,
      holdVolt: expected.holdVolt,
      statusMessageFormatted: expected.statusMessage,
    });
    expect(state.crank.size).toBe(0);
    // the entry is kept at once, but only for a crank that gave a hold voltage
    const kept = Number.isNaN(expected.holdVolt) ? [] : ['verdictLog'];
    expect(effects.map((e) => e.kind)).toEqual(['freeze', 'crankEnded', ...kept]);
    expect(cranks[0].summary).toMatchObject({ ...expected, crankDelay: (expected.samples - 1) * STEP_MS });
  });

  it('hands on its samples with their times, the reading before it first', () => {
    const [crank] = replay([12.6, ...WEAK_CRANK]).cranks;
    const started = T0 + 2 * STEP_MS;
    expect(crank.startedAt).toBe(started);
    expect(capturedSamples(crank.capture)).toEqual([
      { volt: 12.6, time: started },
      ...WEAK_CRANK.map((volt, i) => ({ volt, time: started + i * STEP_MS })),
    ]);
  });

  it('does not end before its fourth sample, nor on its own', () => {
    // 12.4 is sample four, too late for a false crank, and no reading is above 13.6 V, so the
    // crank stays open after seven samples. The three that follow bring it to 10, and the crank
    // count stays 1 because only a start from off or shut raises it.
    const first = replay([12.6, 10.5, 9.0, 9.5, 12.4, 12.5, 12.6, 12.6]);
    expect(first.state.engineState).toBe(ENGINE_CRANK);
    // a second attempt belongs to the same crank
    const { cranks, state } = replay([9.2, 10.0, 13.9], first.state);
    expect(cranks).toHaveLength(1);
    expect(cranks[0].summary.samples).toBe(10);
    expect(state.crankCount).toBe(1);
  });

  it.each([
    ['second sample', [12.6, 10.5, 12.2], ENGINE_OFF],
    ['third sample', [12.6, 10.5, 10.0, 12.0], ENGINE_OFF],
    ['fourth sample is a real recovery', [12.6, 10.5, 10.0, 10.2, 12.0], ENGINE_CRANK],
  ])('a high %s', (_what, readings, engineState) => {
    // The start of a crank saves the old minimum and puts 10.5 in its place. A false crank must
    // bring 9.1 back, or its own first sample would stand as the minimum.
    const { state } = replay(readings, { ...initialEngineState(T0), minVolt: 9.1 });
    expect(state.engineState).toBe(engineState);
    expect(state.crankCount).toBe(1);
    if (engineState === ENGINE_OFF) {
      expect(state).toMatchObject({
        statusMessageFormatted: 'False Crank, Engine OFF',
        minVolt: 9.1,
        levelCount: 0,
      });
      expect(state.crank.size).toBe(0);
    }
  });

  it('counts false cranks, which nothing takes back', () => {
    const { state, counted } = replay([12.6, 10.5, 12.2, 10.4, 12.3]);
    expect(counted).toEqual([1, 2]);
    expect(state.engineState).toBe(ENGINE_OFF);
  });

  it('in a replay of stored readings, which all come at once, lasts no time', () => {
    const { cranks } = replay([12.6, ...WEAK_CRANK], initialEngineState(T0), 0);
    expect(cranks[0].summary.crankDelay).toBe(0);
  });
});

describe('the bound on crank samples', () => {
  const dip = [10.5, 9.0, 9.8, 9.4, 10.2, 9.9, 12.2];

  it('keeps the minimum and its recovery when a crank never reaches the charging range', () => {
    const long = replay([12.6, ...dip, ...repeat(12.4, CRANK_DATA_LIMIT * 2)]);
    expect(long.state.crank.size).toBeLessThanOrEqual(CRANK_DATA_LIMIT);
    const { cranks, state } = replay([13.9], long.state);
    // The sample count comes from the level count, not from the length of the kept list, so it
    // goes on past the bound: seven samples of the dip, two limits' worth of 12.4 and the closing
    // 13.9.
    expect(cranks[0].summary.samples).toBe(dip.length + CRANK_DATA_LIMIT * 2 + 1);
    expect(state.holdVolt).toBe(9.8); // the turning points 9.8, 9.4 and 10.2, as without the bound
  });

  it('starts afresh at a new minimum after the limit', () => {
    const long = replay([12.6, ...dip, ...repeat(12.4, CRANK_DATA_LIMIT), 10.0, 8.5, 9.3, 9.1, 12.1]);
    expect(capturedVolts(long.state.crank)).toEqual([8.5, 9.3, 9.1, 12.1]);
    const { state } = replay([13.9], long.state);
    expect([state.minVolt, state.holdVolt]).toEqual([8.5, 9.3]);
  });

  it('drops only the samples before the minimum when the minimum lies late in the list', () => {
    // The resting reading, the 10.9, the run of 10.8 and the last four make CRANK_DATA_LIMIT + 1
    // entries, so the 9.8 is the one that goes past the limit.
    const long = replay([12.6, 10.9, ...repeat(10.8, CRANK_DATA_LIMIT - 5), 9.0, 9.6, 9.2, 9.8]);
    expect(capturedVolts(long.state.crank)).toEqual([9.0, 9.6, 9.2, 9.8]);
    expect(replay([9.5, 12.3, 13.9], long.state).state.holdVolt).toBe(9.53);
  });
});

describe('the running engine', () => {
  const running = () => after([14]);

  // One spike count serves the high, low and abnormal readings, and the text is that of the
  // reading that takes it above 90. Normal readings do not reset it: 45 and 46 high ones with 30
  // of 14 V between them still make 91.
  it.each([
    ['91 readings above 15.5', repeat(16, 91), 'HIGH SURGE Detected!!'],
    ['50 above 15.5 and 41 below 11.89', [...repeat(16, 50), ...repeat(11, 41)], 'LOW SURGE Detected!!'],
    ['91 between 14.8 and 15.5', repeat(15.2, 91), 'Abnormal HIGH Detected!!'],
    [
      '91 high readings not in a row',
      [...repeat(16, 45), ...repeat(14, 30), ...repeat(16, 46)],
      'HIGH SURGE Detected!!',
    ],
  ])('%s raise a surge at the 91st', (_what, readings, text) => {
    const before = replay(readings.slice(0, -1), running()).state;
    expect(before.statusMessageFormatted).not.toBe(text);
    const { state } = replay(readings.slice(-1), before);
    expect(state).toMatchObject({
      statusMessageFormatted: text,
      statusColor: 'red',
      spikeCount: 0,
      engineState: ENGINE_ON,
    });
  });

  // These fall between the branches: 15.5 is neither above the surge limit nor below it, 11.89
  // neither below the fail limit nor above it, and NaN fails every comparison. Not even prevVolt
  // moves.
  it.each([15.5, 11.89, NaN])('a reading of %p changes nothing but the reading itself', (reading) => {
    const before = after([14, 13.0]);
    const { state } = replay([reading], before);
    expect({ ...state, onVolt: before.onVolt, currTime: before.currTime }).toEqual(before);
  });

  it.each([
    // on entered by "Resume Engine ON Voltage" after resting at 13.0: a steady voltage is a drop of 0
    ['after a reading of 13.0', [13.0, ...repeat(14, 100)], 121],
    // the first 13.0 after 14.0 is a drop of 1.0 and is not counted
    ['after a reading of 14.0', [14], 122],
  ])('%s, the alternator alarm comes at the reading of 13.0 number %p', (_what, lead, count) => {
    // Readings above 13.6 V in off do not touch prevVolt, so it is still 13.0 after the hundred
    // 14s. That is why the first case counts from its first 13.0 and passes the allowed 120 at
    // number 121.
    const before = replay([...lead, ...repeat(13.0, count - 1)]).state;
    expect(before.engineState).toBe(ENGINE_ON);
    const { state } = replay([13.0], before);
    expect(state).toMatchObject({
      engineState: ENGINE_SHUT,
      statusMessageFormatted: 'Alternator not charging',
      levelCount: 0,
    });
  });

  it('ignores charging readings between the steady ones', () => {
    // Each 13.8 becomes the previous reading, so the 13.0 after it is a drop of 0.8 V, under 1,
    // and counts as steady. 120 pairs give exactly 120, which must still be exceeded.
    const pairs = (n: number) => Array.from({ length: n }, () => [13.8, 13.0]).flat();
    const before = replay([13.0, ...pairs(120)], running()).state;
    expect(before.engineState).toBe(ENGINE_ON);
    expect(replay([13.8, 13.0], before).state.engineState).toBe(ENGINE_SHUT);
  });

  // The level count starts at 5, so 6, 5 and 4 mean up, unchanged and down. The row of exactly 0.2
  // holds because the difference is rounded to the microvolt; in binary, 12.8 - 12.6 is slightly
  // more.
  it.each([
    ['no change', 13.0, 13.0, 6],
    ['a small drop', 13.0, 12.5, 6],
    ['a drop of exactly 1', 13.1, 12.1, 5],
    ['a drop above 1', 13.5, 12.0, 5],
    ['a rise below 0.2', 13.0, 13.1, 5],
    ['a rise of exactly 0.2', 12.6, 12.8, 5],
    ['a rise of 0.3', 12.6, 12.9, 4],
    ['a rise of exactly 0.4', 12.6, 13.0, 4],
    ['a rise above 0.4', 12.5, 13.2, 4],
  ])('%s moves the alternator count', (_what, previous, reading, count) => {
    const { state } = replay([reading], { ...running(), levelCount: 5, prevVolt: previous });
    expect([state.levelCount, state.prevVolt]).toEqual([count, reading]);
  });

  it('lets the alternator count go below 0', () => {
    expect(replay([12.0, 12.3, 12.6, 12.9], running()).state.levelCount).toBe(-3);
  });

  it('shows the last verdict with the charging text, but not at the first charging reading after a crank', () => {
    const charging = replay([14.0], running());
    expect(charging.state.statusMessageFormatted).toBe('Engine ON - Alternator OK\n');
    // A running engine does not start a crank, so the state has to leave on first. The first 12.7
    // is a drop of 1.3 V and not counted, the next 121 raise the alternator alarm, and from shut
    // the crank can begin.
    const cranked = replay([...repeat(12.7, 122), ...WEAK_CRANK, 14.0], charging.state);
    expect(cranked.state.crankEnded).toBe(false);
    expect(cranked.state.statusMessageFormatted).toBe('WEAK!\nCheck Monthly');
    expect(replay([14.1], cranked.state).state.statusMessageFormatted).toBe(
      'Engine ON - Alternator OK\nWEAK!\nCheck Monthly',
    );
  });
});

describe('the health-log step', () => {
  it('asks for the entry at the first charging reading after a graded crank', () => {
    const { logs, state } = replay([12.6, ...WEAK_CRANK, 14.05, 14.1]);
    expect(logs).toEqual([
      {
        time: T0 + 12 * STEP_MS,
        healthMessage: 'Weak Check Monthly',
        minVolt: 9.6,
        reading: 14.05,
        crankDelay: 9 * STEP_MS,
        statusColor: '#ff6600',
        send: true,
      },
    ]);
    expect(state.appStartedFlag).toBe(false);
  });

  // The crank adds one before the count is judged: 60 becomes 61, which is sent and then wrapped
  // to 31. The first such step after the app starts only clears its flag, which is why the same 60
  // is left at 61 there. 61 becomes 62, is not sent, and still wraps.
  it.each([
    // count before the crank, first step since the start of the app, sent, count after the step
    [0, true, true, 1],
    [30, false, true, 31],
    [59, false, false, 60],
    [60, true, true, 61],
    [60, false, true, 31],
    [61, false, false, 31],
  ])(
    'a crank from count %p (app just started: %p) is sent: %p, and leaves the count %p',
    (count, started, send, next) => {
      const start = { ...after([12.6]), crankCount: count, appStartedFlag: started };
      const { logs, state } = replay([...WEAK_CRANK, 14.0], start);
      expect(logs.map((l) => l.send)).toEqual([send]);
      expect(state.crankCount).toBe(next);
    },
  );

  it('makes no entry for a crank without hold voltage, yet wraps the count', () => {
    const start = { ...after([12.6]), crankCount: 60, appStartedFlag: false };
    const { logs, state } = replay([10.5, 9.5, 9.0, 12.5, 13.9, 14.0], start);
    expect(state.statusMessageFormatted).toBe('Fine!');
    expect(logs).toEqual([]);
    expect(state.crankCount).toBe(31);
  });
});

describe('the freeze after a verdict', () => {
  it('freezes at the first verdict only, until it is thawed', () => {
    const first = applyVerdict(initialEngineState(T0), {
      status: 'WEAK!\nCheck Monthly',
      health: 'Weak Check Monthly',
      color: 'orange',
    });
    expect(first.effects).toEqual([{ kind: 'freeze', ms: 5000 }]);
    const second = applyVerdict(first.state, { status: 'Fine!', health: 'Fine!', color: 'green' });
    expect(second.effects).toEqual([]);
    expect(second.state).toMatchObject({
      freezeStatus: true,
      statusMessageFormatted: 'Fine!',
      lastStatusMessageFormatted: 'Fine!',
      healthMessage: 'Fine!',
      statusColor: 'green',
    });
    const thawed = thaw(second.state);
    expect(thawed.freezeStatus).toBe(false);
    expect(applyVerdict(thawed, { status: 'Fine!', health: 'Fine!', color: 'green' }).effects).toHaveLength(
      1,
    );
  });

  it('shows in the result of the reading that ended the crank', () => {
    const { result } = replay([12.6, ...WEAK_CRANK]);
    // The verdict is weak, yet the colour is green: the result carries the dial colour of the 13.9
    // V reading, not the verdict's.
    expect(result).toMatchObject({
      freezeStatus: true,
      healthMessage: 'Weak Check Monthly',
      statusColor: 'green',
    });
  });
});

describe('the simulated sensor scenarios', () => {
  /** The scenario's readings as the analysis sees them: stored ones first, then live. */
  function readingsOf(name: string): number[] {
    const s = getScenario(name);
    if (!s) throw new Error(`missing scenario ${name}`);
    // Splitting can leave empty pieces: '12.6**10.5**' ends in one. Number('') is 0, which lies
    // below 11 V and could start a crank out of nothing, so they are dropped first.
    const stored = s.stored ? s.stored.replace(/B/g, '').split('**').filter(Boolean).map(Number) : [];
    return [...stored, ...expandSegments(s.live, s.rate)];
  }

  // A crank is counted when it starts, graded when it ends and logged at the first charging
  // reading after that. So crank-false and crank-no-start count 1 with no grade and no entry.
  it.each([
    ['crank-good', [1], ['Good Check Quarterly'], 1],
    ['crank-weak', [1], ['Weak Check Monthly'], 1],
    ['crank-bad', [1], ['Bad Replace Battery'], 1],
    ['stored-crank', [1], ['Weak Check Monthly'], 1],
    ['crank-false', [1], [], 0],
    ['crank-no-start', [1], [], 0],
    ['charging', [], [], 0],
    ['rest-full', [], [], 0],
  ])('%s counts %j, grades %j and asks for %p health-log entries', (name, counted, graded, logs) => {
    const r = replay(readingsOf(name));
    expect(r.counted).toEqual(counted);
    expect(r.cranks.map((c) => c.summary.healthMessage)).toEqual(graded);
    expect(r.logs).toHaveLength(logs);
    for (const crank of r.cranks) {
      const samples = capturedSamples(crank.capture);
      // The extra entry is the reading before the crank. This holds only while the capture stays
      // within CRANK_DATA_LIMIT, as a longer crank loses entries while its sample count goes on.
      expect(samples.length).toBe(crank.summary.samples + 1);
      expect(Math.min(...samples.map((s) => s.volt))).toBe(crank.summary.minVolt);
    }
  });
});
