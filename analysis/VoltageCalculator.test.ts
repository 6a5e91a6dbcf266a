import { AppConstants } from '../config/AppConstants';
import { installFakePlatform } from '../platform/fakes';
import type { RecordWriter } from '../server/requests';
import type { CrankSummary } from './types';
import { CRANK_DATA_LIMIT } from './crankSamples';
import { VoltageCalculator } from './VoltageCalculator';

const { ENGINE_CHECK, ENGINE_OFF, ENGINE_CRANK, ENGINE_ON, ENGINE_SHUT } = AppConstants;
const STEP_MS = 100;

let clock: number;
let cranks: CrankSummary[];

const quietWriter: RecordWriter = { write: async () => ({ result: true }) };

function makeCalculator(): VoltageCalculator {
  clock = 1_000_000;
  cranks = [];
  return new VoltageCalculator({
    now: () => clock,
    createClient: () => quietWriter,
    loggedUser: () => undefined,
    onCrankEnd: (c) => cranks.push(c),
  });
}

/** Feeds readings one step of the clock apart; a NaN is fed as an empty text. */
function feed(vc: VoltageCalculator, readings: number[]) {
  let result;
  for (const r of readings) {
    clock += STEP_MS;
    result = vc.processBatteryData(Number.isNaN(r) ? '' : String(r));
  }
  return result;
}

const repeat = (value: number, times: number) => new Array<number>(times).fill(value);

let vc: VoltageCalculator;

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform().network.set('none');
  vc = makeCalculator();
});

afterEach(async () => {
  await vc.whenIdle();
  jest.useRealTimers();
});

describe('the first reading', () => {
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
  ])('%p gives state %p and %j', (reading, state, status) => {
    const result = feed(vc, [reading]);
    expect(vc.engineState).toBe(state);
    expect(result?.statusMessageFormatted).toBe(status);
  });

  it.each([
    [12.0, 'red'],
    [12.1, 'green'],
  ])('%p leaves the verdict colour %s', (reading, color) => {
    vc.statusColor = 'green';
    feed(vc, [reading]);
    expect(vc.statusColor).toBe(color);
  });

  it('gives the result record', () => {
    expect(feed(vc, [12.7])).toEqual({
      currentVolt: 12.7,
      minVolt: 0,
      statusMessageFormatted: 'Start Engine to test Battery\nFull Charge!',
      healthMessage: '',
      statusColor: 'green',
      freezeStatus: false,
    });
    expect(feed(vc, [NaN])?.statusColor).toBeUndefined();
  });
});

describe('an ignored text', () => {
  it('gives nothing and changes nothing', () => {
    feed(vc, [12.6]);
    const before = { ...vc };
    clock += STEP_MS;
    expect(vc.processBatteryData('B25.00**')).toBeUndefined();
    expect({ ...vc }).toEqual(before);
  });
});

describe('waiting for a crank', () => {
  it('switches to on at a reading of exactly 13.6', () => {
    feed(vc, [12.6, 13.6]);
    expect(vc.engineState).toBe(ENGINE_ON);
    expect(vc.statusMessageFormatted).toBe('Engine ON');
  });

  it('switches to on at the 100th reading above 13.6 in a row', () => {
    feed(vc, [12.6, ...repeat(14, 99), 13.0, ...repeat(14, 99)]);
    expect(vc.engineState).toBe(ENGINE_OFF);
    feed(vc, [14]);
    expect(vc.engineState).toBe(ENGINE_ON);
    expect(vc.statusMessageFormatted).toBe('Resume Engine ON Voltage');
    expect(vc.levelCount).toBe(0);
  });

  it('starts a crank at the second reading of a battery resting below 11 V', () => {
    feed(vc, [10.8]);
    expect(vc.statusMessageFormatted).toBe('Low Charge or Faulty Battery!');
    feed(vc, [10.7]);
    expect(vc.engineState).toBe(ENGINE_CRANK);
    expect(vc.statusMessageFormatted).toBe('Crank Started');
    expect(vc.crankCount).toBe(1);
  });

  it('changes nothing on a NaN reading', () => {
    feed(vc, [12.6, 14, 14]);
    feed(vc, [NaN]);
    expect(vc.levelCount).toBe(2);
    expect(vc.engineState).toBe(ENGINE_OFF);
  });
});

describe('a crank', () => {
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
    feed(vc, readings.slice(0, -1));
    expect(vc.engineState).toBe(ENGINE_CRANK);
    feed(vc, readings.slice(-1));
    expect(vc.engineState).toBe(ENGINE_ON);
    expect(vc.crankEnded).toBe(true);
    expect(vc.crankData).toEqual([]);
    expect(cranks).toEqual([
      expect.objectContaining({ ...expected, crankDelay: (expected.samples - 1) * STEP_MS }),
    ]);
    expect(vc.holdVolt).toBe(expected.holdVolt);
    expect(vc.statusMessageFormatted).toBe(expected.statusMessage);
  });

  it('does not end before its fourth sample, nor on its own', () => {
    feed(vc, [12.6, 10.5, 9.0, 9.5, 12.4, 12.5, 12.6, 12.6]);
    expect(vc.engineState).toBe(ENGINE_CRANK);
    // a second attempt belongs to the same crank
    feed(vc, [9.2, 10.0, 13.9]);
    expect(cranks).toHaveLength(1);
    expect(cranks[0].samples).toBe(10);
    expect(vc.crankCount).toBe(1);
  });

  it.each([
    ['second sample', [12.6, 10.5, 12.2], ENGINE_OFF],
    ['third sample', [12.6, 10.5, 10.0, 12.0], ENGINE_OFF],
    ['fourth sample is a real recovery', [12.6, 10.5, 10.0, 10.2, 12.0], ENGINE_CRANK],
  ])('a high %s', (_what, readings, state) => {
    vc.minVolt = 9.1;
    feed(vc, readings);
    expect(vc.engineState).toBe(state);
    expect(vc.crankCount).toBe(1);
    if (state === ENGINE_OFF) {
      expect(vc.statusMessageFormatted).toBe('False Crank, Engine OFF');
      expect(vc.minVolt).toBe(9.1);
      expect(vc.levelCount).toBe(0);
      expect(vc.crankData).toEqual([]);
    }
  });

  it('counts false cranks, which nothing takes back', () => {
    feed(vc, [12.6, 10.5, 12.2, 10.4, 12.3]);
    expect(vc.crankCount).toBe(2);
    expect(vc.engineState).toBe(ENGINE_OFF);
  });

  it('after a replay of stored readings lasts no time', () => {
    feed(vc, [12.6]);
    for (const r of [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9])
      vc.processBatteryData(String(r));
    expect(vc.crankDelay).toBe(0);
  });
});

describe('the bound on crank samples', () => {
  const dip = [10.5, 9.0, 9.8, 9.4, 10.2, 9.9, 12.2];

  it('keeps the minimum and its recovery when a crank never reaches the charging range', () => {
    feed(vc, [12.6, ...dip, ...repeat(12.4, CRANK_DATA_LIMIT * 2)]);
    expect(vc.crankData.length).toBeLessThanOrEqual(CRANK_DATA_LIMIT);
    feed(vc, [13.9]);
    expect(cranks[0].samples).toBe(dip.length + CRANK_DATA_LIMIT * 2 + 1);
    expect(vc.holdVolt).toBe(9.8); // the turning points 9.8, 9.4 and 10.2, as without the bound
  });

  it('starts afresh at a new minimum after the limit', () => {
    feed(vc, [12.6, ...dip, ...repeat(12.4, CRANK_DATA_LIMIT), 10.0, 8.5, 9.3, 9.1, 12.1]);
    expect(vc.crankData).toEqual([8.5, 9.3, 9.1, 12.1]);
    feed(vc, [13.9]);
    expect(vc.minVolt).toBe(8.5);
    expect(vc.holdVolt).toBe(9.3);
  });

  it('drops only the samples before the minimum when the minimum lies late in the list', () => {
    feed(vc, [12.6, 10.9, ...repeat(10.8, CRANK_DATA_LIMIT - 5), 9.0, 9.6, 9.2, 9.8]);
    expect(vc.crankData).toEqual([9.0, 9.6, 9.2, 9.8]);
    feed(vc, [9.5, 12.3, 13.9]);
    expect(vc.holdVolt).toBe(9.53);
  });
});

describe('the running engine', () => {
  beforeEach(() => {
    feed(vc, [14]);
  });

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
    feed(vc, readings.slice(0, -1));
    expect(vc.statusMessageFormatted).not.toBe(text);
    feed(vc, readings.slice(-1));
    expect(vc.statusMessageFormatted).toBe(text);
    expect(vc.statusColor).toBe('red');
    expect(vc.spikeCount).toBe(0);
    expect(vc.engineState).toBe(ENGINE_ON);
  });

  it.each([15.5, 11.89, NaN])('a reading of %p changes nothing', (reading) => {
    feed(vc, [13.0]);
    const before = { ...vc };
    feed(vc, [reading]);
    expect({ ...vc, onVolt: before.onVolt, currTime: before.currTime }).toEqual(before);
  });

  it.each([
    // on entered by "Resume Engine ON Voltage" after resting at 13.0: a steady voltage is a drop of 0
    ['after a reading of 13.0', [13.0, ...repeat(14, 100)], 121],
    // the first 13.0 after 14.0 is a drop of 1.0 and is not counted
    ['after a reading of 14.0', [14], 122],
  ])('%s, the alternator alarm comes at the reading of 13.0 number %p', (_what, lead, count) => {
    vc = makeCalculator();
    feed(vc, [...lead, ...repeat(13.0, count - 1)]);
    expect(vc.engineState).toBe(ENGINE_ON);
    feed(vc, [13.0]);
    expect(vc.engineState).toBe(ENGINE_SHUT);
    expect(vc.statusMessageFormatted).toBe('Alternator not charging');
    expect(vc.levelCount).toBe(0);
  });

  it('ignores charging readings between the steady ones', () => {
    feed(vc, [13.0]);
    for (let i = 1; i < 121; i++) feed(vc, [13.8, 13.0]);
    expect(vc.engineState).toBe(ENGINE_ON);
    feed(vc, [13.8, 13.0]);
    expect(vc.engineState).toBe(ENGINE_SHUT);
  });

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
    vc.levelCount = 5;
    vc.prevVolt = previous;
    feed(vc, [reading]);
    expect(vc.levelCount).toBe(count);
    expect(vc.prevVolt).toBe(reading);
  });

  it('lets the alternator count go below 0', () => {
    feed(vc, [12.0, 12.3, 12.6, 12.9]);
    expect(vc.levelCount).toBe(-3);
  });

  it('shows the last verdict with the charging text, but not at the first charging reading after a crank', () => {
    feed(vc, [14.0]);
    expect(vc.statusMessageFormatted).toBe('Engine ON - Alternator OK\n');
    feed(vc, [...repeat(12.7, 122), 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9]);
    feed(vc, [14.0]);
    expect(vc.crankEnded).toBe(false);
    expect(vc.statusMessageFormatted).toBe('WEAK!\nCheck Monthly');
    feed(vc, [14.1]);
    expect(vc.statusMessageFormatted).toBe('Engine ON - Alternator OK\nWEAK!\nCheck Monthly');
  });
});

describe('the freeze after a verdict', () => {
  it('lasts 5 s from the first verdict; a verdict 3 s later changes the texts at once', () => {
    vc.applyVerdict('WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange');
    expect(vc.freezeStatus).toBe(true);
    jest.advanceTimersByTime(3000);
    vc.applyVerdict('GOOD!\nCheck Quarterly', 'Good Check Quarterly', 'green');
    expect([vc.statusMessageFormatted, vc.healthMessage, vc.statusColor]).toEqual([
      'GOOD!\nCheck Quarterly',
      'Good Check Quarterly',
      'green',
    ]);
    jest.advanceTimersByTime(1999);
    expect(vc.freezeStatus).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vc.freezeStatus).toBe(false);
  });

  it('freezes again for a verdict 6 s after the first', () => {
    vc.applyVerdict('WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange');
    jest.advanceTimersByTime(6000);
    expect(vc.freezeStatus).toBe(false);
    vc.applyVerdict('Fine!', 'Fine!', 'green');
    expect(vc.freezeStatus).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(vc.freezeStatus).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vc.freezeStatus).toBe(false);
    expect(vc.lastStatusMessageFormatted).toBe('Fine!');
  });

  it('is reported in the results of a crank', () => {
    const result = feed(vc, [12.6, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9]);
    expect(result).toMatchObject({
      freezeStatus: true,
      healthMessage: 'Weak Check Monthly',
      statusColor: 'green',
    });
    jest.advanceTimersByTime(5000);
    expect(feed(vc, [14.0])?.freezeStatus).toBe(false);
  });
});
