/**
 * The analyst's wiring and its health-log entries, on a store in memory: settings left out of a
 * later `configure` keep their earlier value, a crank whose charging reading never came is
 * completed when the next crank is graded, the operations the app may call outside a reading
 * (count, grade, store an entry) and the re-sending it schedules.
 */
import type { RecordWriter } from '../server/requests';
import { sampleHealthLogEntry } from '../testing/healthLogSamples';
import type { LoggedUser } from '../util/LoggedUser';
import * as crankReport from './crankReport';
import { MemoryStore } from './tools/memoryStore';
import type { HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';

const USER: LoggedUser = {
  id: 4,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'AA:BB:CC:DD:EE:FF',
  country_id: 1,
  batteryBrandId: 2,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

/**
 * The lowest reading is 9.6, the third sample, and the rise to 13.9 ends the crank. Tests put a
 * resting 12.6 before it and, where the health-log step is wanted, a charging 14.0 after it.
 */
const WEAK_CRANK = [10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9];

/** A server that takes every write and finds none of the health logs it is asked about. */
class Writer implements RecordWriter {
  /**
   * Each write is flattened to `[model, ...args]`, so the ids stand at index 1 and the values at
   * index 2.
   */
  readonly writes: unknown[][] = [];
  readonly searches: unknown[] = [];

  async write(model: string, args: unknown[]): Promise<unknown> {
    this.writes.push([model, ...args]);
    return { result: true };
  }

  /**
   * The empty list tells a re-sending that its entry did not land, so a write has to follow the
   * look-up.
   */
  async search(_model: string, _fields: string[], domain: unknown[] = []): Promise<unknown> {
    this.searches.push(domain);
    return { result: { records: [] } };
  }
}

/**
 * The store and the analyst read the same `clock`, so moving it moves time for both. No logged
 * user is wired: until a test configures one, `entryFor` throws, the analyst catches it and a
 * crank leaves no entry.
 */
function analyst() {
  let clock = 1_700_000_000_000;
  const store = new MemoryStore(() => clock);
  const writer = new Writer();
  const timers: { run: () => void; ms: number }[] = [];
  const vc = new VoltageCalculator({
    now: () => clock,
    utils: store,
    createClient: () => writer,
    requestTimeoutMs: 1000,
    // kept, not run: a test runs the ones it is about (the verdict's freeze is not)
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  // Time advances 100 ms before each reading, so no two share a moment; 122 readings at rest
  // therefore span 12.2 s. `String` drops a trailing zero, so 14.0 reaches the analyst as "14".
  const feed = (readings: number[]) => {
    for (const r of readings) {
      clock += 100;
      vc.processBatteryData(String(r));
    }
  };
  // The list is stored newest first, so the last crank is at index 0. Members that were undefined
  // are absent after the JSON round trip.
  const entries = (): HealthLogEntry[] => JSON.parse(store.healthLogsText ?? '[]');
  const tick = (ms: number) => (clock += ms);
  return { vc, store, writer, timers, feed, entries, tick };
}

describe('the wiring of the analyst', () => {
  it('keeps a setting that a later configure leaves undefined', async () => {
    const { vc, feed, entries } = analyst();
    vc.configure({ loggedUser: () => USER });
    // The key is present with an undefined value. Copied over the earlier function, it would make
    // `entryFor` fail at the call, and the crank below would leave no entry.
    vc.configure({ loggedUser: undefined });
    feed([12.6, ...WEAK_CRANK, 14.0]);
    // Storing is asynchronous and `processBatteryData` does not wait for it, so the list may be
    // read only once the tracked work has settled.
    await vc.whenIdle();
    expect(entries().map((e) => [e.brand_model, e.health_check])).toEqual([['EXIDE', 'Weak Check Monthly']]);
  });
});

describe('a crank whose charging reading never came', () => {
  // The first verdict leaves an open entry. The second verdict finds it still open, so
  // `keepVerdict` completes it from its own crank-end reading, 13.9, before opening the next one;
  // the final 14.0 then completes only the second.
  it('is completed with its crank-end reading when the next crank is graded', async () => {
    const { vc, feed, entries } = analyst();
    vc.configure({ loggedUser: () => USER });
    // the first crank ends at 13.9 V, then the voltage stays at 13.0 V until the alternator
    // alarm (no charging reading), and a second crank ends and is logged at 14.0 V
    feed([12.6, ...WEAK_CRANK, ...new Array(122).fill(13.0), ...WEAK_CRANK, 14.0]);
    await vc.whenIdle();
    const logged = entries().map((e) => ({
      volt: e.battery_voltage,
      at: e.battery_voltage_at,
      incomplete: e.incomplete,
    }));
    // Neither entry may still be marked `incomplete`, and only the one that got no charging
    // reading carries `crank_end`.
    expect(logged).toEqual([
      { volt: 14.0, at: undefined, incomplete: undefined },
      { volt: 13.9, at: 'crank_end', incomplete: undefined },
    ]);
  });
});

describe('the health-log entry of a crank', () => {
  it('keeps an empty brand name for a user record without one', async () => {
    const { vc, feed, entries } = analyst();
    // Takes the brand name out of the record altogether, so the `?? ''` in `entryFor` supplies it.
    // An undefined name would vanish from the stored JSON instead of coming back as ''.
    const { batteryBrandName: _none, ...withoutBrand } = USER;
    vc.configure({ loggedUser: () => withoutBrand });
    feed([12.6, ...WEAK_CRANK, 14.0]);
    await vc.whenIdle();
    expect(entries().map((e) => e.brand_model)).toEqual(['']);
  });

  // At the verdict there is no user, so `keepVerdict` fails quietly and no entry is open. The
  // health-log step then adds a new entry instead of replacing one, which is why exactly one is
  // expected and it was never incomplete.
  it('is made at the charging reading when the user was loaded only after the verdict', async () => {
    const { vc, feed, entries } = analyst();
    let user: LoggedUser | undefined;
    vc.configure({ loggedUser: () => user });
    feed([12.6, ...WEAK_CRANK]);
    // The configured function reads this variable at each call, so the assignment counts from the
    // next reading on without another `configure`.
    user = USER;
    feed([14.0]);
    await vc.whenIdle();
    expect(entries().map((e) => [e.battery_voltage, e.health_check, e.incomplete])).toEqual([
      [14.0, 'Weak Check Monthly', undefined],
    ]);
  });
});

describe('a crank whose report cannot be made', () => {
  // Puts the real `buildCrankReport` back, so a later test cannot meet the spy.
  afterEach(() => jest.restoreAllMocks());

  it('keeps its verdict and entry, and neither attaches nor repeats the earlier report', async () => {
    const { vc, feed, entries } = analyst();
    vc.configure({ loggedUser: () => USER });
    const told: unknown[] = [];
    vc.subscribeCrankReports((r) => told.push(r));
    feed([12.6, ...WEAK_CRANK, 14.0]);
    const first = vc.lastCrankReport;
    // Without this check the comparison after the second crank could pass with undefined on both
    // sides.
    expect(first).toBeDefined();
    // Set after the first crank and for one call only, so it is the second crank's report that
    // fails.
    jest.spyOn(crankReport, 'buildCrankReport').mockImplementationOnce(() => {
      throw new RangeError('a capture the report cannot read');
    });
    feed([...new Array(122).fill(13.0), ...WEAK_CRANK, 14.0]);
    await vc.whenIdle();
    // The failed report leaves `lastCrankReport` on the first crank's, and the listener has been
    // told once, not twice.
    expect([vc.lastCrankReport, told]).toEqual([first, [first]]);
    // Newest first: the second crank has its verdict but no report, because `reportCrank` clears
    // the pending report even when building fails; the first keeps its own.
    expect(entries().map((e) => [e.health_check, e.crank_report !== undefined])).toEqual([
      ['Weak Check Monthly', false],
      ['Weak Check Monthly', true],
    ]);
  });
});

describe('the operations outside a reading', () => {
  it('splits a text as the stream does', () => {
    const { vc } = analyst();
    // a text not begun by "B" loses its first piece, a cut-off reading
    expect([vc.getMinMaxVolt('B12.61**12.60**'), vc.getMinMaxVolt('2.61**12.60**')]).toEqual([
      { all: ['12.61', '12.60', ''], minVolt: '12.61' },
      { all: ['12.60', ''], minVolt: '12.60' },
    ]);
  });

  it('raises the count at once, then stores it and writes it to the contact', async () => {
    const { vc, store, writer } = analyst();
    store.internet = true;
    vc.configure({ loggedUser: () => USER });
    vc.crankCount = 30;
    vc.updateCrankCount();
    // Checked before anything is awaited: the count rises in the call itself, while the store and
    // the server follow in tracked work.
    expect(vc.crankCount).toBe(31);
    await vc.whenIdle();
    expect([store.crankCount, writer.writes]).toEqual([
      31,
      [['res.partner', [USER.id], { crank_count: 31 }]],
    ]);
  });

  it('grades the last crank again from its hold and lowest voltage', () => {
    const { vc, feed } = analyst();
    feed([12.6, ...WEAK_CRANK]);
    expect([vc.state.holdVolt, vc.state.minVolt]).toEqual([10.05, 9.6]);
    // Overwrites the shown verdict but not the hold and lowest voltages, so the weak texts below
    // can only come from grading 10.05 and 9.6 again.
    vc.applyVerdict('Fine!', 'Fine!', 'green');
    vc.setBatteryStatus();
    const s = vc.state;
    expect([s.statusMessageFormatted, s.healthMessage, s.statusColor]).toEqual([
      'WEAK!\nCheck Monthly',
      'Weak Check Monthly',
      'orange',
    ]);
  });

  // the arguments in their order; each value distinct so that two swapped ones show
  const upload = (vc: VoltageCalculator, send?: boolean) =>
    vc.uploadHealthLog(
      USER.id,
      '2026-12-01 08:00:00',
      USER.batteryBrandId,
      5,
      '2 Year(s)',
      'Weak Check Monthly',
      USER.mac_id,
      'EXIDE',
      9.6,
      14.05,
      900,
      '#ff6600',
      send,
    );
  // The server's record has the brand and MAC ids, which the phone entry lacks; `ENTRY` has the
  // brand name and the colour, which never go to the server.
  const RECORD = {
    date_time: '2026-12-01 08:00:00',
    battery_brand: USER.batteryBrandId,
    other_brand_ids: 5,
    battery_age: '2 Year(s)',
    health_check: 'Weak Check Monthly',
    mac_id_health: USER.mac_id,
    crank_volt: 9.6,
    crank_delay: 900,
    battery_voltage: 14.05,
  };
  const ENTRY = {
    date_time: '2026-12-01 08:00:00',
    brand_model: 'EXIDE',
    other_brand_ids: 5,
    battery_age: '2 Year(s)',
    health_check: 'Weak Check Monthly',
    crank_volt: 9.6,
    crank_delay: 900,
    battery_voltage: 14.05,
    status_color: '#ff6600',
  };

  // An undefined `send` falls back to the default, true. An entry kept on the phone is stored with
  // `uploaded: true` as well, so it does not count as pending; `local` tells the two apart.
  it.each([
    ['sent by default', undefined, { local: false, uploaded: true }, 1],
    ['kept on the phone alone', false, { local: true, uploaded: true }, 0],
  ])('stores an entry given value by value: %s', async (_case, send, marks, sent) => {
    const { vc, store, writer, entries } = analyst();
    store.internet = true;
    // `uploadHealthLog` is not tracked by `whenIdle`, so its own promise is awaited; it covers the
    // store, the send and the mark.
    await upload(vc, send);
    expect(entries()).toEqual([{ ...ENTRY, ...marks }]);
    // Index 2 is the values object of the write, and the record is the third member of its first
    // `expo_health_ids` row.
    const written = writer.writes.map(
      (w) => (w[2] as { expo_health_ids: unknown[][] }).expo_health_ids[0][2],
    );
    expect(written).toEqual(sent ? [RECORD] : []);
  });
});

describe('an analyst with no server wired yet', () => {
  it('counts an entry meant for the server as refused, so the next re-sending need not wait for it', async () => {
    let clock = 1_700_000_000_000;
    const store = new MemoryStore(() => clock);
    store.internet = true;
    // No `createClient` is given, so the analyst falls back to `UNWIRED_CLIENT`. Timers are
    // dropped, as nothing here depends on the end of the freeze.
    const vc = new VoltageCalculator({ now: () => clock, utils: store, setTimer: () => undefined });
    vc.configure({ loggedUser: () => USER });
    for (const r of [12.6, ...WEAK_CRANK, 14.0]) {
      clock += 100;
      vc.processBatteryData(String(r));
    }
    await vc.whenIdle();
    const [entry] = JSON.parse(store.healthLogsText ?? '[]') as HealthLogEntry[];
    // Still pending, but without `send_started`: the refusal is a definite answer, so
    // `clearSending` removes the mark that would make a re-sending wait.
    expect([entry.uploaded, entry.send_started]).toEqual([false, undefined]);
  });
});

describe('a re-sending put off for a write that may still land', () => {
  it('is scheduled for when that write can no longer land, and then sends the entry', async () => {
    const { vc, store, writer, timers, entries, tick } = analyst();
    store.internet = true;
    // Must equal the clock's start in `analyst`, so the stored write began at this very moment and
    // its whole waiting time is still ahead.
    const now = 1_700_000_000_000;
    store.healthLogsText = JSON.stringify([sampleHealthLogEntry({ uploaded: false, send_started: now })]);
    await vc.checkAndUploadFailedLogs(writer, USER);
    // twice the client's time-out of 1 s
    expect([writer.writes, timers.map((t) => t.ms)]).toEqual([[], [2000]]);
    // The clock has to move before the timer is run by hand, since the re-sending reads the time
    // again: the mark is now 2000 ms old.
    tick(2000);
    timers[0].run();
    // The timer callback returns nothing, but the re-sending it starts is tracked, so `whenIdle`
    // waits for it.
    await vc.whenIdle();
    expect([writer.searches.length, writer.writes.length, entries().map((e) => e.uploaded)]).toEqual([
      1,
      1,
      [true],
    ]);
  });
});
