/**
 * The browser's central over Web Bluetooth. A page cannot scan: it can only open the browser's
 * device chooser, and only from a user's tap. So `scan` opens the chooser, filtered to the
 * sensor's name, and reports the chosen device as a discovery; the scan then lasts its
 * `seconds` from that choice, or ends at once when the user closes the chooser. Web Bluetooth
 * names services and characteristics in their full lower-case form, so every UUID the app
 * passes is brought into that form.
 */
import { AppConstants } from '../../config/AppConstants';
import { SENSOR_IDENTITY as SENSOR } from '../../config/sensorIdentity';
import { debugLog } from '../debugLog';
import { centralEvents, subscriptionsTo, type CentralEvents } from './centralEvents';
import { ChooserError, toBleError } from './errors';
import { type Scheduler, systemScheduler, type TimerHandle } from '../../util/scheduler';
import type { BleCentral, BleStateText, PeripheralRecord } from './types';
import { canonicalUuid } from './uuid';
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothHost,
  WebCharacteristic,
  WebGattServer,
} from './webBluetoothTypes';

const SENSOR_SERVICE = SENSOR.service.full;

/** The chooser shows only devices advertising exactly the sensor's name. */
export const CHOOSER_OPTIONS = {
  filters: [{ name: SENSOR.name }],
  optionalServices: [SENSOR_SERVICE],
};

function bytesOf(view: DataView | null | undefined): number[] {
  if (!view) return [];
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/**
 * Sorts a failed requestDevice() by what the user can do about it. Browsers tell the cases apart
 * only by the exception's name and text (Chromium: "User cancelled the requestDevice() chooser.",
 * "Bluetooth adapter not available.", a SecurityError without a user gesture or under a policy).
 */
export function chooserFailure(reason: unknown): Error {
  const { name, message } = (reason ?? {}) as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : toBleError(reason).message;
  if (name === 'NotFoundError') {
    if (/cancel/i.test(text)) return new ChooserError('cancelled', text);
    if (/adapter|low energy|powered|bluetooth is off/i.test(text))
      return new ChooserError('unavailable', text);
    return new ChooserError('refused', text);
  }
  if (name === 'SecurityError' || name === 'NotAllowedError') return new ChooserError('refused', text);
  return toBleError(reason);
}

function recordOf(device: WebBluetoothDevice): PeripheralRecord {
  return { id: device.id, name: device.name, advertising: { isConnectable: true, localName: device.name } };
}

export interface WebCentralOptions {
  scheduler?: Scheduler;
}

interface NotifyListener {
  target: WebCharacteristic;
  listener: (e: unknown) => void;
}

/** What the browser central's steps share: the chosen devices, their characteristics and the scan. */
interface WebLink {
  readonly scheduler: Scheduler;
  readonly bluetooth: WebBluetooth | undefined;
  readonly events: CentralEvents;
  readonly devices: Map<string, WebBluetoothDevice>;
  readonly watched: WeakSet<WebBluetoothDevice>;
  /** Characteristics by device, service and characteristic; void once the link drops. */
  readonly characteristics: Map<string, WebCharacteristic>;
  readonly notifyListeners: Map<string, NotifyListener>;
  scanning: boolean;
  scanTimer: TimerHandle | undefined;
  availabilityWatched: boolean;
}

/** Events reach the app as tasks of their own, as the phone's do. */
function later(link: WebLink, fn: () => void): void {
  link.scheduler.setTimeout(fn, 0);
}

function required(link: WebLink): WebBluetooth {
  if (!link.bluetooth) throw new Error(AppConstants.BLE_NOT_SUPPORTED_ERROR);
  return link.bluetooth;
}

/** Runs a Web Bluetooth step; its DOMExceptions become the central's Errors. */
async function step<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toBleError(e);
  }
}

function keyOf(id: string, service: string, uuid: string): string {
  return `${id}|${canonicalUuid(service)}|${canonicalUuid(uuid)}`;
}

function endScan(link: WebLink): void {
  if (link.scanTimer !== undefined) link.scheduler.clearTimeout(link.scanTimer);
  link.scanTimer = undefined;
  if (!link.scanning) return;
  link.scanning = false;
  later(link, () => link.events.scanStopped.emit());
}

function forget(link: WebLink, id: string): void {
  for (const [key, n] of link.notifyListeners) {
    if (!key.startsWith(`${id}|`)) continue;
    n.target.removeEventListener('characteristicvaluechanged', n.listener);
    link.notifyListeners.delete(key);
  }
  for (const key of [...link.characteristics.keys()])
    if (key.startsWith(`${id}|`)) link.characteristics.delete(key);
}

function remember(link: WebLink, device: WebBluetoothDevice): void {
  link.devices.set(device.id, device);
  if (link.watched.has(device)) return;
  link.watched.add(device);
  device.addEventListener('gattserverdisconnected', () => {
    forget(link, device.id);
    link.events.disconnected.emit({ peripheral: device.id });
  });
}

function gattOf(link: WebLink, id: string): WebGattServer {
  const device = link.devices.get(id);
  if (!device) throw new Error(`Peripheral ${id} not found`);
  if (!device.gatt) throw new Error(`Peripheral ${id} offers no GATT server`);
  return device.gatt;
}

function connectedGatt(link: WebLink, id: string): WebGattServer {
  const gatt = gattOf(link, id);
  if (!gatt.connected) throw new Error(`Peripheral ${id} is not connected`);
  return gatt;
}

async function characteristic(
  link: WebLink,
  id: string,
  service: string,
  uuid: string,
): Promise<WebCharacteristic> {
  const key = keyOf(id, service, uuid);
  const cached = link.characteristics.get(key);
  if (cached) return cached;
  const found = await (
    await connectedGatt(link, id).getPrimaryService(canonicalUuid(service))
  ).getCharacteristic(canonicalUuid(uuid));
  link.characteristics.set(key, found);
  return found;
}

async function offersAny(gatt: WebGattServer, services: string[]): Promise<boolean> {
  for (const s of services) {
    try {
      await gatt.getPrimaryService(canonicalUuid(s));
      return true;
    } catch {
      // not offered, or not among the services this page may use
    }
  }
  return false;
}

/** The adapter's reports become state events, watched from the first start on. */
function watchAvailability(link: WebLink): void {
  const bt = required(link);
  if (link.availabilityWatched) return;
  link.availabilityWatched = true;
  bt.addEventListener('availabilitychanged', (e) => {
    const value = (e as { value?: boolean }).value;
    link.events.stateChanged.emit({ state: value === false ? 'off' : 'on' });
  });
}

async function checkState(link: WebLink): Promise<BleStateText> {
  const { bluetooth } = link;
  let state: BleStateText = 'unsupported';
  if (bluetooth) {
    try {
      state = !bluetooth.getAvailability || (await bluetooth.getAvailability()) ? 'on' : 'off';
    } catch {
      state = 'unknown';
    }
  }
  later(link, () => link.events.stateChanged.emit({ state }));
  return state;
}

/** The scan: the device chooser, and the chosen device as its one discovery. */
function scan(link: WebLink, seconds: number): Promise<void> {
  let bt: WebBluetooth;
  try {
    bt = required(link);
  } catch (e) {
    return Promise.reject(toBleError(e));
  }
  endScan(link);
  // Called before anything is awaited, while the browser still counts the user's tap.
  const chooser = bt.requestDevice(CHOOSER_OPTIONS);
  // The scan counts as started once a device is chosen; a chooser that gives none fails the
  // scan itself, with no stop report, so the caller can tell a closed chooser from a scan
  // that ran out of time.
  return chooser.then(
    (device) => {
      remember(link, device);
      link.scanning = true;
      later(link, () => {
        if (link.scanning) link.events.discovered.emit(recordOf(device));
      });
      link.scanTimer = link.scheduler.setTimeout(() => endScan(link), seconds * 1000);
    },
    (e: unknown) => {
      const failure = chooserFailure(e);
      debugLog('Device chooser gave no device :', failure.message);
      throw failure;
    },
  );
}

function propertiesOf(c: WebCharacteristic): Record<string, string> {
  const properties: Record<string, string> = {};
  if (c.properties?.notify) properties.Notify = 'Notify';
  if (c.properties?.writeWithoutResponse) properties.WriteWithoutResponse = 'WriteWithoutResponse';
  if (c.properties?.write) properties.Write = 'Write';
  if (c.properties?.read) properties.Read = 'Read';
  return properties;
}

/** Every service and characteristic of the connected device, each characteristic kept for later steps. */
async function retrieveServices(link: WebLink, id: string) {
  const device = link.devices.get(id) as WebBluetoothDevice;
  const services = await connectedGatt(link, id).getPrimaryServices();
  const listed: { service: string; characteristic: string; properties: Record<string, string> }[] = [];
  for (const service of services) {
    for (const c of await service.getCharacteristics()) {
      link.characteristics.set(`${id}|${service.uuid}|${c.uuid}`, c);
      listed.push({ service: service.uuid, characteristic: c.uuid, properties: propertiesOf(c) });
    }
  }
  return {
    ...recordOf(device),
    services: services.map((s) => ({ uuid: s.uuid })),
    characteristics: listed,
  };
}

async function connectedPeripherals(link: WebLink, serviceUuids: string[]): Promise<PeripheralRecord[]> {
  const found: PeripheralRecord[] = [];
  for (const device of link.devices.values()) {
    if (!device.gatt?.connected) continue;
    if (serviceUuids.length === 0 || (await offersAny(device.gatt, serviceUuids)))
      found.push(recordOf(device));
  }
  return found;
}

function dropListener(link: WebLink, key: string): void {
  const n = link.notifyListeners.get(key);
  n?.target.removeEventListener('characteristicvaluechanged', n.listener);
  link.notifyListeners.delete(key);
}

async function startNotification(link: WebLink, id: string, service: string, uuid: string): Promise<void> {
  const c = await characteristic(link, id, service, uuid);
  const key = keyOf(id, service, uuid);
  if (!link.notifyListeners.has(key)) {
    const listener = () => {
      link.events.valueChanged.emit({
        peripheral: id,
        service: canonicalUuid(service),
        characteristic: c.uuid,
        value: bytesOf(c.value),
      });
    };
    c.addEventListener('characteristicvaluechanged', listener);
    link.notifyListeners.set(key, { target: c, listener });
  }
  try {
    await c.startNotifications();
  } catch (e) {
    dropListener(link, key);
    throw e;
  }
}

async function stopNotification(link: WebLink, id: string, service: string, uuid: string): Promise<void> {
  const c = await characteristic(link, id, service, uuid);
  await c.stopNotifications();
  dropListener(link, keyOf(id, service, uuid));
}

async function writeWithoutResponse(
  link: WebLink,
  id: string,
  service: string,
  uuid: string,
  data: number[],
): Promise<void> {
  const c = await characteristic(link, id, service, uuid);
  const bytes = Uint8Array.from(data);
  if (c.writeValueWithoutResponse) await c.writeValueWithoutResponse(bytes);
  else if (c.writeValue) await c.writeValue(bytes);
  else throw new Error('This browser cannot write to the sensor');
}

function disconnect(link: WebLink, id: string): void {
  const gatt = gattOf(link, id);
  // The browser reports the end through gattserverdisconnected, as for a lost link.
  if (gatt.connected) gatt.disconnect();
}

export function createWebCentral(
  host: WebBluetoothHost | undefined,
  options: WebCentralOptions = {},
): BleCentral {
  const events = centralEvents();
  const link: WebLink = {
    scheduler: options.scheduler ?? systemScheduler,
    bluetooth: host?.bluetooth,
    events,
    devices: new Map(),
    watched: new WeakSet(),
    characteristics: new Map(),
    notifyListeners: new Map(),
    scanning: false,
    scanTimer: undefined,
    availabilityWatched: false,
  };
  return {
    needsUserGesture: true,
    start: () => step(async () => watchAvailability(link)),
    checkState: () => checkState(link),
    // A page cannot switch the adapter on; the web follows the iOS path and never asks.
    async enableBluetooth() {},
    scan: (seconds) => scan(link, seconds),
    async stopScan() {
      endScan(link);
    },
    connect: (id) =>
      step(async () => {
        await gattOf(link, id).connect();
      }),
    retrieveServices: (id) => step(() => retrieveServices(link, id)),
    getConnectedPeripherals: (serviceUuids) => step(() => connectedPeripherals(link, serviceUuids)),
    startNotification: (id, service, uuid) => step(() => startNotification(link, id, service, uuid)),
    stopNotification: (id, service, uuid) => step(() => stopNotification(link, id, service, uuid)),
    writeWithoutResponse: (id, service, uuid, data) =>
      step(() => writeWithoutResponse(link, id, service, uuid, data)),
    disconnect: (id) => step(async () => disconnect(link, id)),
    ...subscriptionsTo(events),
  };
}
