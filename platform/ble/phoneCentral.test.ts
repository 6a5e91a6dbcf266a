import {
  createPhoneCentral,
  type NativeBleEvents,
  type NativeBleManager,
  type NativePeripheral,
  PERMISSION_REFUSED,
} from './phoneCentral';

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

  const manager = {
    start: op('start'),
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
  } as unknown as NativeBleEvents;
  const fire = (name: string, event: unknown) => (listeners[name] ?? []).forEach((l) => l(event as never));
  return {
    manager,
    events,
    calls,
    failures,
    fire,
    setConnected: (p: NativePeripheral[]) => (connected = p),
    listenerCount: (name: string) => (listeners[name] ?? []).length,
  };
}

const ID = 'C4:4F:33:7A:1B:02';
const SERVICE = '0000FFE0-0000-1000-8000-00805f9b34fb';
const CHAR = '0000FFE1-0000-1000-8000-00805f9b34fb';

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
    const failure = await run(createPhoneCentral(fake.manager, fake.events)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('No bluetooth support');
  });

  it('gives every device record its advertising data, which Android may leave out', async () => {
    const fake = fakeBleManager();
    fake.setConnected([{ id: ID, name: 'brelko' }]);
    const central = createPhoneCentral(fake.manager, fake.events);
    const found: unknown[] = [];
    central.onDiscoverPeripheral((p) => found.push(p));
    fake.fire('discover', { id: 'AA', rssi: -60 });
    expect(await central.getConnectedPeripherals([])).toEqual([{ id: ID, name: 'brelko', advertising: {} }]);
    expect(found).toEqual([{ id: 'AA', name: undefined, advertising: {}, rssi: -60 }]);
  });

  it('passes on the events, until a subscription is removed', () => {
    const fake = fakeBleManager();
    const central = createPhoneCentral(fake.manager, fake.events);
    const seen: unknown[] = [];
    const subs = [
      central.onStopScan(() => seen.push('stop')),
      central.onDisconnectPeripheral((e) => seen.push(e)),
      central.onDidUpdateValueForCharacteristic((e) => seen.push(e)),
      central.onDidUpdateState((e) => seen.push(e)),
    ];
    const value = { peripheral: ID, service: SERVICE, characteristic: CHAR, value: [66, 49] };
    fake.fire('stopScan', { status: 10 });
    fake.fire('disconnect', { peripheral: ID, status: 19 });
    fake.fire('value', value);
    fake.fire('state', { state: 'off' });
    expect(seen).toEqual(['stop', { peripheral: ID }, value, { state: 'off' }]);
    subs.forEach((s) => s.remove());
    expect(['stopScan', 'disconnect', 'value', 'state'].map(fake.listenerCount)).toEqual([0, 0, 0, 0]);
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
    expect(fake.calls).toEqual([]);
  });
});
