/*
 * Drives the simulated central through its public calls and checks what listeners receive and
 * when. Fake timers replace the clock in each test, so a scan of many seconds finishes at once and
 * event times can be compared exactly. Tests that need a sensor already streaming go through one
 * helper, which subscribes, connects and enables notifications in that order. The others build a
 * central directly, on a named scenario or on the default one.
 */
import { SIM_SENSOR_MAC, UNKNOWN_SENSOR_MAC } from '../../sim/identity';
import { parseScenario } from '../../sim/scenario';
import { createSimCentral } from './simCentral';
import type { PeripheralRecord, ValueChangeEvent } from './types';

/**
 * Upper case in the first group only, while the central reports these ids in lower case. Writes
 * made with them succeed only if ids are compared in canonical form rather than as raw text.
 */
const SERVICE_FULL = '0000FFE0-0000-1000-8000-00805f9b34fb';
const CHAR_FULL = '0000FFE1-0000-1000-8000-00805f9b34fb';
const text = (e: ValueChangeEvent) => String.fromCharCode(...e.value);
/**
 * The async variant lets pending promise callbacks run between timers, so code that awaits inside
 * a timer still makes progress.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Keys in `extra` replace the defaults whole: passing `live` drops the 12.6 rest phase instead of
 * adding to it.
 */
function testScenario(extra: Record<string, unknown> = {}) {
  return parseScenario('test', { description: 'test', live: [{ rest: 12.6, seconds: 60 }], ...extra });
}

/**
 * Gives a connected sensor with notifications on. The listener goes in before the connection, so
 * no value can be missed. No fake time passes during the setup, so `t0` is also the moment of
 * connection, and tests measure the sensor's delays from it.
 */
async function streaming(extra: Record<string, unknown> = {}) {
  const central = createSimCentral({ scenario: testScenario(extra) });
  const notes: { at: number; text: string }[] = [];
  central.onDidUpdateValueForCharacteristic((e) => notes.push({ at: Date.now(), text: text(e) }));
  await central.connect(SIM_SENSOR_MAC);
  await central.startNotification(SIM_SENSOR_MAC, 'FFE0', 'FFE1');
  const write = (code: string) =>
    central.writeWithoutResponse(SIM_SENSOR_MAC, SERVICE_FULL, CHAR_FULL, [code.charCodeAt(0)]);
  return { central, notes, write, t0: Date.now() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scanning the simulated air', () => {
  it.each([
    ['demo', SIM_SENSOR_MAC],
    ['unknown-sensor', UNKNOWN_SENSOR_MAC],
    ['no-sensor', undefined],
  ])('%s: every device is reported once, then the scan stops on time', async (name, sensorId) => {
    const central = createSimCentral({ scenario: name });
    const found: PeripheralRecord[] = [];
    const stops: number[] = [];
    central.onDiscoverPeripheral((p) => found.push(p));
    central.onStopScan(() => stops.push(Date.now()));
    const t0 = Date.now();
    await central.scan(10, false);
    await advance(20_000);
    // An exact match on purpose: the air also holds names that differ only in case or by a suffix,
    // and these must not count as the sensor.
    const brelko = found.filter((p) => p.name === 'brelko');
    expect(brelko.map((p) => p.id)).toEqual(sensorId ? [sensorId] : []);
    expect(new Set(found.map((p) => p.id)).size).toBe(found.length);
    expect(found.map((p) => p.name)).toEqual(
      expect.arrayContaining(['brelko2', 'BRELKO', 'Brelko Pro', undefined]),
    );
    expect(found.every((p) => p.advertising.isConnectable === true)).toBe(true);
    expect(stops).toHaveLength(1);
    expect(stops[0] - t0 - 10_000).toBeLessThanOrEqual(1); // events come as tasks of their own
  });

  it('stops at once on request and reports nothing after', async () => {
    const central = createSimCentral();
    const found: string[] = [];
    let stops = 0;
    central.onDiscoverPeripheral((p) => found.push(p.id));
    central.onStopScan(() => stops++);
    await central.scan(30, false);
    await advance(150); // the first report comes after one discovery interval (100 ms)
    // At 150 ms one report has fired and the next is due at 200 ms. Stopping must cancel that one
    // and the scan's own end timer at 30 s, or a second stop event would follow.
    await central.stopScan();
    await advance(30_000);
    expect(found).toHaveLength(1);
    expect(stops).toBe(1);
  });

  it('no longer reports the sensor once it is connected', async () => {
    const central = createSimCentral();
    await central.connect(SIM_SENSOR_MAC);
    const found: string[] = [];
    central.onDiscoverPeripheral((p) => found.push(p.id));
    await central.scan(5, false);
    await advance(6000);
    expect(found).not.toContain(SIM_SENSOR_MAC);
    expect(found.length).toBeGreaterThan(0);
  });
});

describe('connections', () => {
  // Each row wraps its single argument, itself a list, in one more array, because `it.each`
  // spreads a row into parameters. The rows cover the short id in both cases, the full id, and the
  // empty list that matches any device.
  it.each([[['FFE0']], [['ffe0']], [[SERVICE_FULL]], [[]]])(
    'lists the connected sensor for the services %j',
    async (services) => {
      const central = createSimCentral();
      await central.connect(SIM_SENSOR_MAC);
      expect((await central.getConnectedPeripherals(services)).map((p) => p.id)).toEqual([SIM_SENSOR_MAC]);
    },
  );

  it('lists a connected device without the service only when any service will do', async () => {
    const central = createSimCentral();
    await central.connect('A0:B1:C2:D3:E4:01');
    expect(await central.getConnectedPeripherals(['FFE0'])).toEqual([]);
    expect(await central.getConnectedPeripherals([])).toHaveLength(1);
  });

  // The two messages show the order of the checks: an id is looked up first, and only a known
  // device can refuse.
  it('refuses a device that does not accept connections, and an unknown one', async () => {
    const central = createSimCentral({
      scenario: testScenario({ neighbours: [{ id: 'AA:AA:AA:AA:AA:AA', name: 'busy', connectable: false }] }),
    });
    await expect(central.connect('AA:AA:AA:AA:AA:AA')).rejects.toThrow('refused');
    await expect(central.connect('00:00:00:00:00:00')).rejects.toThrow('not found');
  });

  it('offers the stream service with one characteristic that notifies and takes writes', async () => {
    const central = createSimCentral();
    await central.connect(SIM_SENSOR_MAC);
    expect(await central.retrieveServices(SIM_SENSOR_MAC)).toMatchObject({
      services: [{ uuid: '0000ffe0-0000-1000-8000-00805f9b34fb' }],
      characteristics: [
        {
          characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
          properties: { Notify: 'Notify', WriteWithoutResponse: 'WriteWithoutResponse' },
        },
      ],
    });
  });

  // Each operation runs on a fresh central where nothing is connected, so the id is known and the
  // missing link alone causes the failure.
  it.each([
    [
      'enabling notifications',
      (c: ReturnType<typeof createSimCentral>) => c.startNotification(SIM_SENSOR_MAC, 'FFE0', 'FFE1'),
    ],
    [
      'writing',
      (c: ReturnType<typeof createSimCentral>) =>
        c.writeWithoutResponse(SIM_SENSOR_MAC, 'FFE0', 'FFE1', [0x40]),
    ],
    ['retrieving services', (c: ReturnType<typeof createSimCentral>) => c.retrieveServices(SIM_SENSOR_MAC)],
  ])('fails %s on a sensor that is not connected', async (_n, op) => {
    await expect(op(createSimCentral())).rejects.toThrow('not connected');
  });

  it('reports the sensor dropping the link at its time, and the sensor falls silent', async () => {
    const { central, notes, write, t0 } = await streaming({ disconnectAfterSeconds: 3 });
    const lost: { at: number; id: string }[] = [];
    central.onDisconnectPeripheral((e) => lost.push({ at: Date.now(), id: e.peripheral }));
    await write('@');
    await advance(10_000);
    expect(lost.map((l) => l.id)).toEqual([SIM_SENSOR_MAC]);
    expect(lost[0].at - t0 - 3000).toBeLessThanOrEqual(1);
    // The sensor was set streaming by "@", so silence after 3000 ms comes from the lost link and
    // not from having nothing to send.
    expect(notes.every((n) => n.at <= t0 + 3000)).toBe(true);
    expect(await central.getConnectedPeripherals([])).toEqual([]);
  });

  it('answers a state query with "on", also as a state event', async () => {
    const central = createSimCentral();
    const states: string[] = [];
    central.onDidUpdateState((e) => states.push(e.state));
    expect(await central.checkState()).toBe('on');
    // The promise has already given its value; the state event waits in a zero-delay task, which
    // this runs.
    await advance(0);
    expect(states).toEqual(['on']);
  });
});

describe('the simulated sensor', () => {
  it('answers "C" with its stored readings in notifications of at most 20 bytes', async () => {
    const stored = 'B12.61**12.60**10.20**12.55**12.54**12.53**';
    const { notes, write, t0 } = await streaming({ stored, storedIntervalMs: 50 });
    await write('C');
    await advance(1000);
    expect(notes.map((n) => n.text).join('')).toBe(stored);
    expect(notes.every((n) => n.text.length <= 20)).toBe(true);
    // The stored text is 43 characters long, so it goes out as 20, 20 and 3, one piece every 50
    // ms.
    expect(notes.map((n) => n.at - t0)).toEqual([50, 100, 150]);
  });

  it('answers "C" with nothing when it stored nothing', async () => {
    const { notes, write } = await streaming();
    await write('C');
    await advance(5000);
    expect(notes).toEqual([]);
  });

  it('sends one live reading per notification at its rate after "@", and stops on "X"', async () => {
    const { notes, write, t0 } = await streaming({ rate: 5, live: [{ readings: [12.61, 12.62, 12.63] }] });
    await write('@');
    await advance(1000);
    await write('X');
    await advance(5000);
    // A rate of 5 gives one reading every 200 ms. The list holds three readings, and the last one
    // repeats once they run out. "X" is written at 1000 ms, after the fifth notification, and
    // nothing follows it.
    expect(notes).toEqual([
      { at: t0 + 200, text: 'B12.61**' },
      { at: t0 + 400, text: 'B12.62**' },
      { at: t0 + 600, text: 'B12.63**' },
      { at: t0 + 800, text: 'B12.63**' },
      { at: t0 + 1000, text: 'B12.63**' },
    ]);
  });

  it('stops its stored readings on "X"', async () => {
    const { notes, write } = await streaming({ stored: 'B12.61**'.repeat(10), storedIntervalMs: 100 });
    await write('C');
    await advance(250);
    await write('X');
    await advance(2000);
    // The 80 characters would need four notifications at 100 ms intervals; only those at 100 and
    // 200 ms come before the "X" at 250 ms.
    expect(notes).toHaveLength(2);
  });

  it('notifies nothing until notifications are enabled', async () => {
    const central = createSimCentral();
    const notes: string[] = [];
    central.onDidUpdateValueForCharacteristic((e) => notes.push(text(e)));
    await central.connect(SIM_SENSOR_MAC);
    // The write itself is accepted without notifications; only the values sent back are held from
    // listeners.
    await central.writeWithoutResponse(SIM_SENSOR_MAC, 'FFE0', 'FFE1', [0x40]);
    await advance(2000);
    expect(notes).toEqual([]);
  });
});
