/**
 * The stream when the link or the app moves under it: an end or a disconnection in the middle of
 * a write or a pause, a second start, a sensor that begins its dump before its start code is
 * confirmed, another device's disconnection, and a replay long enough that the screen must draw.
 */
import { CONNECTION_FAILED, SensorStream, type StreamSession } from './stream';
import { createSimCentral } from '../platform/ble/simCentral';
import { parseScenario } from '../sim/scenario';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { stringToByteArray } from '../util/stringToByteArray';
import type { ValueChangeEvent } from '../platform/ble/types';

/**
 * Builds a stream on a simulated sensor that is already connected, with the wiring of its events
 * done by hand. The caller gets the parts and the records of what was handed on, what was fatal
 * and which codes the sensor received; the stream is not started yet.
 */
async function connectedStream(
  o: { stored?: string; peripheralLost?: boolean; fails?: (text: string, stored: boolean) => boolean } = {},
) {
  const scenario = parseScenario('test', {
    description: 'test',
    stored: o.stored,
    storedIntervalMs: 100,
    live: [{ rest: 12.6, seconds: 600 }],
  });
  const central = createSimCentral({ scenario });
  await central.connect(SIM_SENSOR_MAC);
  const [peripheral] = await central.getConnectedPeripherals([]);
  // `peripheralLost` leaves the link up and only takes the device out of the session, so the
  // stream has nothing but the id given to `start`.
  const session: StreamSession = {
    peripheral: o.peripheralLost ? undefined : peripheral,
    notificationStarted: false,
    fetchedStoredData: false,
  };
  const handed: { text: string; stored: boolean }[] = [];
  const fatal: string[] = [];
  const stream = new SensorStream({
    central,
    os: 'android',
    session,
    streamUpdates: (text, stored) => {
      // Recorded before the throw, so a text that the analysis refuses still counts as handed.
      handed.push({ text, stored: stored === true });
      if (o.fails?.(text, stored === true)) throw new Error(`unreadable: ${text}`);
    },
    onFatal: (m) => fatal.push(m),
    log: () => undefined,
  });
  central.onDidUpdateValueForCharacteristic((e) => stream.handleUpdateValueForCharacteristic(e));
  central.onDisconnectPeripheral((e) => stream.handleDisconnectedPeripheral(e));
  const codes = () => (central.sensor?.received ?? []).map((r) => r.code);
  /** Runs `during` when the stream writes `code`, before the write reaches the sensor. */
  const onWrite = (code: string, during: () => void) => {
    const write = central.writeWithoutResponse.bind(central);
    jest.spyOn(central, 'writeWithoutResponse').mockImplementation((...args) => {
      // The fourth argument holds the bytes of the code. `during` runs first and the write goes on
      // to the sensor afterwards, which is why a code whose write ended the stream still stands in
      // the expected list.
      if (String.fromCharCode(...args[3]) === code) during();
      return write(...args);
    });
  };
  return { central, session, stream, handed, fatal, codes, onWrite };
}

/**
 * A notification as the central would report it. Nothing in it says stored or live; the stream
 * decides that from its own state, so the same helper also makes the live text that comes during a
 * replay.
 */
function stored(text: string): ValueChangeEvent {
  return {
    peripheral: SIM_SENSOR_MAC,
    service: 'ffe0',
    characteristic: 'ffe1',
    value: stringToByteArray(text),
  };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('a stream ended while it starts writes nothing more, and stays ended', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives the code whose write ends the stream, or no code and the milliseconds after
  // which it is ended from outside; 250 ms lies after "X" and before "C".
  it.each([
    ['while "X" is written', 'X', 0, ['X']],
    ['in the pause before "C"', undefined, 250, ['X']],
    ['while "C" is written', 'C', 0, ['X', 'C']],
  ])('ended %s: no further code', async (_when, code, at, expected) => {
    const s = await connectedStream();
    const notify = jest.spyOn(s.central, 'startNotification');
    if (code) s.onWrite(code, () => s.stream.end());
    void s.stream.start(SIM_SENSOR_MAC);
    if (!code) {
      await advance(at);
      s.stream.end();
    }
    await advance(5000);
    expect(s.codes()).toEqual(expected);
    // Notifications are turned on after "X" is written, so an end during that write leaves them
    // off; in the two later rows they had been turned on once.
    expect(notify).toHaveBeenCalledTimes(code === 'X' ? 0 : 1);
    expect(s.stream.ended).toBe(true);
    expect(s.session.notificationStarted).toBe(false);
    expect(s.fatal).toEqual([]);
  });

  it.each([
    ['in the pause before "@"', undefined, ['X']],
    ['while "@" is written', '@', ['X', '@']],
  ])('a live start ended %s: the stream does not come back', async (_when, code, expected) => {
    const s = await connectedStream();
    // Stored readings count as fetched, so the codes are "X" and then "@", and 250 ms falls into
    // the pause between them.
    s.session.fetchedStoredData = true;
    if (code) s.onWrite(code, () => s.stream.end());
    void s.stream.start(SIM_SENSOR_MAC);
    if (!code) {
      await advance(250);
      s.stream.end();
    }
    await advance(5000);
    expect(s.codes()).toEqual(expected);
    expect(s.stream.ended).toBe(true);
    expect(s.session.notificationStarted).toBe(false);
  });

  it('a disconnection during the replay leaves "@" unwritten and the stream ended', async () => {
    const s = await connectedStream({ stored: 'B12.61**12.60**10.20**' });
    let release!: () => void;
    // The promise stays open until `release` is called, so the test alone decides when the first
    // piece is done and what happens before that.
    const held = new Promise<void>((r) => (release = r));
    // the analysis of the first stored piece is slow: the link drops meanwhile
    const slow = jest.fn(() => held);
    (s.stream as unknown as { deps: { streamUpdates: unknown } }).deps.streamUpdates = slow;
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(2000);
    expect(slow).toHaveBeenCalled();
    await s.central.disconnect(SIM_SENSOR_MAC, false);
    // the loss's report comes as a later task, before the analysis is done
    await advance(10);
    expect(s.stream.ended).toBe(true);
    // Only now can the replay go on. The stream has ended meanwhile, so reaching the end of the
    // replay must not lead to "@" or bring the stream back.
    release();
    await advance(5000);
    expect(s.codes()).toEqual(['X', 'C']);
    expect(s.stream.ended).toBe(true);
    expect(s.fatal).toEqual([]);
  });

  it('a stream ended while a write fails does not end the app', async () => {
    const s = await connectedStream();
    jest.spyOn(s.central, 'writeWithoutResponse').mockImplementation(async () => {
      // a new connection replaced this stream while its write was on the way
      s.stream.end();
      throw new Error('not connected');
    });
    // Awaited directly, since the very first write fails and no pause has to be passed. The error
    // meets a stream that has already ended, so it must not reach `onFatal`.
    await s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    expect(s.fatal).toEqual([]);
  });

  it('a stored text that comes after the disconnection is neither kept nor replayed', async () => {
    const s = await connectedStream();
    void s.stream.start(SIM_SENSOR_MAC);
    // After 600 ms "C" is written and the stream collects. The text before the loss is collected
    // but its replay has not begun, and the text after it is refused, so nothing at all is handed
    // on.
    await advance(600);
    s.stream.handleUpdateValueForCharacteristic(stored('B12.61**12.60**'));
    s.stream.handleDisconnectedPeripheral({ peripheral: SIM_SENSOR_MAC });
    s.stream.handleUpdateValueForCharacteristic(stored('10.20**'));
    await advance(5000);
    expect(s.stream.ended).toBe(true);
    expect(s.handed).toEqual([]);
  });
});

describe('a link lost at the end of the replay, its loss reported after the replay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends the stream quietly when the report follows the failed "@": the app keeps running', async () => {
    const s = await connectedStream({ stored: 'B12.61**12.60**10.20**' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const texts: string[] = [];
    // the analysis of the first stored piece is slow: the link drops meanwhile
    (s.stream as unknown as { deps: { streamUpdates: unknown } }).deps.streamUpdates = (t: string) => {
      texts.push(t);
      return texts.length === 1 ? held : undefined;
    };
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(2000);
    expect(texts).toEqual(['12.61']);
    // the link is gone at once; its report is a later task
    await s.central.disconnect(SIM_SENSOR_MAC, false);
    release();
    // the replay ends, and "@" fails on the gone link, before the timers let the report through
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(texts).toHaveLength(4);
    expect(s.stream.ended).toBe(false);
    await advance(5000);
    expect(texts).toEqual(['12.61', '12.60', '10.20', '']);
    // The replay was complete before "@" failed, so the stored readings count as fetched although
    // the live stream did not begin.
    expect(s.session.fetchedStoredData).toBe(true);
    expect(s.codes()).toEqual(['X', 'C']);
    expect(s.stream.ended).toBe(true);
    expect(s.fatal).toEqual([]);
  });
});

describe('the stream on its own sensor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a second start while the first is under way writes nothing twice', async () => {
    const s = await connectedStream();
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(100);
    // At 100 ms the first start is still in a pause; a second run of its own would show as a
    // doubled code.
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    expect(s.codes()).toEqual(['X', 'C', '@']);
    expect(s.stream.started).toBe(true);
  });

  it("another device's disconnection leaves the stream running", async () => {
    const s = await connectedStream();
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(250);
    s.stream.handleDisconnectedPeripheral({ peripheral: 'AA:BB:CC:DD:EE:FF' });
    await advance(5000);
    expect(s.stream.ended).toBe(false);
    expect(s.codes()).toEqual(['X', 'C', '@']);
  });

  it('a dump that begins before "C" is confirmed is replayed, not overtaken by the fallback', async () => {
    const s = await connectedStream();
    // The text is handled inside the write of "C", before its promise settles, so the stream must
    // be ready to collect by the time it writes the code, not only after the write returns.
    s.onWrite('C', () => s.stream.handleUpdateValueForCharacteristic(stored('B12.61**12.60**')));
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    expect(s.handed.filter((h) => h.stored).map((h) => h.text)).toEqual(['12.61', '12.60', '']);
    expect(s.codes()).toEqual(['X', 'C', '@']);
  });

  it('writes to the sensor it was started on when the session has lost its device', async () => {
    const s = await connectedStream({ peripheralLost: true });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    expect(s.fatal).not.toContain(CONNECTION_FAILED);
    expect(s.codes()).toEqual(['X', 'C', '@']);
  });
});

describe('a notification while the stored readings replay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a live reading, handed once after the last stored piece, and nothing is replayed twice', async () => {
    const s = await connectedStream();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const handed: { text: string; stored: boolean }[] = [];
    (s.stream as unknown as { deps: { streamUpdates: unknown } }).deps.streamUpdates = (
      text: string,
      stored?: boolean,
    ) => {
      handed.push({ text, stored: stored === true });
      // Only the first call is held back; later ones return at once, so after `release` the order
      // of `handed` is the order in which the stream gives its texts out.
      return handed.length === 1 ? held : undefined;
    };
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(600);
    s.stream.handleUpdateValueForCharacteristic(stored('B12.61**12.62**'));
    await advance(600);
    expect(handed).toEqual([{ text: '12.61', stored: true }]);
    // Arrives while "12.61" is still held. It is handed on whole as `B12.70**`, not cut into
    // pieces like the stored text, and waits until the stored pieces are through.
    s.stream.handleUpdateValueForCharacteristic(stored('B12.70**'));
    release();
    await advance(5000);
    // The simulated sensor rests at 12.6 V and sends its own live texts after "@"; they are left
    // out to keep the four that matter here.
    expect(handed.filter((h) => h.text !== 'B12.60**')).toEqual([
      { text: '12.61', stored: true },
      { text: '12.62', stored: true },
      { text: '', stored: true },
      { text: 'B12.70**', stored: false },
    ]);
    expect(s.codes()).toEqual(['X', 'C', '@']);
  });
});

describe('a long replay', () => {
  it('lets the event loop run between pieces, so the screen keeps drawing', async () => {
    const pieces = Array.from({ length: 30 }, (_, i) => `12.${String(i).padStart(2, '0')}`);
    let turns = 0;
    let turning = true;
    // Sets itself up again on each turn of the event loop until `turning` is cleared, so `turns`
    // counts how often the replay let the loop run.
    const turn = () => {
      turns++;
      if (turning) setImmediate(turn);
    };
    const central = {
      startNotification: async () => undefined,
      writeWithoutResponse: async () => undefined,
    };
    const session: StreamSession = {
      peripheral: undefined,
      notificationStarted: false,
      fetchedStoredData: false,
    };
    const stream = new SensorStream({
      central,
      os: 'android',
      session,
      // each piece keeps the thread busy for 3 ms, as a slow phone's analysis would
      streamUpdates: () => {
        // A busy wait, not a timer: the thread must really be blocked for the replay to have a
        // reason to yield. It reads the real clock, so this group does not fake the timers.
        const end = performance.now() + 3;
        while (performance.now() < end);
      },
      onFatal: () => undefined,
      log: () => undefined,
      scheduler: {
        setTimeout: (cb) => setTimeout(cb, 0),
        clearTimeout: (h) => clearTimeout(h as never),
        now: Date.now,
      },
    });
    await stream.start(SIM_SENSOR_MAC);
    stream.handleUpdateValueForCharacteristic(stored(`B${pieces.join('**')}**`));
    await new Promise((r) => setTimeout(r, 5));
    turns = 0;
    setImmediate(turn);
    await stream.idle();
    turning = false;
    // 90 ms of work in slices of 12 ms: the loop ran several times during it
    expect(turns).toBeGreaterThanOrEqual(3);
  });

  // A browser page has a window and a MessageChannel, where a timer would wait at least 4 ms a
  // slice; React Native has a window but no MessageChannel, and takes setImmediate.
  it.each([
    ['a browser page', 'message', true],
    ['the phone', 'setImmediate', false],
  ])(
    'on %s, lets the event loop run between slices by %s, and runs to its end',
    async (_where, by, channel) => {
      const pieces = Array.from({ length: 30 }, (_, i) => `12.${String(i).padStart(2, '0')}`);
      const handed: string[] = [];
      const turns = { message: 0, setImmediate: 0 };
      const Native = globalThis.MessageChannel;
      const nativeImmediate = globalThis.setImmediate;
      class CountedChannel extends Native {
        constructor() {
          super();
          // Counts channels made, not messages sent; the check at the end therefore asks for at
          // least three channels during the replay.
          turns.message++;
        }
      }
      const g = globalThis as unknown as {
        window?: unknown;
        MessageChannel?: typeof MessageChannel;
        setImmediate: (run: () => void) => unknown;
      };
      g.window = globalThis;
      // The page's row has a channel to use and the phone's row has none at all, so the stream has
      // to choose its way to yield from what the globals offer.
      if (channel) g.MessageChannel = CountedChannel;
      else delete g.MessageChannel;
      g.setImmediate = (run) => {
        turns.setImmediate++;
        // The real function is still called, otherwise the replay would wait for a turn that never
        // comes.
        return nativeImmediate(run);
      };
      try {
        const stream = new SensorStream({
          central: { startNotification: async () => undefined, writeWithoutResponse: async () => undefined },
          os: 'web',
          session: { peripheral: undefined, notificationStarted: false, fetchedStoredData: false },
          streamUpdates: (text) => {
            handed.push(text);
            const end = performance.now() + 3;
            while (performance.now() < end);
          },
          onFatal: () => undefined,
          log: () => undefined,
          scheduler: {
            setTimeout: (cb) => setTimeout(cb, 0),
            clearTimeout: (h) => clearTimeout(h as never),
            now: Date.now,
          },
        });
        await stream.start(SIM_SENSOR_MAC);
        stream.handleUpdateValueForCharacteristic(stored(`B${pieces.join('**')}**`));
        await new Promise((r) => setTimeout(r, 5));
        await stream.idle();
      } finally {
        // The globals are shared with the other tests here, so they are put back even when the
        // body throws.
        delete g.window;
        g.MessageChannel = Native;
        g.setImmediate = nativeImmediate;
      }
      expect(handed).toEqual([...pieces, '']);
      expect(turns[by as keyof typeof turns]).toBeGreaterThanOrEqual(3);
      expect(turns[by === 'message' ? 'setImmediate' : 'message']).toBe(0);
    },
  );
});

describe('a text whose analysis throws costs only that text', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // a garbled notification that the analysis cannot take must lose neither the stored readings
  // after it nor the live stream
  it.each<[string, (text: string, stored: boolean) => boolean]>([
    ['a stored piece', (text, isStored) => isStored && text === '12.60'],
    ['every live text', (_text, isStored) => !isStored],
  ])('%s: every stored piece is still handed, then the live stream', async (_n, fails) => {
    const s = await connectedStream({ stored: 'B12.61**12.60**10.20**', fails });
    void s.stream.start(SIM_SENSOR_MAC);
    await advance(5000);
    await s.stream.idle();
    // "12.60" is listed although its analysis threw in the first row, and "10.20" and the empty
    // last piece still follow it.
    expect(s.handed.filter((h) => h.stored).map((h) => h.text)).toEqual(['12.61', '12.60', '10.20', '']);
    // In the second row each live text throws, so more than two of them means that the stream went
    // on after the first failure.
    expect(s.handed.filter((h) => !h.stored).length).toBeGreaterThan(2);
    expect(s.codes()).toEqual(['X', 'C', '@']);
    expect(s.stream.ended).toBe(false);
    expect(s.fatal).toEqual([]);
  });
});
