import {
  createPhoneCentral,
  type NativeBleEvents,
  type NativeBleManager,
  type NativePeripheral,
  PERMISSION_REFUSED,
} from './phoneCentral';
import { createSystemPrompts } from '../permissionsPrompts';
import type { PeripheralRecord } from './types';

/**
 * A parameter of type never lets a listener for any event type be stored in the same list; firing
 * therefore needs a cast.
 */
type Listener = (event: never) => void;

/** A stand-in for react-native-ble-manager 12: records calls, rejects with bare strings as it does. */
function fakeBleManager() {
  const calls: [string, ...unknown[]][] = [];
  const failures: Record<string, string> = {};
  const listeners: Record<string, Listener[]> = {};
  let connected: NativePeripheral[] = [];

  const op =
    <T>(name: string, result?: () => T) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return failures[name] ? Promise.reject(failures[name]) : Promise.resolve(result ? result() : undefined);
    };
  const on = (name: string) => (callback: Listener) => {
    (listeners[name] ??= []).push(callback);
    return { remove: () => (listeners[name] = listeners[name].filter((l) => l !== callback)) };
  };

  // Android's start registers the state receiver once more each time it runs (BleManager.start,
  // registerReceiver), so every state change then reaches the app once per successful start.
  let registrations = 0;
  const start = op('start');
  const manager = {
    start: (...args: unknown[]) =>
      start(...args).then(() => {
        registrations++;
      }),
    checkState: op('checkState', () => 'on'),
    enableBluetooth: op('enableBluetooth'),
    scan: op('scan'),
    stopScan: op('stopScan'),
    connect: op('connect'),
    retrieveServices: op('retrieveServices', () => ({ id: 'x' })),
    getConnectedPeripherals: op('getConnectedPeripherals', () => connected),
    startNotification: op('startNotification'),
    stopNotification: op('stopNotification'),
    writeWithoutResponse: op('writeWithoutResponse'),
    disconnect: op('disconnect'),
  } as unknown as NativeBleManager;
  const events = {
    onDiscoverPeripheral: on('discover'),
    onStopScan: on('stopScan'),
    onDisconnectPeripheral: on('disconnect'),
    onDidUpdateValueForCharacteristic: on('value'),
    onDidUpdateState: on('state'),
    onCentralManagerWillRestoreState: on('restore'),
  } as unknown as NativeBleEvents;
  const fire = (name: string, event: unknown) => (listeners[name] ?? []).forEach((l) => l(event as never));
  const fireState = (state: string) => {
    for (let i = 0; i < registrations; i++) fire('state', { state });
  };
  return {
    manager,
    events,
    calls,
    failures,
    fire,
    fireState,
    setConnected: (p: NativePeripheral[]) => (connected = p),
    listenerCount: (name: string) => (listeners[name] ?? []).length,
  };
}

/**
 * Android names a device by its Bluetooth address; iOS gives a UUID instead, as in IOS_UUID below.
 */
const ID = 'C4:4F:33:7A:1B:02';
/**
 * The 16-bit ids FFE0 and FFE1 written out on the Bluetooth base UUID. The iOS payloads below
 * carry the short form, the Android ones the long form.
 */
const SERVICE = '0000FFE0-0000-1000-8000-00805f9b34fb';
const CHAR = '0000FFE1-0000-1000-8000-00805f9b34fb';

/** react-native-ble-manager 12's ArrayBuffer record (Peripheral.byteArrayToWritableMap, Helper.dataToArrayBuffer). */
const buffer = (bytes: number[]) => ({
  CDVType: 'ArrayBuffer',
  data: Buffer.from(bytes).toString('base64'),
  bytes,
});

/**
 * The fake's short event name and the payload to fire under it.
 */
type NativeEvent = [string, Record<string, unknown>];

/**
 * The payloads as the library's Android side writes them (DefaultPeripheral.asWritableMap,
 * DefaultScanManager, the state broadcast, Peripheral's connection and notification callbacks):
 * a name that cannot be read is null, UUIDs are full and lower case.
 */
const ANDROID_EVENTS: NativeEvent[] = [
  [
    'discover',
    {
      name: 'brelko',
      id: ID,
      rssi: -61,
      advertising: {
        rawData: buffer([2, 1, 6]),
        isConnectable: true,
        localName: 'brelko',
        serviceUUIDs: ['ffe0'],
        serviceData: {},
        manufacturerData: {},
        manufacturerRawData: buffer([]),
        txPowerLevel: -2147483648,
      },
    },
  ],
  [
    'discover',
    {
      name: null,
      id: 'AA:BB:CC:DD:EE:01',
      rssi: -80,
      advertising: { rawData: buffer([]), isConnectable: true },
    },
  ],
  ['stopScan', { status: 10 }],
  ['stopScan', { status: 0 }],
  ['disconnect', { peripheral: ID, status: 19 }],
  ['disconnect', { peripheral: ID, status: 8 }],
  [
    'value',
    {
      peripheral: ID,
      characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
      service: '0000ffe0-0000-1000-8000-00805f9b34fb',
      value: [66, 49, 50],
    },
  ],
  ['state', { state: 'turning_on' }],
  ['state', { state: 'on' }],
];

/** The same, as the iOS side writes them (SwiftBleManager, Helper.reformatAdvertisementData). */
const IOS_UUID = '5E2F8C1A-3B1D-4C8E-9F00-1234567890AB';
/**
 * Keeps the order and number of the Android events, so one test body serves both. The payloads
 * differ: a device without a name has no `name` key at all, and a disconnect carries no status
 * but, when it was not asked for, an error's domain, code and description.
 */
const IOS_EVENTS: NativeEvent[] = [
  [
    'discover',
    {
      name: 'brelko',
      id: IOS_UUID,
      rssi: -58,
      advertising: { localName: 'brelko', isConnectable: true, serviceUUIDs: ['FFE0'], txPowerLevel: 0 },
    },
  ],
  [
    'discover',
    { id: '0F1E2D3C-0000-4000-8000-00000000AAAA', rssi: -90, advertising: { isConnectable: false } },
  ],
  ['stopScan', { status: 10 }],
  ['stopScan', { status: 0 }],
  ['disconnect', { peripheral: IOS_UUID }],
  [
    'disconnect',
    {
      peripheral: IOS_UUID,
      domain: 'CBErrorDomain',
      code: 7,
      description: 'The specified device has disconnected from us.',
    },
  ],
  ['value', { peripheral: IOS_UUID, characteristic: 'ffe1', service: 'ffe0', value: [66, 49, 50] }],
  ['state', { state: 'turning_on' }],
  ['state', { state: 'on' }],
];

describe('the phone central over react-native-ble-manager', () => {
  it.each<[string, (c: ReturnType<typeof createPhoneCentral>) => Promise<unknown>, unknown[]]>([
    ['start without the system alert', (c) => c.start({ showAlert: false }), ['start', { showAlert: false }]],
    [
      'scan with no service filter, for seconds',
      (c) => c.scan(30, false),
      ['scan', { serviceUUIDs: [], seconds: 30, allowDuplicates: false }],
    ],
    ['stop the scan', (c) => c.stopScan(), ['stopScan']],
    ['connect', (c) => c.connect(ID), ['connect', ID]],
    ['retrieve services', (c) => c.retrieveServices(ID), ['retrieveServices', ID]],
    [
      'list connected devices',
      (c) => c.getConnectedPeripherals(['FFE0']),
      ['getConnectedPeripherals', ['FFE0']],
    ],
    [
      'enable notifications',
      (c) => c.startNotification(ID, SERVICE, CHAR),
      ['startNotification', ID, SERVICE, CHAR],
    ],
    [
      'disable notifications',
      (c) => c.stopNotification(ID, SERVICE, CHAR),
      ['stopNotification', ID, SERVICE, CHAR],
    ],
    [
      'write without response',
      (c) => c.writeWithoutResponse(ID, SERVICE, CHAR, [0x58]),
      ['writeWithoutResponse', ID, SERVICE, CHAR, [0x58]],
    ],
    ['disconnect with force', (c) => c.disconnect(ID, true), ['disconnect', ID, true]],
    ['query the state', (c) => c.checkState(), ['checkState']],
    ['switch Bluetooth on', (c) => c.enableBluetooth(), ['enableBluetooth']],
  ])('%s', async (_n, run, expected) => {
    const fake = fakeBleManager();
    await run(createPhoneCentral(fake.manager, fake.events));
    // Comparing the whole list also proves that the central made no further native call, such as a
    // service lookup after connecting.
    expect(fake.calls).toEqual([expected]);
  });

  it.each<[string, (c: ReturnType<typeof createPhoneCentral>) => Promise<unknown>]>([
    ['start', (c) => c.start({ showAlert: false })],
    ['connect', (c) => c.connect(ID)],
    ['writeWithoutResponse', (c) => c.writeWithoutResponse(ID, SERVICE, CHAR, [0x40])],
    ['startNotification', (c) => c.startNotification(ID, SERVICE, CHAR)],
    ['scan', (c) => c.scan(10, false)],
  ])('turns a bare-string failure of %s into an Error with that text', async (name, run) => {
    const fake = fakeBleManager();
    fake.failures[name] = 'No bluetooth support';
    // Turns the rejection into a value to inspect. If the call succeeded instead, the checks below
    // would still fail, since the result would not be an Error.
    const failure = await run(createPhoneCentral(fake.manager, fake.events)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The text must arrive unchanged, because callers compare it with "No bluetooth support".
    expect((failure as Error).message).toBe('No bluetooth support');
  });

  it.each([
    { platform: 'Android', options: {} },
    // iOS would build a new CBCentralManager at each start, and drop the one that holds the link
    {
      platform: 'iOS',
      options: { restoreIdentifierKey: 'com.ovira.batterysensor.central', onRestored: () => {} },
    },
  ])(
    '$platform: starts the library once per run; a later start, even at once, neither starts again nor fails',
    async ({ options }) => {
      const fake = fakeBleManager();
      const central = createPhoneCentral(fake.manager, fake.events, options);
      const states: string[] = [];
      central.onDidUpdateState((e) => states.push(e.state));
      await Promise.all([central.start({ showAlert: false }), central.start({ showAlert: false })]);
      await central.start({ showAlert: false });
      fake.fireState('off');
      expect(fake.calls.filter(([name]) => name === 'start')).toHaveLength(1);
      expect(states).toEqual(['off']);
    },
  );

  it('iOS: starts with the restore key, listening for the restored peripherals before the manager exists', async () => {
    const fake = fakeBleManager();
    const restored: PeripheralRecord[][] = [];
    const central = createPhoneCentral(fake.manager, fake.events, {
      restoreIdentifierKey: 'com.ovira.batterysensor.central',
      onRestored: (p) => restored.push(p),
    });
    // the library emits the restore event from inside its start, when iOS kept a peripheral
    expect(fake.listenerCount('restore')).toBe(1);
    await central.start({ showAlert: false });
    expect(fake.calls).toEqual([
      ['start', { showAlert: false, restoreIdentifierKey: 'com.ovira.batterysensor.central' }],
    ]);
    fake.fire('restore', { peripherals: [{ id: 'UUID-1', name: 'brelko' }] });
    expect(restored).toEqual([[{ id: 'UUID-1', name: 'brelko', advertising: {} }]]);
  });

  it.each([
    { platform: 'iOS', ios: true, calls: 2 },
    // Android lists every connected device at the first question
    { platform: 'Android', ios: false, calls: 1 },
  ])(
    '$platform: a sensor the system holds but the library has not met is found at once ($calls questions)',
    async ({ ios, calls }) => {
      const fake = fakeBleManager();
      // iOS's library notes a connected device it does not know and leaves it out of that answer
      const known = new Set<string>();
      const held = [{ id: 'UUID-1', name: 'brelko' }];
      fake.manager.getConnectedPeripherals = async (services?: string[]) => {
        fake.calls.push(['getConnectedPeripherals', services]);
        if (!ios) return held;
        const answer = held.filter((p) => known.has(p.id));
        for (const p of held) known.add(p.id);
        return answer;
      };
      const central = createPhoneCentral(fake.manager, fake.events, { ios });
      expect((await central.getConnectedPeripherals(['FFE0'])).map((p) => p.id)).toEqual(['UUID-1']);
      expect(fake.calls).toHaveLength(calls);
      // nothing connected at all: asked twice on iOS, and empty
      held.length = 0;
      expect(await central.getConnectedPeripherals(['FFE0'])).toEqual([]);
    },
  );

  it('Android: no restore key and no restore listener', async () => {
    const fake = fakeBleManager();
    await createPhoneCentral(fake.manager, fake.events).start({ showAlert: false });
    expect(fake.listenerCount('restore')).toBe(0);
    expect(fake.calls).toEqual([['start', { showAlert: false }]]);
  });

  it('a start that failed is tried again at the next start', async () => {
    const fake = fakeBleManager();
    const central = createPhoneCentral(fake.manager, fake.events);
    fake.failures.start = 'Current activity not available';
    await expect(central.start({ showAlert: false })).rejects.toThrow('Current activity not available');
    delete fake.failures.start;
    await central.start({ showAlert: false });
    await central.start({ showAlert: false });
    expect(fake.calls.filter(([name]) => name === 'start')).toHaveLength(2);
  });

  it('gives every device record its advertising data, which Android may leave out', async () => {
    const fake = fakeBleManager();
    fake.setConnected([{ id: ID, name: 'brelko' }]);
    const central = createPhoneCentral(fake.manager, fake.events);
    // The empty object lets callers read a field of `advertising` without first checking that it
    // exists.
    expect(await central.getConnectedPeripherals([])).toEqual([{ id: ID, name: 'brelko', advertising: {} }]);
  });

  it.each([
    { platform: 'Android', events: ANDROID_EVENTS },
    { platform: 'iOS', events: IOS_EVENTS },
  ])('receives every event that the app listens to, as $platform emits it', ({ events }) => {
    const fake = fakeBleManager();
    const central = createPhoneCentral(fake.manager, fake.events);
    const seen: Record<string, unknown[]> = {
      discover: [],
      stopScan: [],
      disconnect: [],
      value: [],
      state: [],
    };
    const subs = [
      central.onDiscoverPeripheral((p) => seen.discover.push(p)),
      central.onStopScan(() => seen.stopScan.push('stopped')),
      central.onDisconnectPeripheral((e) => seen.disconnect.push(e)),
      central.onDidUpdateValueForCharacteristic((e) => seen.value.push(e)),
      central.onDidUpdateState((e) => seen.state.push(e)),
    ];
    for (const [name, payload] of events) fake.fire(name, payload);
    // Taken from the first event because the two platforms use different ids.
    const id = events[0][1].id;

    // Relies on both tables listing the named sensor first and the unnamed device second.
    const [sensorReport, unnamed] = seen.discover as PeripheralRecord[];
    expect(sensorReport).toMatchObject({ id, name: 'brelko', advertising: { isConnectable: true } });
    // a name that the phone could not read is absent, not null
    expect(unnamed.name).toBeUndefined();
    expect(seen.stopScan).toEqual(['stopped', 'stopped']);
    // An exact match: Android's status and iOS's domain, code and description must not pass
    // through, so the app sees the same record on both phones.
    expect(seen.disconnect).toEqual([{ peripheral: id }, { peripheral: id }]);
    // Only the device and its bytes are checked, as the spelling of the UUIDs differs between the
    // platforms.
    expect(seen.value).toEqual([expect.objectContaining({ peripheral: id, value: [66, 49, 50] })]);
    expect(seen.state).toEqual([{ state: 'turning_on' }, { state: 'on' }]);

    subs.forEach((s) => s.remove());
    expect(['discover', 'stopScan', 'disconnect', 'value', 'state'].map(fake.listenerCount)).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it('switching Bluetooth on waits for any other system prompt', async () => {
    const fake = fakeBleManager();
    const order: string[] = [];
    const prompts = createSystemPrompts();
    const central = createPhoneCentral(fake.manager, fake.events, { prompts });
    // Replaced by the real resolver once the queue runs the first prompt; until then a call to it
    // would do nothing.
    let answer: () => void = () => undefined;
    // Holds the prompt queue open until `answer` is called, like a system dialog that the user has
    // not yet answered.
    const other = prompts.ask(() =>
      new Promise<void>((resolve) => (answer = resolve)).then(() => order.push('other')),
    );
    const enabled = central.enableBluetooth().then(() => order.push('enable'));
    // Gives waiting promise steps a turn, so that a switch-on that skipped the queue would have a
    // chance to show up in `calls`.
    await Promise.resolve();
    expect(fake.calls).toEqual([]);
    answer();
    await Promise.all([other, enabled]);
    // The switch-on finishes second although both were asked for before the first was answered.
    expect(order).toEqual(['other', 'enable']);
    expect(fake.calls).toEqual([['enableBluetooth']]);
  });

  it.each<[string, (c: ReturnType<typeof createPhoneCentral>) => Promise<unknown>]>([
    ['enableBluetooth', (c) => c.enableBluetooth()],
    ['scan', (c) => c.scan(30, false)],
  ])('%s fails without the Bluetooth permissions, and does not reach the module', async (_n, run) => {
    const fake = fakeBleManager();
    const central = createPhoneCentral(fake.manager, fake.events, {
      grantBluetoothPermissions: async () => false,
    });
    await expect(run(central)).rejects.toThrow(PERMISSION_REFUSED);
    // The refusal has to come before the native call, not from it: a rejection alone would not
    // show that the module was left untouched.
    expect(fake.calls).toEqual([]);
  });
});
