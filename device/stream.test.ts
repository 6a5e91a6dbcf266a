/*
 * Checks SensorStream end to end against a simulated central and sensor, with Jest's fake clock
 * making the timings exact. A helper connects the simulated sensor, builds a stream on a fresh
 * session and records what the stream hands over, logs and reports as fatal. The tests then start
 * the stream, move the clock forward and compare the codes the sensor received, and when, with the
 * texts handed over. The cases run from a first connection with stored readings, through later
 * starts, failing writes and lost links, to a long live run. Faults and spies have to be in place
 * before the start, because the stop code is the first thing written.
 */
import type { StreamSession } from './stream';
import { CONNECTION_FAILED, SensorStream, START_FAILED, streamUuids } from './stream';
import { createSimCentral, type SimCentral } from '../platform/ble/simCentral';
import type { OSName } from '../platform/types';
import { parseScenario } from '../sim/scenario';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { liveTextOf } from '../sim/timeline';
import { getMinMaxVolt } from '../analysis/sensorText';

/**
 * The stored text, its interval, the rate, the live part and the disconnection shape the scenario
 * the sensor plays; the other fields configure the stream or seed its session.
 */
interface Setup {
  stored?: string;
  storedIntervalMs?: number;
  rate?: number;
  live?: unknown[];
  disconnectAfterSeconds?: number;
  fetchedStoredData?: boolean;
  os?: OSName;
  streamUpdates?: (text: string) => void | Promise<void>;
  storedDataLimit?: number;
}

/**
 * Connects first and builds the stream second, but leaves `start` to the test, so that faults and
 * spies can be set in between. Times are measured from `t0`, taken once the connection is up.
 */
async function connectedStream(o: Setup = {}) {
  // The default live part lasts 600 s, far longer than the few seconds that tests relying on it
  // advance the clock.
  const scenario = parseScenario('test', {
    description: 'test',
    stored: o.stored,
    storedIntervalMs: o.storedIntervalMs,
    rate: o.rate,
    disconnectAfterSeconds: o.disconnectAfterSeconds,
    live: o.live ?? [{ rest: 12.6, seconds: 600 }],
  });
  const central = createSimCentral({ scenario });
  await central.connect(SIM_SENSOR_MAC);
  const [peripheral] = await central.getConnectedPeripherals([]);
  // The stream changes this object in place, so a test reads the two marks from it, and can give
  // it to a second stream to imitate a repeated start.
  const session: StreamSession = {
    peripheral,
    notificationStarted: false,
    fetchedStoredData: o.fetchedStoredData ?? false,
  };
  const handed: string[] = [];
  /** whether each handed text came from the sensor's memory */
  const fromMemory: boolean[] = [];
  const fatal: string[] = [];
  const logs: string[] = [];
  const notifiedAt: number[] = [];
  const stream = new SensorStream({
    central,
    os: o.os ?? 'android',
    session,
    streamUpdates:
      o.streamUpdates ??
      ((t, stored) => {
        // A live text is handed over with no second argument, so the comparison with true turns
        // that undefined into a plain false.
        handed.push(t);
        fromMemory.push(stored === true);
      }),
    onFatal: (m) => fatal.push(m),
    log: (...v) => logs.push(v.map(String).join(' ')),
    storedDataLimit: o.storedDataLimit,
  });
  // The time is noted before the stream sees the value, so it is the arrival time even when
  // handling is slow.
  central.onDidUpdateValueForCharacteristic((e) => {
    notifiedAt.push(Date.now());
    stream.handleUpdateValueForCharacteristic(e);
  });
  central.onDisconnectPeripheral((e) => stream.handleDisconnectedPeripheral(e));
  const t0 = Date.now();
  const codes = () => (central.sensor?.received ?? []).map((r) => r.code);
  // Gives the first write of the code, in ms after `t0`. A code that never arrived gives NaN,
  // which fails an exact comparison with a number.
  const codeAt = (code: string) => (central.sensor?.received.find((r) => r.code === code)?.at ?? NaN) - t0;
  return { central, session, stream, handed, fromMemory, fatal, logs, notifiedAt, codes, codeAt, t0 };
}

/**
 * The async form lets promise callbacks run between timers. The stream needs that, since each of
 * its pauses is armed only after an awaited write or notification start has completed.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the identifiers of the stream', () => {
  it.each<[OSName, string, string]>([
    ['ios', 'FFE0', 'FFE1'],
    ['android', '0000ffe0-0000-1000-8000-00805f9b34fb', '0000ffe1-0000-1000-8000-00805f9b34fb'],
    ['web', '0000ffe0-0000-1000-8000-00805f9b34fb', '0000ffe1-0000-1000-8000-00805f9b34fb'],
  ])('on %s the service is %s and one characteristic %s takes codes and notifies', (os, service, ch) => {
    expect(streamUuids(os)).toEqual({
      serviceUuid: service,
      notifyCharacteristicUuid: ch,
      writeCharacteristicUuid: ch,
    });
  });
});

describe('the first connection of a run', () => {
  it('goes live 2000 ms after "C" when the sensor sends nothing', async () => {
    const s = await connectedStream();
    // Not awaited: `start` pauses on the fake clock, which moves only with the `advance` below, so
    // awaiting it here would hang.
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(3000);
    expect(s.codes()).toEqual(['X', 'C', '@']);
    // "X" goes out at 0 and the 500 ms pause after enabling notifications puts "C" at 500; the
    // 2000 ms fallback armed then puts "@" at 2500.
    expect(s.codeAt('C')).toBe(500);
    expect(s.codeAt('@')).toBe(2500);
    expect(s.session).toMatchObject({ notificationStarted: true, fetchedStoredData: true });
    expect(s.handed.length).toBeGreaterThan(0);
    expect(s.handed.every((t) => t === 'B12.60**')).toBe(true);
  });

  // The expected pieces include the empty one after the closing "**", which is handed over like
  // the others.
  it.each([
    ['with the leading B', 'B12.61**12.60**10.20**', ['12.61', '12.60', '10.20', '']],
    ['without the leading B, the first piece dropped', '12.61**12.60**10.20**', ['12.60', '10.20', '']],
    ['a text that gives no piece', '12.61', []],
  ])('replays the stored readings %s, then writes "@" after 500 ms of quiet', async (_n, stored, pieces) => {
    const s = await connectedStream({ stored, storedIntervalMs: 100 });
    const handedAtWrite: number[] = [];
    // Bound before the spy replaces the method, so the mock can still pass the write on to the
    // simulated central.
    const write = s.central.writeWithoutResponse.bind(s.central);
    jest.spyOn(s.central, 'writeWithoutResponse').mockImplementation((...args) => {
      handedAtWrite.push(s.handed.length);
      return write(...args);
    });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(2000);

    // Notifications before "@" belong to the stored readings; later ones are live.
    const storedAt = s.notifiedAt.map((t) => t - s.t0).filter((t) => t < s.codeAt('@'));
    // A notification carries up to 20 characters: the texts of 22 and 21 characters need two, the
    // one of 5 needs one. The first comes 100 ms after "C" at 500.
    expect(storedAt).toEqual(stored.length > 20 ? [600, 700] : [600]);
    expect(s.codes()).toEqual(['X', 'C', '@']);
    expect(s.codeAt('@')).toBe(storedAt[storedAt.length - 1] + 500);
    // Index 2 is the write of "@", after "X" and "C": by then all the pieces had been handed over.
    expect(handedAtWrite[2]).toBe(pieces.length);
    expect(s.handed.slice(0, pieces.length)).toEqual(pieces);
    expect(s.handed.slice(pieces.length).every((t) => t === 'B12.60**')).toBe(true);
    // the analysis learns which readings arrived in the burst, untimed
    expect(s.fromMemory).toEqual(s.handed.map((_, i) => i < pieces.length));
    expect(s.session.fetchedStoredData).toBe(true);
  });

  it('keeps the stored readings up to its limit, drops the rest and says so in the debug log', async () => {
    // 22 notifications of up to 20 characters; the limit keeps the first five, which end in the
    // first digit of a reading: that one goes with the dropped ones
    const stored = 'B' + '12.60**'.repeat(60);
    const s = await connectedStream({ stored, storedIntervalMs: 50, storedDataLimit: 100 });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(3000);
    // The first 100 characters are "B", 14 readings of 7 characters and one lone digit. The last
    // entry is that digit, which the stream drops too, so 99 characters stay and 421 - 100 + 1 =
    // 322 are reported as dropped.
    const kept = getMinMaxVolt(stored.slice(0, 100)).all.slice(0, -1);
    expect(kept).toHaveLength(14);
    expect(s.handed.slice(0, kept.length)).toEqual(kept);
    expect(s.handed[kept.length]).toBe('B12.60**');
    expect(s.codes()).toEqual(['X', 'C', '@']);
    expect(s.logs).toContain(
      'Stored readings beyond the first 100 characters were dropped: 17 notifications, ' +
        `${stored.length - 100 + 1} characters`,
    );
  });

  // Each piece takes 100 ms here, so an overlap would show as two starts in a row.
  it('hands each stored piece over only when the one before has been handled', async () => {
    const events: string[] = [];
    const s = await connectedStream({
      stored: 'B12.61**12.60**10.20**',
      streamUpdates: async (t) => {
        events.push(`start ${t}`);
        await new Promise((r) => setTimeout(r, 100));
        events.push(`end ${t}`);
      },
    });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(2000);
    expect(events.slice(0, 8)).toEqual([
      'start 12.61',
      'end 12.61',
      'start 12.60',
      'end 12.60',
      'start 10.20',
      'end 10.20',
      'start ',
      'end ',
    ]);
    // "@" follows the last piece's end: two notifications 50 ms apart, the quiet window, four pieces
    expect(s.codeAt('@')).toBe(500 + 50 + 50 + 500 + 4 * 100);
  });

  it('logs each step of the exchange', async () => {
    const s = await connectedStream({ stored: 'B12.61**' });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(2000);
    expect(s.logs).toEqual([
      'Writing stop code',
      'Starting Notification',
      'Notifications on',
      'Writing storage start code',
      'fetched stored : B12.61**',
      'Writing Start Code',
    ]);
  });

  // The first notification, "B12.61**12.62**12.63", comes at 1100 and its quiet window ends at
  // 1600. The second comes at 1700, while the first piece is still being handled, so it is not cut
  // into pieces but queued whole behind the three.
  it('takes a notification that comes after the quiet window, while the replay runs, as live', async () => {
    const handed: string[] = [];
    const s = await connectedStream({
      stored: 'B12.61**12.62**12.63**12.64**12.65**',
      storedIntervalMs: 600,
      streamUpdates: async (t) => {
        await new Promise((r) => setTimeout(r, 300));
        handed.push(t);
      },
    });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(3000);
    // the second notification came 600 ms after the first, during the replay of the first
    expect(handed.slice(0, 4)).toEqual(['12.61', '12.62', '12.63', '**12.64**12.65**']);
    expect(s.codes()).toEqual(['X', 'C', '@']);
    expect(handed.slice(4).every((t) => t === 'B12.60**')).toBe(true);
  });
});

describe('later stream starts', () => {
  // A session that has already fetched its stored readings takes the direct live start, with no
  // fallback or quiet window.
  it.each<OSName>(['android', 'ios'])(
    'on a second connection (%s) write "X" and "@" 500 ms later, no "C"',
    async (os) => {
      const s = await connectedStream({ fetchedStoredData: true, os });
      void s.stream.start(SIM_SENSOR_MAC);
      await advance(1000);
      expect(s.codes()).toEqual(['X', '@']);
      expect(s.codeAt('@') - s.codeAt('X')).toBe(500);
      expect(s.session.notificationStarted).toBe(true);
      expect(s.handed.length).toBeGreaterThan(0);
    },
  );

  it('write nothing while the stream already runs, and the readings keep coming', async () => {
    const first = await connectedStream({ fetchedStoredData: true });
    void first.stream.start(SIM_SENSOR_MAC);
    await advance(1000);
    const handed: string[] = [];
    // Shares the first stream's session, whose `notificationStarted` makes this `start` return
    // before it writes. Readings still reach its own array, because value changes are handled
    // whether or not this instance was started.
    const again = new SensorStream({
      central: first.central,
      os: 'android',
      session: first.session,
      streamUpdates: (t) => void handed.push(t),
      onFatal: () => {
        throw new Error('no failure expected');
      },
    });
    first.central.onDidUpdateValueForCharacteristic((e) => again.handleUpdateValueForCharacteristic(e));
    void again.start(SIM_SENSOR_MAC);
    await advance(1000);
    expect(first.codes()).toEqual(['X', '@']);
    expect(handed).toHaveLength(10);
  });
});

describe('failures of the exchange', () => {
  type Case = [string, Setup, (c: SimCentral) => void, string, string[], string];
  // The message depends on the step. A failed "X" or notification start gives the connection
  // message, and a failed "C" or direct live "@" the start message. A failed "@" after the stored
  // phase gives the connection message again, 1000 ms later, in case a link loss is reported
  // meanwhile.
  it.each<Case>([
    ['writing "X"', {}, (c) => (c.faults.writes.X = 'GATT 133'), CONNECTION_FAILED, [], 'Write error :'],
    [
      'enabling notifications for the stored start',
      {},
      (c) => (c.faults.startNotification = 'GATT 5'),
      CONNECTION_FAILED,
      ['X'],
      'Error while starting device notification :',
    ],
    [
      'enabling notifications for the live start',
      { fetchedStoredData: true },
      (c) => (c.faults.startNotification = 'GATT 5'),
      CONNECTION_FAILED,
      ['X'],
      'Error while starting device notification :',
    ],
    ['writing "C"', {}, (c) => (c.faults.writes.C = 'GATT 133'), START_FAILED, ['X'], 'Write error :'],
    [
      'writing "@" in the live start',
      { fetchedStoredData: true },
      (c) => (c.faults.writes['@'] = 'GATT 133'),
      START_FAILED,
      ['X'],
      'Write error :',
    ],
    [
      'writing "@" after the fallback',
      {},
      (c) => (c.faults.writes['@'] = 'GATT 133'),
      CONNECTION_FAILED,
      ['X', 'C'],
      'Write error :',
    ],
    [
      'writing "@" after the replay',
      { stored: 'B12.61**' },
      (c) => (c.faults.writes['@'] = 'GATT 133'),
      CONNECTION_FAILED,
      ['X', 'C'],
      'Write error :',
    ],
  ])('%s ends the app with its message', async (_n, setup, fault, message, written, logLine) => {
    const s = await connectedStream(setup);
    fault(s.central);
    void s.stream.start(SIM_SENSOR_MAC);
    // Long enough for the slowest case, the fallback: 500 + 2000 + 1000 = 3500 ms.
    await advance(5000);
    expect(s.fatal).toEqual([message]);
    // the app ends: the stream takes no further step on the link
    expect(s.stream.ended).toBe(true);
    // The sensor's own record, so the code whose write failed is absent.
    expect(s.codes()).toEqual(written);
    expect(s.logs).toContain(`${logLine} Error: ${s.central.faults.startNotification ?? 'GATT 133'}`);
  });

  // The mark is set only after the code has been written; set earlier, it would make a later start
  // on the same session return without writing.
  it('does not count a start whose code failed as a running stream', async () => {
    const s = await connectedStream();
    s.central.faults.writes.C = 'GATT 133';
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(1000);
    expect(s.session.notificationStarted).toBe(false);
  });
});

describe('a sensor lost during the stored readings', () => {
  // The 43 characters need three notifications, due at 600, 700 and 800 ms, and the link drops
  // between the second and the third. The disconnection cancels the quiet window, which would
  // otherwise start a replay of the partial text.
  it('drops what came, writes nothing more, reports no failure and leaves the readings to the next connection', async () => {
    const s = await connectedStream({
      stored: 'B12.61**12.62**12.63**12.64**12.65**12.66**',
      storedIntervalMs: 100,
      disconnectAfterSeconds: 0.75,
    });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    expect(s.codes()).toEqual(['X', 'C']);
    expect(s.fatal).toEqual([]);
    // two of three notifications came: a dump cut short, none of it replayed
    expect(s.notifiedAt).toHaveLength(2);
    expect(s.handed).toEqual([]);
    // Still false, so the next connection asks with "C" again.
    expect(s.session.fetchedStoredData).toBe(false);
    expect(
      s.logs.some((l) => l.startsWith('Stored readings cut short by the disconnection were dropped')),
    ).toBe(true);
  });

  it('a replay under way when the link drops runs to its end: the dump had come whole', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the stream is built.
    const held = new Promise<void>((r) => (release = r));
    const s = await connectedStream({
      stored: 'B12.61**12.62**',
      // Uses `handed` before its declaration below; that works because the function first runs
      // after `start`. Only the first piece is held.
      streamUpdates: async function (this: void, t: string) {
        handed.push(t);
        if (handed.length === 1) await held;
      },
    });
    const handed: string[] = [];
    void s.stream.start(SIM_SENSOR_MAC);
    // The single notification comes at 550 and the replay begins at 1050, so at 1700 it is waiting
    // on the first piece.
    await advance(1700);
    expect(handed).toEqual(['12.61']);
    await s.central.disconnect(SIM_SENSOR_MAC, true);
    await advance(10);
    release();
    // The stream was already waiting on this same promise, so it has set `fetchedStoredData` by
    // the time the test continues.
    await s.stream.idle();
    expect(handed).toEqual(['12.61', '12.62', '']);
    expect(s.session.fetchedStoredData).toBe(true);
    expect(s.codes()).toEqual(['X', 'C']);
  });

  // The link drops at 1000 ms, before the fallback due at 2500. Were that timer left running, it
  // would mark the stored readings as fetched though none had come.
  it('leaves the stored readings to the next connection when none had come', async () => {
    const s = await connectedStream({ disconnectAfterSeconds: 1 });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    expect(s.codes()).toEqual(['X', 'C']);
    expect(s.fatal).toEqual([]);
    expect(s.session.fetchedStoredData).toBe(false);
  });
});

describe('the live stream', () => {
  it('hands over every reading in order at 50 readings per second for a minute', async () => {
    // Steps of 0.01 from 10.00 to 39.99 make each reading different, so a lost, repeated or
    // swapped one shows in the comparison.
    const live = Array.from({ length: 3000 }, (_, i) => 10 + i / 100);
    const s = await connectedStream({ fetchedStoredData: true, rate: 50, live: [{ readings: live }] });
    void s.stream.start(SIM_SENSOR_MAC);
    // The pause before "@" takes these 500 ms; the 3000 readings then need 60 s at 50 per second.
    await advance(500);
    await advance(60_000);
    // Waits for the queue of updates to empty, as texts are handed over through a promise chain
    // and not in the notification callback itself.
    await s.stream.idle();
    expect(s.handed).toHaveLength(3000);
    expect(s.handed).toEqual(live.map(liveTextOf));
  });
});
