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
import { Emitter } from '../../util/emitter';
import { ChooserError, toBleError } from './errors';
import { type Scheduler, systemScheduler, type TimerHandle } from '../../util/scheduler';
import type {
  BleCentral,
  BleStateText,
  DisconnectEvent,
  PeripheralRecord,
  StateEvent,
  ValueChangeEvent,
} from './types';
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

export function createWebCentral(
  host: WebBluetoothHost | undefined,
  options: WebCentralOptions = {},
): BleCentral {
  const scheduler = options.scheduler ?? systemScheduler;
  const bluetooth: WebBluetooth | undefined = host?.bluetooth;

  const discovered = new Emitter<PeripheralRecord>();
  const scanStopped = new Emitter<void>();
  const disconnected = new Emitter<DisconnectEvent>();
  const valueChanged = new Emitter<ValueChangeEvent>();
  const stateChanged = new Emitter<StateEvent>();

  const devices = new Map<string, WebBluetoothDevice>();
  const watched = new WeakSet<WebBluetoothDevice>();
  /** Characteristics by device, service and characteristic; void once the link drops. */
  const characteristics = new Map<string, WebCharacteristic>();
  const notifyListeners = new Map<string, { target: WebCharacteristic; listener: (e: unknown) => void }>();

  let scanning = false;
  let scanTimer: TimerHandle | undefined;
  let availabilityWatched = false;

  const later = (fn: () => void) => {
    scheduler.setTimeout(fn, 0);
  };

  function required(): WebBluetooth {
    if (!bluetooth) throw new Error(AppConstants.BLE_NOT_SUPPORTED_ERROR);
    return bluetooth;
  }

  function endScan(): void {
    if (scanTimer !== undefined) scheduler.clearTimeout(scanTimer);
    scanTimer = undefined;
    if (!scanning) return;
    scanning = false;
    later(() => scanStopped.emit());
  }

  function forget(id: string): void {
    for (const [key, n] of notifyListeners) {
      if (!key.startsWith(`${id}|`)) continue;
      n.target.removeEventListener('characteristicvaluechanged', n.listener);
      notifyListeners.delete(key);
    }
    for (const key of [...characteristics.keys()]) if (key.startsWith(`${id}|`)) characteristics.delete(key);
  }

  function remember(device: WebBluetoothDevice): void {
    devices.set(device.id, device);
    if (watched.has(device)) return;
    watched.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      forget(device.id);
      disconnected.emit({ peripheral: device.id });
    });
  }

  function gattOf(id: string): WebGattServer {
    const device = devices.get(id);
    if (!device) throw new Error(`Peripheral ${id} not found`);
    if (!device.gatt) throw new Error(`Peripheral ${id} offers no GATT server`);
    return device.gatt;
  }

  function connectedGatt(id: string): WebGattServer {
    const gatt = gattOf(id);
    if (!gatt.connected) throw new Error(`Peripheral ${id} is not connected`);
    return gatt;
  }

  async function characteristic(id: string, service: string, uuid: string): Promise<WebCharacteristic> {
    const key = `${id}|${canonicalUuid(service)}|${canonicalUuid(uuid)}`;
    const cached = characteristics.get(key);
    if (cached) return cached;
    const found = await (
      await connectedGatt(id).getPrimaryService(canonicalUuid(service))
    ).getCharacteristic(canonicalUuid(uuid));
    characteristics.set(key, found);
    return found;
  }

  /** Runs a Web Bluetooth step; its DOMExceptions become the central's Errors. */
  async function step<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw toBleError(e);
    }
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

  return {
    needsUserGesture: true,

    start: () =>
      step(async () => {
        const bt = required();
        if (!availabilityWatched) {
          availabilityWatched = true;
          bt.addEventListener('availabilitychanged', (e) => {
            const value = (e as { value?: boolean }).value;
            stateChanged.emit({ state: value === false ? 'off' : 'on' });
          });
        }
      }),

    async checkState() {
      let state: BleStateText = 'unsupported';
      if (bluetooth) {
        try {
          state = !bluetooth.getAvailability || (await bluetooth.getAvailability()) ? 'on' : 'off';
        } catch {
          state = 'unknown';
        }
      }
      later(() => stateChanged.emit({ state }));
      return state;
    },

    // A page cannot switch the adapter on; the web follows the iOS path and never asks.
    async enableBluetooth() {},

    scan(seconds) {
      let bt: WebBluetooth;
      try {
        bt = required();
      } catch (e) {
        return Promise.reject(toBleError(e));
      }
      endScan();
      // Called before anything is awaited, while the browser still counts the user's tap.
      const chooser = bt.requestDevice(CHOOSER_OPTIONS);
      // The scan counts as started once a device is chosen; a chooser that gives none fails the
      // scan itself, with no stop report, so the caller can tell a closed chooser from a scan
      // that ran out of time.
      return chooser.then(
        (device) => {
          remember(device);
          scanning = true;
          later(() => {
            if (scanning) discovered.emit(recordOf(device));
          });
          scanTimer = scheduler.setTimeout(endScan, seconds * 1000);
        },
        (e: unknown) => {
          const failure = chooserFailure(e);
          debugLog('Device chooser gave no device :', failure.message);
          throw failure;
        },
      );
    },

    async stopScan() {
      endScan();
    },

    connect: (id) =>
      step(async () => {
        await gattOf(id).connect();
      }),

    retrieveServices: (id) =>
      step(async () => {
        const device = devices.get(id) as WebBluetoothDevice;
        const services = await connectedGatt(id).getPrimaryServices();
        const listed: { service: string; characteristic: string; properties: Record<string, string> }[] = [];
        for (const service of services) {
          for (const c of await service.getCharacteristics()) {
            characteristics.set(`${id}|${service.uuid}|${c.uuid}`, c);
            const properties: Record<string, string> = {};
            if (c.properties?.notify) properties.Notify = 'Notify';
            if (c.properties?.writeWithoutResponse) properties.WriteWithoutResponse = 'WriteWithoutResponse';
            if (c.properties?.write) properties.Write = 'Write';
            if (c.properties?.read) properties.Read = 'Read';
            listed.push({ service: service.uuid, characteristic: c.uuid, properties });
          }
        }
        return {
          ...recordOf(device),
          services: services.map((s) => ({ uuid: s.uuid })),
          characteristics: listed,
        };
      }),

    getConnectedPeripherals: (serviceUuids) =>
      step(async () => {
        const found: PeripheralRecord[] = [];
        for (const device of devices.values()) {
          if (!device.gatt?.connected) continue;
          if (serviceUuids.length === 0 || (await offersAny(device.gatt, serviceUuids)))
            found.push(recordOf(device));
        }
        return found;
      }),

    startNotification: (id, service, uuid) =>
      step(async () => {
        const c = await characteristic(id, service, uuid);
        const key = `${id}|${canonicalUuid(service)}|${canonicalUuid(uuid)}`;
        if (!notifyListeners.has(key)) {
          const listener = () => {
            valueChanged.emit({
              peripheral: id,
              service: canonicalUuid(service),
              characteristic: c.uuid,
              value: bytesOf(c.value),
            });
          };
          c.addEventListener('characteristicvaluechanged', listener);
          notifyListeners.set(key, { target: c, listener });
        }
        try {
          await c.startNotifications();
        } catch (e) {
          const n = notifyListeners.get(key);
          n?.target.removeEventListener('characteristicvaluechanged', n.listener);
          notifyListeners.delete(key);
          throw e;
        }
      }),

    stopNotification: (id, service, uuid) =>
      step(async () => {
        const c = await characteristic(id, service, uuid);
        const key = `${id}|${canonicalUuid(service)}|${canonicalUuid(uuid)}`;
        await c.stopNotifications();
        const n = notifyListeners.get(key);
        if (n) n.target.removeEventListener('characteristicvaluechanged', n.listener);
        notifyListeners.delete(key);
      }),

    writeWithoutResponse: (id, service, uuid, data) =>
      step(async () => {
        const c = await characteristic(id, service, uuid);
        const bytes = Uint8Array.from(data);
        if (c.writeValueWithoutResponse) await c.writeValueWithoutResponse(bytes);
        else if (c.writeValue) await c.writeValue(bytes);
        else throw new Error('This browser cannot write to the sensor');
      }),

    disconnect: (id) =>
      step(async () => {
        const gatt = gattOf(id);
        // The browser reports the end through gattserverdisconnected, as for a lost link.
        if (gatt.connected) gatt.disconnect();
      }),

    onDiscoverPeripheral: (l) => discovered.subscribe(l),
    onStopScan: (l) => scanStopped.subscribe(l),
    onDisconnectPeripheral: (l) => disconnected.subscribe(l),
    onDidUpdateValueForCharacteristic: (l) => valueChanged.subscribe(l),
    onDidUpdateState: (l) => stateChanged.subscribe(l),
  };
}
