import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { LoggedUser } from '../util/LoggedUser';
import type { HealthLogEntry, RecordWriter } from './types';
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

/** A server client that records its writes and answers each as told (success by default). */
class FakeWriter implements RecordWriter {
  readonly calls: { model: string; args: unknown[] }[] = [];
  answer: () => Answer = () => ({ result: true });
  held: (() => void)[] = [];
  hold = false;

  async write(model: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ model, args });
    if (this.hold) await new Promise<void>((release) => this.held.push(release));
    const answer = this.answer();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(): void {
    for (const r of this.held.splice(0)) r();
  }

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

const START = new Date(2024, 2, 15, 9, 5, 7).getTime();

let p: FakePlatform;
let writer: FakeWriter;
let clock: number;
let vc: VoltageCalculator;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  p = installFakePlatform();
  writer = new FakeWriter();
  clock = START;
  vc = new VoltageCalculator({ now: () => clock, createClient: () => writer, loggedUser: () => USER });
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
    clock += stepMs;
    vc.processBatteryData(String(r));
  }
}

function storedList(): HealthLogEntry[] {
  return JSON.parse(p.store.data.get('healthLogs') ?? '[]');
}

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
      },
    ]);
    expect(Object.keys(storedList()[0])).toEqual(Object.keys(entry({})));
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
    vc.crankCount = stored;
    const counts: number[] = [];
    const sent: number[] = [];
    for (let n = 1; n <= cranks; n++) {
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
      expect(writer.crankCounts()).toEqual([61, 62, 32, 33]);
      expect(p.store.data.get('crankCount')).toBe('33');
    }
    expect(storedList()).toHaveLength(Math.min(cranks, 61));
  });

  it('makes no entry for a crank without hold voltage, yet wraps the count', async () => {
    vc.crankCount = 60;
    vc.appStartedFlag = false;
    for (const r of [10.5, 9.5, 9.0, 12.5, 13.9, 14.0]) vc.processBatteryData(String(r));
    await vc.whenIdle();
    expect(vc.statusMessageFormatted).toBe('Fine!');
    expect(p.store.data.has('healthLogs')).toBe(false);
    expect(vc.crankCount).toBe(31);
  });

  it('drops the oldest of 61 entries', async () => {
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
    breakIt();
    crank();
    await vc.whenIdle();
    expect(storedList()[0]).toMatchObject({ local: false, uploaded: false });
    expect(p.toast.shown).not.toContain('Error Occurred While Updating Health Logs');
  });

  it.each([
    ['the list cannot be stored', () => (p.store.failWrites = new Error('full'))],
    ['the list cannot be read', () => (p.store.failReads = new Error('gone'))],
    ['the stored list is not a list', () => p.store.data.set('healthLogs', '{"a":1}')],
  ])('shows the toast when %s', async (_what, breakIt) => {
    breakIt();
    crank();
    await vc.whenIdle();
    expect(p.toast.shown).toContain('Error Occurred While Updating Health Logs');
  });
});

describe('the crank count', () => {
  it('is stored and written to the contact at every crank start', async () => {
    vc.crankCount = 4;
    crank();
    expect(vc.crankCount).toBe(5);
    await vc.whenIdle();
    expect(p.store.data.get('crankCount')).toBe('5');
    expect(writer.calls[0]).toEqual({ model: 'res.partner', args: [[7], { crank_count: 5 }] });
    expect(p.toast.shown).toEqual([]);
  });

  it.each([
    ['the server refuses', () => (writer.answer = () => ({ result: false })), true],
    ['the client fails', () => (writer.answer = () => new Error('timeout')), true],
    ['there is no internet', () => p.network.set('none'), false],
  ])('stays stored on the phone when %s', async (_what, breakIt, toast) => {
    breakIt();
    crank();
    await vc.whenIdle();
    expect(p.store.data.get('crankCount')).toBe('1');
    expect(p.toast.shown.includes('Error Occurred While Updating Crank Count')).toBe(toast);
  });
});

describe('re-sending pending entries', () => {
  const pending = entry({ local: false, uploaded: false, crank_delay: 2 });
  const dashboardUser = { ...USER, batteryBrandId: 99, mac_id: '11:22:33:44:55:66' };

  beforeEach(() => {
    p.store.data.set(
      'healthLogs',
      JSON.stringify([entry({ crank_delay: 1 }), pending, entry({ local: false, crank_delay: 3 })]),
    );
  });

  it('sends each pending entry once and marks it uploaded in its place', async () => {
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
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

  it('keeps an entry pending when the server refuses it again', async () => {
    writer.answer = () => ({ result: 0 });
    await vc.checkAndUploadFailedLogs(writer, dashboardUser);
    expect(storedList()[1]).toEqual(pending);
  });

  it('returns at once while a re-sending is under way', async () => {
    writer.hold = true;
    const first = vc.checkAndUploadFailedLogs(writer, dashboardUser);
    await jest.advanceTimersByTimeAsync(0);
    expect(vc.uploading).toBe(true);
    await vc.failedLogs.checkAndUploadFailedLogs(writer, dashboardUser);
    writer.release();
    await first;
    expect(writer.calls).toHaveLength(1);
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
    if (text !== undefined) expect(p.store.data.get('healthLogs')).toBe(text);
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
      expect(writer.calls).toHaveLength(1);
      writer.hold = holdReplay;
      // a replay of stored readings: every reading handled at once, at the same time
      for (const m of [9.5, 9.4, 9.3, 9.2, 9.1]) crank(m, 0);
      for (let i = 0; i < 50 && !holdReplay && storedList().length < 8; i++)
        await jest.advanceTimersByTimeAsync(0);
      expect(storedList()).toHaveLength(holdReplay ? 3 : 8);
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
      expect(list[6].crank_delay).toBe(2);
      expect(writer.crankCounts()).toEqual([1, 2, 3, 4, 5]);
      expect(p.store.data.get('crankCount')).toBe('5');
      expect(p.toast.shown).toEqual([]);
    },
  );
});
