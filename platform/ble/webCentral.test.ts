/*
 * Drives the browser central end to end against an in-memory Bluetooth host, checking what it asks
 * of the browser and what it reports to its subscribers. The fakes refuse unknown UUIDs and raise
 * browser events synchronously, while the central puts off its discovery, stop and state reports
 * with zero-delay timers. Jest's fake timers are on for each test, so those reports and the scan's
 * time limit come only when a test advances the clock. Tests that need a link first go through
 * scan and then connect, since a device is known only once the chooser has returned it.
 */
import type { WebBluetoothHost, WebRequestDeviceOptions } from './webBluetoothTypes';
import { createWebCentral } from './webCentral';

/**
 * Both are in the form canonicalUuid returns, for example "FFE0" becomes
 * 0000ffe0-0000-1000-8000-00805f9b34fb. The fakes compare with ===, so a UUID the central failed
 * to convert would end in NotFoundError.
 */
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHAR = '0000ffe1-0000-1000-8000-00805f9b34fb';

/**
 * Each change stores a new array, so a dispatch under way keeps going over the list it began with.
 * Unlike a DOM target, it keeps a listener twice if it is added twice.
 */
class FakeTarget {
  private listeners = new Map<string, ((e: unknown) => void)[]>();
  addEventListener(type: string, l: (e: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  removeEventListener(type: string, l: (e: unknown) => void) {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((x) => x !== l),
    );
  }
  /**
   * Calls the listeners before returning, so a test can check direct effects without advancing the
   * clock.
   */
  dispatch(type: string, event: object = {}) {
    for (const l of this.listeners.get(type) ?? []) l({ ...event, target: this });
  }
}

const notFound = () => Object.assign(new Error('No such thing'), { name: 'NotFoundError' });

class FakeCharacteristic extends FakeTarget {
  value: DataView | null = null;
  written: number[][] = [];
  /**
   * When set, startNotifications rejects with this very object.
   */
  failNotifications: object | undefined;
  writeValueWithoutResponse?: (v: Uint8Array) => Promise<void> = async (v) => {
    this.written.push([...v]);
  };
  constructor(readonly uuid: string) {
    super();
  }
  async startNotifications() {
    if (this.failNotifications) throw this.failNotifications;
    return this;
  }
  async stopNotifications() {
    return this;
  }
  /**
   * The value is set before the event goes out because the central's listener reads it from the
   * characteristic, not from the event.
   */
  notify(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatch('characteristicvaluechanged');
  }
}

function fakeSensor(id = 'web-id-1', name = 'brelko') {
  const characteristic = new FakeCharacteristic(CHAR);
  const service = {
    uuid: SERVICE,
    getCharacteristic: async (u: string) => (u === CHAR ? characteristic : Promise.reject(notFound())),
    getCharacteristics: async () => [characteristic],
  };
  const device = new FakeTarget() as FakeTarget & { id: string; name: string; gatt: unknown };
  // Records every service UUID requested, refused ones included, which shows both the form the
  // central used and whether it asked again.
  const askedFor: string[] = [];
  const gatt = {
    connected: false,
    connect: async () => {
      gatt.connected = true;
      return gatt;
    },
    // The flag drops before the event, so a listener already sees the link as down.
    disconnect: () => {
      gatt.connected = false;
      device.dispatch('gattserverdisconnected');
    },
    getPrimaryService: async (u: string) => {
      askedFor.push(u);
      return u === SERVICE ? service : Promise.reject(notFound());
    },
    getPrimaryServices: async () => [service],
  };
  // Assigned last because the two refer to each other: the device carries gatt, and gatt's
  // disconnect dispatches on the device.
  Object.assign(device, { id, name, gatt });
  return { device, gatt, characteristic, askedFor };
}

/**
 * `choose` decides how each chooser ends: a resolved device is a choice, a rejection is a failure,
 * and a promise that never settles leaves the chooser open.
 */
function fakeBrowser(choose: () => Promise<unknown>) {
  const requests: WebRequestDeviceOptions[] = [];
  const bluetooth = Object.assign(new FakeTarget(), {
    requestDevice: (o: WebRequestDeviceOptions) => {
      requests.push(o);
      return choose();
    },
    getAvailability: async () => true,
  });
  return { host: { bluetooth } as unknown as WebBluetoothHost, requests };
}

/**
 * The async form also lets promise callbacks run between timers, so advance(0) is enough to settle
 * a choice and deliver the reports deferred with a zero delay.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The order matters: connect looks the id up among the devices that scan remembered, and would
 * fail with "not found" without it.
 */
async function chosenAndConnected() {
  const sensor = fakeSensor();
  const browser = fakeBrowser(async () => sensor.device);
  const central = createWebCentral(browser.host);
  await central.start({ showAlert: false });
  await central.scan(30, false);
  await advance(0);
  await central.connect(sensor.device.id);
  return { sensor, browser, central };
}

describe('the browser central without Web Bluetooth', () => {
  it.each([
    ['a browser without it', {}],
    ['no navigator at all', undefined],
  ])('%s fails to start with "No bluetooth support"', async (_n, host) => {
    const central = createWebCentral(host as WebBluetoothHost | undefined);
    await expect(central.start({ showAlert: false })).rejects.toThrow('No bluetooth support');
    // scan has to reject rather than throw synchronously; checkState, by contrast, answers
    // "unsupported" without failing.
    await expect(central.scan(30, false)).rejects.toThrow('No bluetooth support');
    expect(await central.checkState()).toBe('unsupported');
  });
});

describe('the browser central on Web Bluetooth', () => {
  it('needs a tap for its device chooser', () => {
    expect(createWebCentral(fakeBrowser(() => new Promise(() => {})).host).needsUserGesture).toBe(true);
  });

  it('opens the chooser for "brelko" at once, within the tap, and reports the choice as a discovery', async () => {
    const sensor = fakeSensor();
    const browser = fakeBrowser(async () => sensor.device);
    const central = createWebCentral(browser.host);
    const found: unknown[] = [];
    let stops = 0;
    central.onDiscoverPeripheral((p) => found.push(p));
    central.onStopScan(() => stops++);
    // Deliberately not awaited: the request must already be recorded when scan returns, as the
    // browser accepts it only while the tap still counts.
    void central.scan(30, false);
    expect(browser.requests).toEqual([{ filters: [{ name: 'brelko' }], optionalServices: [SERVICE] }]);
    await advance(0);
    expect(found).toEqual([
      { id: 'web-id-1', name: 'brelko', advertising: { isConnectable: true, localName: 'brelko' } },
    ]);
    // The 30 seconds run from the choice. At 29,000 ms nothing has stopped; at 30,100 ms the timer
    // has fired at 30,000 and its deferred stop report has been delivered.
    await advance(29_000);
    expect(stops).toBe(0);
    await advance(1_100);
    expect(stops).toBe(1);
  });

  // NotFoundError covers four of these cases, so only the text separates them: "cancel" gives
  // cancelled, "adapter" or "low energy" gives unavailable, and other text gives refused. A
  // SecurityError is refused whatever its text.
  it.each([
    [
      'the user closes the chooser',
      'NotFoundError',
      'User cancelled the requestDevice() chooser.',
      'cancelled',
    ],
    ['there is no adapter', 'NotFoundError', 'Bluetooth adapter not available.', 'unavailable'],
    [
      'Bluetooth Low Energy is missing',
      'NotFoundError',
      'Bluetooth Low Energy not available.',
      'unavailable',
    ],
    ['a policy turned it off', 'NotFoundError', 'Web Bluetooth API globally disabled.', 'refused'],
    [
      'the tap no longer counts',
      'SecurityError',
      'Must be handling a user gesture to show a permission request.',
      'refused',
    ],
  ])('fails the scan, with no stop report, when %s', async (_n, name, message, outcome) => {
    const failure = Object.assign(new Error(message), { name });
    const central = createWebCentral(fakeBrowser(() => Promise.reject(failure)).host);
    const found: unknown[] = [];
    let stops = 0;
    central.onDiscoverPeripheral((p) => found.push(p));
    central.onStopScan(() => stops++);
    const scan = central.scan(30, false);
    await expect(scan).rejects.toMatchObject({ name: 'ChooserError', outcome, message });
    // Goes past the 30 seconds, so a scan timer started in spite of the failure would show up as a
    // stop report.
    await advance(31_000);
    expect(found).toEqual([]);
    expect(stops).toBe(0);
  });

  it('passes on a failure that is not the chooser closing', async () => {
    const central = createWebCentral(fakeBrowser(() => Promise.reject(new TypeError('bad filter'))).host);
    await expect(central.scan(30, false)).rejects.toMatchObject({ message: 'bad filter' });
    // An error of another kind carries no outcome, which is how a caller can tell it from a
    // ChooserError.
    await expect(central.scan(30, false)).rejects.not.toHaveProperty('outcome');
  });

  it('reports Bluetooth off when the browser has no adapter, and its coming back', async () => {
    const browser = fakeBrowser(() => new Promise(() => {}));
    let available = false;
    // Reads `available` at call time, so the test can change the answer later.
    Object.assign(browser.host.bluetooth as object, { getAvailability: async () => available });
    const central = createWebCentral(browser.host);
    const states: string[] = [];
    central.onDidUpdateState((e) => states.push(e.state));
    await central.start({ showAlert: false });
    expect(await central.checkState()).toBe('off');
    // Delivers the "off" that checkState deferred. Without this step the synchronous "on" from the
    // event below would be reported first.
    await advance(0);
    available = true;
    (browser.host.bluetooth as unknown as FakeTarget).dispatch('availabilitychanged', { value: true });
    await advance(0);
    expect(states).toEqual(['off', 'on']);
  });

  it.each([
    ['short upper-case', 'FFE0', 'FFE1'],
    ['full upper-case', '0000FFE0-0000-1000-8000-00805f9b34fb', '0000FFE1-0000-1000-8000-00805f9b34fb'],
  ])('names the service in lower-case 128 bits when given the %s form', async (_n, service, ch) => {
    const { sensor, central } = await chosenAndConnected();
    const values: unknown[] = [];
    central.onDidUpdateValueForCharacteristic((e) => values.push(e));
    await central.startNotification(sensor.device.id, service, ch);
    await central.writeWithoutResponse(sensor.device.id, service, ch, [0x58]);
    sensor.characteristic.notify([66, 49, 50]);
    // One request serves both calls: startNotification caches the characteristic under its
    // canonical key, and the write finds it there.
    expect(sensor.askedFor).toEqual([SERVICE]);
    expect(sensor.characteristic.written).toEqual([[0x58]]);
    expect(values).toEqual([
      { peripheral: 'web-id-1', service: SERVICE, characteristic: CHAR, value: [66, 49, 50] },
    ]);
  });

  it('writes with the older call where the browser lacks writeValueWithoutResponse', async () => {
    const { sensor, central } = await chosenAndConnected();
    const written: number[][] = [];
    // Setting it to undefined makes the central's check for the newer method fail, so it falls
    // through to writeValue.
    sensor.characteristic.writeValueWithoutResponse = undefined;
    Object.assign(sensor.characteristic, { writeValue: async (v: Uint8Array) => void written.push([...v]) });
    await central.writeWithoutResponse(sensor.device.id, 'FFE0', 'FFE1', [0x40]);
    expect(written).toEqual([[0x40]]);
  });

  it('fails with the browser text when notifications cannot start', async () => {
    const { sensor, central } = await chosenAndConnected();
    // A plain object instead of an Error, so the text has to survive the conversion in the
    // central's step wrapper.
    sensor.characteristic.failNotifications = { name: 'NetworkError', message: 'GATT operation failed' };
    await expect(central.startNotification(sensor.device.id, 'FFE0', 'FFE1')).rejects.toThrow(
      'GATT operation failed',
    );
  });

  it('lists the connected sensor by its service, and reports its disconnection', async () => {
    const { sensor, central } = await chosenAndConnected();
    const lost: string[] = [];
    central.onDisconnectPeripheral((e) => lost.push(e.peripheral));
    expect((await central.getConnectedPeripherals(['FFE0'])).map((p) => p.id)).toEqual(['web-id-1']);
    // The fake rejects 180F, and the central takes that as "not offered" instead of failing the
    // whole call.
    expect(await central.getConnectedPeripherals(['180F'])).toEqual([]);
    sensor.gatt.disconnect();
    expect(lost).toEqual(['web-id-1']);
    // An empty list means no filter by service, so the device is missing here only because its
    // link is down.
    expect(await central.getConnectedPeripherals([])).toEqual([]);
    await expect(central.writeWithoutResponse('web-id-1', 'FFE0', 'FFE1', [0x40])).rejects.toThrow(
      'not connected',
    );
  });

  it('refuses a device the user never chose', async () => {
    // This chooser is never opened, so the central knows no devices at all.
    const central = createWebCentral(fakeBrowser(() => new Promise(() => {})).host);
    await expect(central.connect('someone-else')).rejects.toThrow('not found');
  });
});
