/*
 * Drives a VoltageCalculator with sensor texts and checks the state, results, stored values,
 * server writes and toasts that follow. Readings go through feed, which moves a hand-held clock on
 * before each text, while the freeze after a verdict runs on Jest's fake timers. The two times are
 * independent, so a test must advance each on its own. The calculator reads the shared variables
 * through callbacks, and beforeEach renews them for every test.
 */
import { AppConstants } from '../config/AppConstants';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import type { RecordWriter } from '../server/requests';
import type { LoggedUser } from '../util/LoggedUser';
import type { CrankSummary } from './types';
import { VoltageCalculator } from './VoltageCalculator';

const { ENGINE_CRANK, ENGINE_ON } = AppConstants;
const STEP_MS = 100;
/**
 * The first value is the rest before the crank, the other ten are its samples. From 10.5 to 13.9
 * there are nine steps, so a full feed gives a crankDelay of 900 ms.
 */
const WEAK_CRANK = [12.6, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9];
const USER: LoggedUser = {
  id: 7,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'AA:BB:CC:DD:EE:FF',
  country_id: 2,
  batteryBrandId: 3,
  installationDate: '01-01-2024',
  registrationDate: '02-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

let clock: number;
let cranks: CrankSummary[];
let writes: unknown[][];
let user: LoggedUser | undefined;
let p: FakePlatform;

const recordingWriter: RecordWriter = {
  write: async (model, args) => {
    writes.push([model, ...args]);
    return { result: true };
  },
};

function makeCalculator(): VoltageCalculator {
  // Set before the constructor runs, because the constructor asks now() for the time of its
  // initial state.
  clock = 1_000_000;
  cranks = [];
  writes = [];
  return new VoltageCalculator({
    now: () => clock,
    createClient: () => recordingWriter,
    // Looked up at each call, so a test may set the user after the calculator is built.
    loggedUser: () => user,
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

let vc: VoltageCalculator;

beforeEach(() => {
  jest.useFakeTimers();
  p = installFakePlatform();
  // Offline by default: a crank count is stored but not sent. The test that expects a server write
  // sets wifi first.
  p.network.set('none');
  user = undefined;
  vc = makeCalculator();
});

afterEach(async () => {
  // Pending work must finish first: a late write would land in the list of the next test.
  await vc.whenIdle();
  jest.useRealTimers();
});

describe('one text', () => {
  it('gives the result record of the step and keeps its state', () => {
    expect(feed(vc, [12.7])).toEqual({
      currentVolt: 12.7,
      minVolt: 0,
      statusMessageFormatted: 'Start Engine to test Battery\nFull Charge!',
      healthMessage: '',
      statusColor: 'green',
      freezeStatus: false,
    });
    expect(vc.state.offVolt).toBe(12.7);
    expect(vc.getDialColor()).toBe('green');
  });

  it('that is ignored gives nothing and changes nothing', () => {
    feed(vc, [12.6]);
    const before = vc.state;
    clock += STEP_MS;
    expect(vc.processBatteryData('B25.00**')).toBeUndefined();
    // The very same object, not just an equal one: an ignored text returns before the engine step,
    // even though the clock has moved.
    expect(vc.state).toBe(before);
  });

  it('of a stored replay, all at one time, makes a crank that lasts no time', () => {
    feed(vc, [12.6]);
    // The clock stands still in this loop, so the first and last samples carry the same time.
    for (const r of WEAK_CRANK.slice(1)) vc.processBatteryData(String(r));
    expect(vc.state.crankDelay).toBe(0);
  });
});

describe('the effects of a crank', () => {
  it('stores the raised count at its start and tells the observer at its end', async () => {
    p.network.set('wifi');
    user = USER;
    // Just the rest and the drop to 10.5: the count must rise when the crank starts, long before
    // its verdict.
    feed(vc, WEAK_CRANK.slice(0, 2));
    expect(vc.state.engineState).toBe(ENGINE_CRANK);
    expect(vc.crankCount).toBe(1);
    await vc.whenIdle();
    expect(p.store.data.get('crankCount')).toBe('1');
    expect(writes).toEqual([['res.partner', [USER.id], { crank_count: 1 }]]);
    feed(vc, WEAK_CRANK.slice(2));
    expect(vc.state.engineState).toBe(ENGINE_ON);
    expect(cranks).toEqual([
      {
        samples: 10,
        minVolt: 9.6,
        holdVolt: 10.05,
        crankDelay: 9 * STEP_MS,
        statusMessage: 'WEAK!\nCheck Monthly',
        healthMessage: 'Weak Check Monthly',
        verdictColor: 'orange',
      },
    ]);
  });

  it('makes the health-log entry for the logged user at the first charging reading', async () => {
    user = USER;
    // The reading of 13.9 ends the crank; the entry is made one reading later and takes 14.05 as
    // its battery_voltage. Being offline, it stays pending, with local and uploaded both false.
    feed(vc, [...WEAK_CRANK, 14.05]);
    await vc.whenIdle();
    const [entry] = JSON.parse(p.store.data.get('healthLogs') ?? '[]');
    expect(entry).toMatchObject({
      brand_model: 'EXIDE',
      health_check: 'Weak Check Monthly',
      crank_volt: 9.6,
      crank_delay: 9 * STEP_MS,
      battery_voltage: 14.05,
      status_color: '#ff6600',
      local: false,
      uploaded: false,
    });
  });

  it('without a logged user makes no entry and says so', async () => {
    feed(vc, [...WEAK_CRANK, 14.05]);
    await vc.whenIdle();
    // makeHealthLog throws for the missing user before it stores anything, and its catch shows the
    // toast.
    expect(p.store.data.has('healthLogs')).toBe(false);
    expect(p.toast.shown).toContain('Error Occurred While Updating Health Logs');
  });

  it('a loaded count goes on from where it was stored', () => {
    vc.crankCount = 30;
    feed(vc, WEAK_CRANK.slice(0, 2));
    expect(vc.crankCount).toBe(31);
  });
});

describe('the freeze after a verdict', () => {
  it('lasts 5 s from the first verdict; a verdict 3 s later changes the texts at once', () => {
    vc.applyVerdict('WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange');
    expect(vc.state.freezeStatus).toBe(true);
    jest.advanceTimersByTime(3000);
    vc.applyVerdict('GOOD!\nCheck Quarterly', 'Good Check Quarterly', 'green');
    const s = vc.state;
    expect([s.statusMessageFormatted, s.healthMessage, s.statusColor]).toEqual([
      'GOOD!\nCheck Quarterly',
      'Good Check Quarterly',
      'green',
    ]);
    // 3000 + 1999 = 4999 ms after the first verdict. If the second verdict had extended the
    // freeze, it would last until 8000 ms instead of ending with the next millisecond.
    jest.advanceTimersByTime(1999);
    expect(vc.state.freezeStatus).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vc.state.freezeStatus).toBe(false);
  });

  it('freezes again for a verdict 6 s after the first', () => {
    vc.applyVerdict('WEAK!\nCheck Monthly', 'Weak Check Monthly', 'orange');
    jest.advanceTimersByTime(6000);
    expect(vc.state.freezeStatus).toBe(false);
    // The first freeze ended at 5000 ms, so this verdict starts its own, which runs from 6000 to
    // 11,000 ms.
    vc.applyVerdict('Fine!', 'Fine!', 'green');
    expect(vc.state.freezeStatus).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(vc.state.freezeStatus).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vc.state.freezeStatus).toBe(false);
    expect(vc.state.lastStatusMessageFormatted).toBe('Fine!');
  });

  it('is reported in the results of a crank, and ends while readings go on', () => {
    const result = feed(vc, WEAK_CRANK);
    expect(result).toMatchObject({
      freezeStatus: true,
      healthMessage: 'Weak Check Monthly',
      statusColor: 'green',
    });
    // The eleven readings moved only the clock; the thaw waits on Jest's timers and needs this
    // separate advance.
    jest.advanceTimersByTime(5000);
    expect(feed(vc, [14.0])?.freezeStatus).toBe(false);
  });
});
