/*
 * Feeds battery readings to a voltage calculator and checks what becomes of each crank: the entry
 * stored on the phone, the record sent to the server, and the crank count kept by both. A fake
 * server stands behind the calculator and can refuse, delay or lose requests, while a fake
 * platform supplies the store, the network and the toasts. Readings are handed over without
 * waiting, so a test awaits `whenIdle`, or flushes pending promises when it holds requests back,
 * before it looks at the store. Later groups cover damaged stored values, a crank count the server
 * has not confirmed, and the re-sending of pending entries, where nothing may be lost or written
 * twice.
 */
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import type { LoggedUser } from '../util/LoggedUser';
import type { RecordWriter } from '../server/requests';
import type { HealthLogEntry } from './types';
import { VoltageCalculator } from './VoltageCalculator';

const USER: LoggedUser = {
  id: 7,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'AA:BB:CC:DD:EE:FF',
  country_id: 2,
  batteryBrandId: 3,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

type Answer = unknown | Error;
/** What happens to one request: answered, refused without effect, or applied with its answer lost. */
type Fate = 'ok' | 'refuse' | 'lose' | 'throw';

/** Odoo's refusal of a write: it named the exception, and nothing of the write was kept. */
const REFUSAL = {
  error: {
    code: 200,
    message: 'Odoo Server Error',
    data: { name: 'odoo.exceptions.ValidationError', message: 'refused' },
  },
};

/**
 * A health record as it was sent, with the id of the contact it was written to, which look-ups
 * filter by.
 */
interface ServerLog extends Record<string, unknown> {
  contact: number;
}

/**
 * A server client over a tiny in-memory server: it keeps the health logs and crank counts
 * written, answers look-ups by contact and time as the local server does, and does to each
 * request what `fate` says (by default it answers). `hold` keeps requests waiting until released.
 */
class FakeWriter implements RecordWriter {
  /**
   * Filled as soon as a write arrives, before it is held or refused, so it shows what was
   * attempted. What took effect is in `logs` and `serverCount`.
   */
  readonly calls: { model: string; args: unknown[] }[] = [];
  readonly searches: unknown[][] = [];
  readonly logs: ServerLog[] = [];
  /**
   * Stays undefined until a count write takes effect, which tells a server that was never written
   * to from one that holds 0.
   */
  serverCount: number | undefined;
  /**
   * Consulted when `fate` lets a write through. An Error is thrown, and an answer without a truthy
   * result is returned with nothing kept.
   */
  answer: () => Answer = () => ({ result: true });
  fate: (kind: 'write' | 'search') => Fate = () => 'ok';
  held: (() => void)[] = [];
  hold = false;
  inFlight = 0;
  maxInFlight = 0;

  /**
   * Counts a request in and lets it wait. The caller counts it out again once this returns, so
   * held requests stay in `inFlight`. Even without `hold` it gives up one turn, which lets
   * overlapping requests be seen together in `maxInFlight`.
   */
  private async enter(): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    if (this.hold) await new Promise<void>((release) => this.held.push(release));
    else await Promise.resolve();
  }

  async write(model: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ model, args });
    await this.enter();
    this.inFlight--;
    // Asked after the wait, so a test can still change the outcome of a request that is already
    // held.
    const fate = this.fate('write');
    if (fate === 'throw') throw new Error('socket closed');
    if (fate === 'refuse') return REFUSAL;
    const values = args[1] as {
      expo_health_ids?: [number, number, Record<string, unknown>][];
      crank_count?: number;
    };
    const answer = this.answer();
    if (answer instanceof Error) throw answer;
    if (!(answer as { result?: unknown }).result) return answer;
    const contact = (args[0] as number[])[0];
    // The record is the third element of the first command in the list. The contact comes from the
    // write's id list and is put last, so it wins over a field of the same name.
    if (values.expo_health_ids) this.logs.push({ ...values.expo_health_ids[0][2], contact });
    if (values.crank_count !== undefined) this.serverCount = values.crank_count;
    // By now the write has taken effect. A lost answer is returned as an Error value rather than
    // thrown, so the caller cannot tell from it that the record landed.
    return fate === 'lose' ? new Error('The answer was lost') : answer;
  }

  async search(model: string, _fields: string[], domain: unknown[] = []): Promise<unknown> {
    this.searches.push(domain);
    await this.enter();
    this.inFlight--;
    const fate = this.fate('search');
    if (fate === 'throw' || fate === 'lose') throw new Error('socket closed');
    // a fault of the server's: it tells nothing of what landed
    if (fate === 'refuse') return { error: { code: 200, message: 'Odoo Server Error' } };
    // The conditions are read by position: the contact first, then the list of times. A look-up
    // that put them in another order would find nothing sensible here.
    const [[, , contact], [, , times]] = domain as [unknown, unknown, unknown][];
    const records = this.logs.filter(
      (l) =>
        model === 'health.log' &&
        l.contact === contact &&
        (times as string[]).includes(l.date_time as string),
    );
    return { result: { length: records.length, records } };
  }

  release(): void {
    // The queue is emptied before its members run, so no request is released twice. One that
    // arrives later while `hold` is still set waits for the next release.
    for (const r of this.held.splice(0)) r();
  }

  /**
   * The records of attempted writes, including refused ones. Writes that carry just a crank count
   * are left out.
   */
  healthLogs(): Record<string, unknown>[] {
    return this.calls
      .map(
        (c) =>
          (c.args[1] as { expo_health_ids?: [number, number, Record<string, unknown>][] }).expo_health_ids,
      )
      .filter((ids) => ids !== undefined)
      .map((ids) => ids[0][2]);
  }

  crankCounts(): unknown[] {
    return this.calls
      .map((c) => (c.args[1] as { crank_count?: number }).crank_count)
      .filter((n) => n !== undefined);
  }
}

/**
 * Months count from zero, so this is 15 March 2024, 09:05:07 local time.
 */
const START = new Date(2024, 2, 15, 9, 5, 7).getTime();

let p: FakePlatform;
let writer: FakeWriter;
let clock: number;
let vc: VoltageCalculator;

beforeEach(() => {
  // Two clocks run side by side: Jest's drives the timers, and `clock` is the time the calculator
  // reads. Flushing with a zero advance therefore leaves the entries' times as they are.
  jest.useFakeTimers({ now: START });
  p = installFakePlatform();
  writer = new FakeWriter();
  clock = START;
  vc = new VoltageCalculator({ now: () => clock, createClient: () => writer, loggedUser: () => USER });
  // Gives the calculator a reading at rest, so the drop that opens the next crank has something to
  // be a drop from.
  vc.processBatteryData('12.6');
});

afterEach(() => {
  jest.useRealTimers();
});

/** One crank from rest to its first charging reading, then the engine off again (alternator alarm). */
function crank(minimum = 9.6, stepMs = 100): void {
  const readings = [
    10.5,
    9.8,
    minimum,
    10.2,
    9.9,
    10.8,
    11.5,
    12.2,
    13.0,
    13.9,
    14.0,
    ...new Array(122).fill(12.7),
  ];
  for (const r of readings) {
    // With the default step the 10.5 comes at 100 ms and the 13.9 at 1,000 ms. A step of 0 gives
    // every reading the same time, as in a replay of stored readings.
    clock += stepMs;
    vc.processBatteryData(String(r));
  }
}

function storedList(): HealthLogEntry[] {
  // Goes past `getItem`, so the list can be looked at even while the fake is set to fail its
  // reads. An absent key counts as an empty list.
  return JSON.parse(p.store.data.get('healthLogs') ?? '[]');
}

/**
 * The defaults describe a settled entry kept on the phone. Setting both `local` and `uploaded` to
 * false makes it pending, which means meant for the server and not yet confirmed there.
 */
function entry(overrides: Partial<HealthLogEntry>): HealthLogEntry {
  return {
    date_time: '2024-01-01 10:00:00',
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '0 Month(s), 0 Day(s)',
    health_check: 'Fine Check Monthly',
    crank_volt: 9.1,
    crank_delay: 900,
    battery_voltage: 14,
    status_color: '#4be009',
    local: true,
    uploaded: true,
    ...overrides,
  };
}

describe('the health-log step', () => {
  it('stores the entry first and sends the first crank with its record', async () => {
    crank();
    await vc.whenIdle();
    expect(storedList()).toEqual([
      {
        date_time: '2024-03-15 09:05:08',
        brand_model: 'EXIDE',
        other_brand_ids: '',
        battery_age: '2 Month(s), 14 Day(s)',
        health_check: 'Weak Check Monthly',
        crank_volt: 9.6,
        crank_delay: 900,
        battery_voltage: 14,
        status_color: '#ff6600',
        local: false,
        uploaded: true,
        // kept on the phone only, as the report is: the record sent below has nothing of either
        utc_offset: expect.stringMatching(/^[+-]\d{2}:\d{2}$/),
        crank_report: vc.lastCrankReport,
      },
    ]);
    expect(vc.lastCrankReport).toMatchObject({ minVolt: 9.6, durationMs: 900, holdVolt: 10.05 });
    // `toEqual` ignores the order of keys, so the order is compared separately here, and again
    // below for the record that is sent.
    expect(Object.keys(storedList()[0])).toEqual([...Object.keys(entry({})), 'utc_offset', 'crank_report']);
    // A crank also writes its count to the same model, so the health write has to be picked out by
    // its field.
    const healthWrite = writer.calls.find((c) => 'expo_health_ids' in (c.args[1] as object));
    expect(healthWrite).toEqual({
      model: 'res.partner',
      args: [
        [7],
        {
          expo_health_ids: [
            [
              0,
              1,
              {
                date_time: '2024-03-15 09:05:08',
                battery_brand: 3,
                other_brand_ids: '',
                battery_age: '2 Month(s), 14 Day(s)',
                health_check: 'Weak Check Monthly',
                mac_id_health: 'AA:BB:CC:DD:EE:FF',
                crank_volt: 9.6,
                crank_delay: 900,
                battery_voltage: 14,
              },
            ],
          ],
        },
      ],
    });
    expect(Object.keys(writer.healthLogs()[0])).toEqual([
      'date_time',
      'battery_brand',
      'other_brand_ids',
      'battery_age',
      'health_check',
      'mac_id_health',
      'crank_volt',
      'crank_delay',
      'battery_voltage',
    ]);
  });

  it.each([
    ['from a stored count of 0', 0, 95, [1, 31, 61, 91]],
    ['from a stored count of 60', 60, 4, [1]],
  ])('sends the right cranks %s', async (_what, stored, cranks, sentCranks) => {
    // Setting the count directly stands for a start with that many cranks behind it. The step that
    // follows is the first since the start, which decides whether a count above 60 wraps at once.
    vc.crankCount = stored;
    const counts: number[] = [];
    const sent: number[] = [];
    for (let n = 1; n <= cranks; n++) {
      // A crank counts as sent when it added a health write. From 0 that happens at every
      // thirtieth crank after the first. The 61st wraps the count to 31, so the 91st reaches 61
      // again and is sent too.
      const before = writer.healthLogs().length;
      crank();
      await vc.whenIdle();
      counts.push(vc.crankCount);
      if (writer.healthLogs().length > before) sent.push(n);
    }
    expect(sent).toEqual(sentCranks);
    if (stored === 60) {
      // 61 is sent and stays (first step since the start), 62 wraps to 31, then 32, 33
      expect(counts).toEqual([61, 31, 32, 33]);
      // The second count written is 62 although the phone then holds 31: the number goes out
      // before the wrap, and the next one continues from 31.
      expect(writer.crankCounts()).toEqual([61, 62, 32, 33]);
      expect(p.store.data.get('crankCount')).toBe('33');
    }
    expect(storedList()).toHaveLength(Math.min(cranks, 61));
  });

  it('makes no entry for a crank without hold voltage, yet wraps the count', async () => {
    // The voltage jumps from 9.0 straight to 12.5, with no readings in between from which a hold
    // voltage could be taken.
    const noHold = [10.5, 9.5, 9.0, 12.5, 13.9, 14.0];
    vc.crankCount = 59;
    // the first health-log step since the start leaves the count (60); the second wraps 61 to 31
    for (const r of [...noHold, ...new Array(122).fill(12.7), ...noHold]) vc.processBatteryData(String(r));
    await vc.whenIdle();
    expect(vc.state.statusMessageFormatted).toBe('Fine!');
    expect(p.store.data.has('healthLogs')).toBe(false);
    expect(vc.crankCount).toBe(31);
  });

  it('drops the oldest of 61 entries', async () => {
    // `crank_delay` serves as a label here: 0 is the newest and 60 the oldest, so the one that
    // must go is 60.
    const old = Array.from({ length: 61 }, (_, i) => entry({ crank_delay: i }));
    p.store.data.set('healthLogs', JSON.stringify(old));
    crank();
    await vc.whenIdle();
    const list = storedList();
    expect(list).toHaveLength(61);
    expect(list[0].health_check).toBe('Weak Check Monthly');
    expect(list.slice(1)).toEqual(old.slice(0, 60));
  });

  it.each([
    ['without internet', () => p.network.set('none')],
    ['when the server refuses', () => (writer.answer = () => ({ error: { message: 'denied' } }))],
    ['when the client fails', () => (writer.answer = () => new Error('socket closed'))],
  ])('keeps a crank meant for the server as pending %s', async (_what, breakIt) => {
    // The network is cut off or the answer replaced before the crank, so its very first sending
    // fails. The entry must still be in the store, since it is written there before the server is
    // asked.
    breakIt();
    crank();
    await vc.whenIdle();
    expect(storedList()[0]).toMatchObject({ local: false, uploaded: false });
    expect(p.toast.shown).not.toContain('Error Occurred While Updating Health Logs');
  });

  it.each([
    ['a refusal, which kept nothing of it', false, () => REFUSAL],
    ['a write answered without a value', false, () => ({ result: false })],
    ["a fault of the server's own", true, () => ({ error: { code: 200, message: 'Odoo Server Error' } })],
    ['a lost answer', true, () => new Error('socket closed')],
  ])('after %s the new entry is noted as on its way: %p', async (_what, onItsWay, answer) => {
    writer.answer = answer;
    crank();
    await vc.whenIdle();
    // noted, the next re-sending waits for the write to land before it looks the entry up
    expect(storedList()[0]).toMatchObject({ local: false, uploaded: false });
    // `send_started` is what tells the two outcomes apart. It goes when the server surely kept
    // nothing and stays when the write may have landed, although the entry is pending either way.
    expect(storedList()[0].send_started !== undefined).toBe(onItsWay);
  });

  it.each([
    ['the list cannot be stored', () => (p.store.failWrites = new Error('full'))],
    ['the list cannot be read', () => (p.store.failReads = new Error('gone'))],
  ])('shows the toast when %s', async (_what, breakIt) => {
    breakIt();
    crank();
    await vc.whenIdle();
    expect(p.toast.shown).toContain('Error Occurred While Updating Health Logs');
  });

  it('stores the entry at once, pending, and only marks it when the answer comes', async () => {
    writer.hold = true;
    crank();
    // Flushes promises without moving time. `whenIdle` cannot be used at this point, because it
    // would wait for the held request.
    await jest.advanceTimersByTimeAsync(0);
    expect(writer.calls.some((c) => 'expo_health_ids' in (c.args[1] as object))).toBe(true);
    expect(storedList()).toEqual([expect.objectContaining({ local: false, uploaded: false })]);
    // Cleared before the release. Otherwise a request that follows the released ones would be held
    // in turn, and `whenIdle` would never settle.
    writer.hold = false;
    writer.release();
    await vc.whenIdle();
    expect(storedList()).toEqual([expect.objectContaining({ local: false, uploaded: true })]);
  });

  it('stores an entry kept only on the phone while an earlier one still waits for the server', async () => {
    writer.hold = true;
    crank(9.6);
    await jest.advanceTimersByTimeAsync(0);
    // The second crank is not one that is sent, so its entry is settled from the start. It must
    // reach the store without queueing behind the first one's answer.
    crank(9.1);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedList().map((e) => [e.crank_volt, e.local, e.uploaded])).toEqual([
      [9.1, true, true],
      [9.6, false, false],
    ]);
    writer.hold = false;
    writer.release();
    await vc.whenIdle();
    expect(storedList()[1].uploaded).toBe(true);
  });

  it('makes room by dropping the oldest settled entry, never a pending or an unreadable one', async () => {
    // Before the last element come two pending entries and an unreadable one, all of which must
    // stay. The crank makes 64 elements of these 63, and the settled one at the end goes.
    const old = [
      ...Array.from({ length: 59 }, (_, i) => entry({ crank_delay: i })),
      entry({ crank_delay: 59, local: false, uploaded: false }),
      'not an entry',
      entry({ crank_delay: 60, local: false, uploaded: false }),
      entry({ crank_delay: 61 }),
    ];
    p.store.data.set('healthLogs', JSON.stringify(old));
    crank();
    await vc.whenIdle();
    const list = JSON.parse(p.store.data.get('healthLogs') as string);
    expect(list).toHaveLength(old.length);
    expect(list.slice(1)).toEqual(old.slice(0, -1));
    // 61 sound entries, every one pending: the list grows rather than drop one
    const allPending = Array.from({ length: 61 }, (_, i) =>
      entry({ crank_delay: 100 + i, local: false, uploaded: false }),
    );
    p.store.data.set('healthLogs', JSON.stringify(allPending));
    // The next crank becomes the fifth, which is not one that is sent, so the new entry stays on
    // the phone and no health write disturbs the check.
    vc.crankCount = 4;
    crank();
    await vc.whenIdle();
    expect(storedList()).toHaveLength(62);
  });
});

describe('a damaged store', () => {
  const sound = entry({ local: false, uploaded: false, crank_delay: 5 });

  it.each([
    ['an object', ' {"a": 1} '],
    ['a number', '5'],
    ['text that is not JSON', 'garbage[ é'],
  ])(
    'moves %s once, byte for byte, under a key of its own and starts the list afresh',
    async (_what, text) => {
      // The leading space in one sample and the accented letter in another would show if the value
      // had been parsed, trimmed or written anew on its way to the other key.
      p.store.data.set('healthLogs', text);
      crank();
      await vc.whenIdle();
      expect(p.store.data.get('healthLogsUnreadable')).toBe(text);
      expect(storedList()).toEqual([expect.objectContaining({ health_check: 'Weak Check Monthly' })]);
      crank();
      await vc.whenIdle();
      expect(p.store.data.get('healthLogsUnreadable')).toBe(text);
      expect(storedList()).toHaveLength(2);
      expect(p.toast.shown).toEqual([]);
    },
  );

  it('keeps a second damaged value in the list when the first still holds the key', async () => {
    p.store.data.set('healthLogsUnreadable', 'first');
    p.store.data.set('healthLogs', 'second');
    crank();
    await vc.whenIdle();
    expect(p.store.data.get('healthLogsUnreadable')).toBe('first');
    // Moving the second value would overwrite the first, so it becomes an element of the list
    // instead and neither is lost.
    expect(storedList().slice(1)).toEqual(['second']);
  });

  it('keeps damaged elements of a list untouched beside new entries and never sends them', async () => {
    // Besides values that are not objects at all, two samples look like entries but have one field
    // of the wrong type: a voltage as text and a flag that is not a boolean.
    const damaged = [null, 5, 'x', { ...sound, crank_volt: '9.1' }, { ...sound, local: 'no' }, []];
    p.store.data.set('healthLogs', JSON.stringify([...damaged, sound]));
    // Makes the coming crank the fifth, which stays on the phone, so the health writes seen below
    // come from the re-sending alone.
    vc.crankCount = 4;
    crank();
    await vc.whenIdle();
    const list = storedList() as unknown[];
    expect(list[0]).toMatchObject({ health_check: 'Weak Check Monthly', local: true });
    expect(list.slice(1)).toEqual([...damaged, sound]);
    expect(p.store.data.has('healthLogsUnreadable')).toBe(false);
    await vc.checkAndUploadFailedLogs(writer, USER);
    // only the sound pending entry goes out
    expect(writer.healthLogs()).toEqual([expect.objectContaining({ crank_delay: 5 })]);
    expect(storedList().slice(1, 7)).toEqual(damaged);
    expect(p.toast.shown).toEqual([]);
  });
});

describe('the crank count the server is owed', () => {
  it('is sent with the next re-sending, and the server ends on the newest count', async () => {
    writer.fate = () => 'refuse';
    crank();
    crank();
    await vc.whenIdle();
    // Both refused cranks are counted on the phone. The server is owed the latest total, so a
    // single write of 2 settles both.
    expect(p.store.data.get('crankCount')).toBe('2');
    expect(writer.serverCount).toBeUndefined();
    writer.fate = () => 'ok';
    await vc.checkAndUploadFailedLogs(writer, USER);
    expect(writer.serverCount).toBe(2);
    expect(p.store.data.get('crankCountSent')).toBe('2');
    // nothing is owed any more: no further count write
    const writes = writer.crankCounts().length;
    await vc.checkAndUploadFailedLogs(writer, USER);
    expect(writer.crankCounts()).toHaveLength(writes);
  });

  it('is owed after a crank without internet, and a lost answer is sent again', async () => {
    p.network.set('none');
    crank();
    await vc.whenIdle();
    p.network.set('wifi');
    writer.fate = () => 'lose';
    await vc.checkAndUploadFailedLogs(writer, USER);
    expect(writer.serverCount).toBe(1);
    // The server did take the count, but the phone cannot know that and so does not note it as
    // sent. Repeating it does no harm, because the write sets a total rather than adding to one.
    expect(p.store.data.has('crankCountSent')).toBe(false);
    writer.fate = () => 'ok';
    await vc.checkAndUploadFailedLogs(writer, USER);
    expect(p.store.data.get('crankCountSent')).toBe('1');
  });

  it('never sends a count of 0 over the server count', async () => {
    // A phone without a stored count has nothing to report, and writing 0 would wipe out the total
    // the server holds.
    p.store.data.delete('crankCount');
    await vc.checkAndUploadFailedLogs(writer, USER);
    expect(writer.crankCounts()).toEqual([]);
  });
});

describe('re-sending pending entries', () => {
  const pending = entry({ local: false, uploaded: false, crank_delay: 2 });
  // Brand and address differ from those of the logged-in user, which shows that a re-sent record
  // takes them from the user passed in.
  const dashboardUser = { ...USER, batteryBrandId: 99, mac_id: '11:22:33:44:55:66' };

  beforeEach(() => {
    p.store.data.set(
      'healthLogs',
      JSON.stringify([entry({ crank_delay: 1 }), pending, entry({ local: false, crank_delay: 3 })]),
    );
  });

  it('looks each pending entry up, sends it once and marks it uploaded in its place', async () => {
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
    // The look-up comes first because an earlier attempt may have landed with its answer lost. It
    // asks for the times of pending entries, so the two settled ones do not appear in it.
    expect(writer.searches).toEqual([
      [
        ['health_ids', '=', 7],
        ['date_time', 'in', [pending.date_time]],
      ],
    ]);
    expect(writer.healthLogs()).toEqual([
      {
        date_time: pending.date_time,
        battery_brand: 99,
        other_brand_ids: '',
        battery_age: pending.battery_age,
        health_check: pending.health_check,
        mac_id_health: '11:22:33:44:55:66',
        crank_volt: pending.crank_volt,
        crank_delay: 2,
        battery_voltage: pending.battery_voltage,
      },
    ]);
    expect(storedList().map((e) => [e.crank_delay, e.uploaded])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(vc.uploading).toBe(false);
  });

  it('marks an entry whose earlier write landed without sending it again', async () => {
    // on the server already, with its voltages rounded as a server may keep them
    writer.logs.push({ ...pending, crank_volt: 9.1000001, contact: 7 });
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
    expect(writer.healthLogs()).toEqual([]);
    expect(storedList()[1].uploaded).toBe(true);
  });

  it.each([
    ['the look-up is refused', 'search', 'refuse'],
    ['the look-up fails', 'search', 'throw'],
    ['the write is refused again', 'write', 'refuse'],
  ] as const)('keeps the entry pending when %s', async (_what, kind, fate) => {
    writer.fate = (k) => (k === kind ? fate : 'ok');
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
    expect(storedList()[1]).toEqual(pending);
    // Without an answer to the look-up it is unknown whether the entry already landed, so sending
    // it could double it. It waits for the next re-sending.
    if (kind === 'search') expect(writer.healthLogs()).toEqual([]);
  });

  it('sends an identical second entry when only one of the two is on the server', async () => {
    p.store.data.set('healthLogs', JSON.stringify([pending, pending, entry({ crank_delay: 1 })]));
    // One record on the server accounts for one of the two equal entries. The other is sent, which
    // makes two records, and not three.
    writer.logs.push({ ...pending, contact: 7 });
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
    expect(writer.logs.filter((l) => l.crank_delay === 2)).toHaveLength(2);
    expect(storedList().map((e) => e.uploaded)).toEqual([true, true, true]);
  });

  it('returns at once while a re-sending is under way', async () => {
    writer.hold = true;
    const first = vc.checkAndUploadFailedLogs(writer, dashboardUser);
    await jest.advanceTimersByTimeAsync(0);
    expect(vc.uploading).toBe(true);
    // Awaited while the first run is still held, so the test would hang here if the second call
    // waited for it instead of returning.
    await vc.failedLogs.checkAndUploadFailedLogs(writer, dashboardUser);
    writer.hold = false;
    writer.release();
    await first;
    expect(writer.searches).toHaveLength(1);
    expect(writer.healthLogs()).toHaveLength(1);
  });

  it('notes in the store when each write begins, and forgets it once the server answered', async () => {
    const five = [1, 2, 3, 4, 5].map((i) => entry({ local: false, uploaded: false, crank_delay: 100 + i }));
    p.store.data.set('healthLogs', JSON.stringify(five));
    const started = () => new Map(storedList().map((e) => [e.crank_delay, e.send_started]));
    writer.hold = true;
    const resending = vc.checkAndUploadFailedLogs(writer, dashboardUser);
    await jest.advanceTimersByTimeAsync(0);
    // `hold` stays set, so this lets the look-up go while the writes that follow it are held in
    // their turn.
    writer.release(); // the look-up
    await jest.advanceTimersByTimeAsync(0);
    // four writes in flight, all five noted as they began
    expect(writer.inFlight).toBe(4);
    expect([...started().values()]).toEqual([clock, clock, clock, clock, clock]);
    const noted = clock;
    // a slow server: the fifth write begins long after its note and notes itself again
    clock += 10_000;
    // The four waiting writes finish with four calls noted and succeed. The fifth begins after
    // them, raises the number to five, and is refused when it is released in its turn.
    writer.fate = (kind) => (kind === 'write' && writer.calls.length === 5 ? 'refuse' : 'ok');
    writer.release();
    await jest.advanceTimersByTimeAsync(0);
    // Sending starts at the end of the list, where the oldest entries are, so label 101 at the
    // front is the fifth write. Its time has moved on by the 10 seconds of delay.
    expect([noted, started().get(101)]).toEqual([noted, clock]);
    writer.hold = false;
    writer.release();
    await resending;
    // answered (the fifth refused): nothing of them is on its way any more
    expect(storedList().map((e) => [e.uploaded, e.send_started])).toEqual([
      [false, undefined],
      [true, undefined],
      [true, undefined],
      [true, undefined],
      [true, undefined],
    ]);
  });

  it.each([
    ['nothing is stored', undefined],
    ['empty text is stored', ''],
    ['the list is empty', '[]'],
    ['the list cannot be read', '[{'],
  ])('does nothing when %s', async (_what, text) => {
    if (text === undefined) p.store.data.delete('healthLogs');
    else p.store.data.set('healthLogs', text);
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
    expect(writer.calls).toEqual([]);
    expect(vc.uploading).toBe(false);
    // Re-sending leaves an unreadable value exactly as it found it. Moving it aside happens when a
    // crank stores its entry.
    if (text !== undefined) expect(p.store.data.get('healthLogs')).toBe(text);
  });

  it('keeps a few requests in flight, stores marks as answers come, and a stop loses and repeats nothing', async () => {
    // The 300 entries share 60 different times, five to each, so a look-up by time returns several
    // records and the other fields must tell them apart.
    const many = Array.from({ length: 300 }, (_, i) =>
      entry({
        local: false,
        uploaded: false,
        crank_delay: i,
        date_time: `2024-01-01 10:${String(i % 60).padStart(2, '0')}:00`,
      }),
    );
    p.store.data.set('healthLogs', JSON.stringify(many));
    let writes = 0;
    // Bound before it is replaced, so the counting version can still call the real one with its
    // proper `this`.
    const setItem = p.store.setItem.bind(p.store);
    p.store.setItem = async (key, value) => {
      if (key === 'healthLogs') writes++;
      return setItem(key, value);
    };
    // stop once a third of the entries are on the server
    writer.fate = (kind) => {
      // The stop comes while a write is being answered. That write still takes effect, and others
      // may be in flight, so the number that landed can go past 100.
      if (kind === 'write' && writer.logs.length === 100) void vc.failedLogs.stop();
      return 'ok';
    };
    await vc.checkAndUploadFailedLogs(writer, USER);
    const afterStop = storedList().filter((e) => e.uploaded).length;
    // Whatever reached the server before the stop is also marked in the store. An unmarked one
    // would have to be looked up again before it could be settled.
    expect(afterStop).toBe(writer.logs.length);
    expect(afterStop).toBeGreaterThanOrEqual(100);
    expect(afterStop).toBeLessThan(300);
    writer.fate = () => 'ok';
    await vc.checkAndUploadFailedLogs(writer, USER);
    expect(writer.maxInFlight).toBeLessThanOrEqual(4);
    expect(writer.maxInFlight).toBeGreaterThan(1);
    // 300 different labels show that nothing was lost, and 300 records in total show that the
    // second run repeated nothing from the first.
    expect(new Set(writer.logs.map((l) => l.crank_delay)).size).toBe(300);
    expect(writer.logs).toHaveLength(300);
    expect(storedList().every((e) => e.uploaded)).toBe(true);
    // marks were stored while the answers came, gathered: neither once at the end nor once per answer
    expect(writes).toBeGreaterThan(2);
    expect(writes).toBeLessThan(300);
  });

  it.each([
    ['ends after the replay has stored its entries', false],
    ['ends while the replay waits for its first sending', true],
  ])(
    'keeps every entry of five cranks replayed while it runs, in order, when it %s',
    async (_what, holdReplay) => {
      writer.hold = true;
      const resending = vc.checkAndUploadFailedLogs(writer, dashboardUser);
      await jest.advanceTimersByTimeAsync(0);
      expect(writer.searches).toHaveLength(1);
      // The look-up of the re-sending is already waiting either way. This decides whether the
      // replay's own requests pass it by or are held as well.
      writer.hold = holdReplay;
      // a replay of stored readings: every reading handled at once, at the same time
      for (const m of [9.5, 9.4, 9.3, 9.2, 9.1]) crank(m, 0);
      // Flushes until the three old entries and the five new ones are stored. The limit of 50
      // rounds makes a failure show in the next check instead of looping without end.
      for (let i = 0; i < 50 && storedList().length < 8; i++) await jest.advanceTimersByTimeAsync(0);
      expect(storedList()).toHaveLength(8);
      writer.hold = false;
      writer.release();
      await resending;
      await vc.whenIdle();
      const list = storedList();
      expect(list.map((e) => [e.crank_volt, e.local, e.uploaded])).toEqual([
        [9.1, true, true],
        [9.2, true, true],
        [9.3, true, true],
        [9.4, true, true],
        [9.5, false, true],
        [9.1, true, true],
        [9.1, false, true],
        [9.1, false, true],
      ]);
      // The pending entry stood at index 1 and five new ones went in front of it. The mark has to
      // find it at its new place rather than by the index it had when the look-up began.
      expect(list[6].crank_delay).toBe(2);
      // The five cranks are handled at the same instant, yet their counts reach the server in
      // rising order, so it ends on the newest.
      expect(writer.crankCounts()).toEqual([1, 2, 3, 4, 5]);
      expect(p.store.data.get('crankCount')).toBe('5');
      expect(p.toast.shown).toEqual([]);
    },
  );
});
