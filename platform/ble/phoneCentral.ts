/**
 * The phone's central over react-native-ble-manager 12. Written against the few members of the
 * module that the app needs, so that Node tests can hand it a fake; index.native.ts hands it the
 * real module, which cannot even be imported off a phone.
 */
import type { SystemPrompts } from '../permissionsPrompts';
import type { CentralSubscriptions } from './centralEvents';
import { toBleError } from './errors';
import type { BleCentral, BleStateText, PeripheralRecord, Subscription } from './types';

/**
 * A peripheral as the native module reports it. Android writes a name that it cannot read (no
 * connect permission, nothing advertised) as null, and leaves the advertising data out of the
 * connected-devices list; iOS leaves out what the device does not advertise.
 */
export interface NativePeripheral {
  id: string;
  name?: string | null;
  rssi?: number;
  advertising?: { isConnectable?: boolean; localName?: string };
}

export interface NativeBleManager {
  start(options?: { showAlert?: boolean; restoreIdentifierKey?: string }): Promise<void>;
  checkState(): Promise<string>;
  enableBluetooth(): Promise<void>;
  scan(options?: { serviceUUIDs?: string[]; seconds?: number; allowDuplicates?: boolean }): Promise<void>;
  stopScan(): Promise<void>;
  connect(peripheralId: string): Promise<void>;
  retrieveServices(peripheralId: string): Promise<unknown>;
  getConnectedPeripherals(serviceUUIDs?: string[]): Promise<NativePeripheral[]>;
  startNotification(peripheralId: string, serviceUUID: string, characteristicUUID: string): Promise<void>;
  stopNotification(peripheralId: string, serviceUUID: string, characteristicUUID: string): Promise<void>;
  writeWithoutResponse(
    peripheralId: string,
    serviceUUID: string,
    characteristicUUID: string,
    data: number[],
  ): Promise<void>;
  disconnect(peripheralId: string, force?: boolean): Promise<void>;
}

/**
 * The module's event source. Version 12 is a TurboModule whose events are EventEmitter members
 * of the module (onDiscoverPeripheral …), each taking a listener and giving a subscription;
 * there are no "BleManager…" device events any more. Under the new architecture
 * without the bridge, its wrapper finds the module through NativeModules (it looks for
 * __turboModuleProxy, which only the bridge installs), and there NativeModules hands out the
 * TurboModule itself, events included.
 */
export interface NativeBleEvents {
  onDiscoverPeripheral(callback: (peripheral: NativePeripheral) => void): Subscription;
  onStopScan(callback: (event: { status?: number }) => void): Subscription;
  onDisconnectPeripheral(callback: (event: { peripheral: string }) => void): Subscription;
  onDidUpdateValueForCharacteristic(
    callback: (event: {
      peripheral: string;
      service: string;
      characteristic: string;
      value: number[];
    }) => void,
  ): Subscription;
  onDidUpdateState(callback: (event: { state: string }) => void): Subscription;
  /** iOS: the system relaunched the app for a Bluetooth event and handed back its peripherals. */
  onCentralManagerWillRestoreState?(
    callback: (event: { peripherals: NativePeripheral[] }) => void,
  ): Subscription;
}

export interface PhoneCentralOptions {
  /**
   * Asks for the run-time Bluetooth permissions where the phone needs them (Android 12 and
   * later); false when refused. Asked before switching Bluetooth on and before scanning.
   */
  grantBluetoothPermissions?: () => Promise<boolean>;
  /** Switching Bluetooth on puts up a system prompt, which must wait for any other to go. */
  prompts?: SystemPrompts;
  /**
   * iOS: the key under which CoreBluetooth keeps the central's connections when the system ends
   * the app in the background, and relaunches it for the sensor's next event.
   */
  restoreIdentifierKey?: string;
  /** Told the peripherals iOS handed back at such a relaunch. */
  onRestored?: (peripherals: PeripheralRecord[]) => void;
  /** The library's iOS side answers; its list of connected devices needs a second question. */
  ios?: boolean;
}

export const PERMISSION_REFUSED = 'Bluetooth permission refused';

/** The app reads and writes the connectable flag, so every record carries its advertising data. */
export function toPeripheralRecord(p: NativePeripheral): PeripheralRecord {
  const record: PeripheralRecord = {
    id: p.id,
    name: p.name ?? undefined,
    advertising: { ...(p.advertising ?? {}) },
  };
  if (p.rssi !== undefined) record.rssi = p.rssi;
  return record;
}

/** The native module rejects with bare strings; the app's centrals fail with Errors. */
async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toBleError(e);
  }
}

/**
 * The central's start, once per run of the app: each start registers Android's broadcast
 * receivers once more (every state report then arrives twice) and builds a new CBCentralManager
 * on iOS. A start that failed may be asked for again.
 */
function startOnce(
  manager: NativeBleManager,
  events: NativeBleEvents,
  options: PhoneCentralOptions,
): (showAlert: boolean) => Promise<void> {
  let started: Promise<void> | undefined;
  // The restore event comes from the native manager that `start` makes, at once: the listener
  // has to be in place before. iOS sends it only when it kept a peripheral for the app.
  if (options.restoreIdentifierKey && options.onRestored) {
    const onRestored = options.onRestored;
    events.onCentralManagerWillRestoreState?.((e) => onRestored(e.peripherals.map(toPeripheralRecord)));
  }
  return (showAlert) => {
    const startOptions = options.restoreIdentifierKey
      ? { showAlert, restoreIdentifierKey: options.restoreIdentifierKey }
      : { showAlert };
    started ??= native(() => manager.start(startOptions)).catch((e: unknown) => {
      started = undefined;
      throw e;
    });
    return started;
  };
}

async function connectedPeripherals(
  manager: NativeBleManager,
  serviceUuids: string[],
  ios: boolean | undefined,
): Promise<PeripheralRecord[]> {
  const connected = await native(() => manager.getConnectedPeripherals(serviceUuids));
  // iOS: a device the system holds connected but the library has not met yet is only noted
  // by this call and left out of its answer (SwiftBleManager.getConnectedPeripherals); the
  // next call gives it. Android ignores the services and answers in full at once.
  if (connected.length > 0 || serviceUuids.length === 0 || !ios) return connected.map(toPeripheralRecord);
  return (await native(() => manager.getConnectedPeripherals(serviceUuids))).map(toPeripheralRecord);
}

/** The module's events in the app's shapes. */
function subscriptionsTo(events: NativeBleEvents): CentralSubscriptions {
  return {
    onDiscoverPeripheral: (listener) => events.onDiscoverPeripheral((p) => listener(toPeripheralRecord(p))),
    onStopScan: (listener) => events.onStopScan(() => listener()),
    onDisconnectPeripheral: (listener) =>
      events.onDisconnectPeripheral((e) => listener({ peripheral: e.peripheral })),
    onDidUpdateValueForCharacteristic: (listener) =>
      events.onDidUpdateValueForCharacteristic((e) =>
        listener({
          peripheral: e.peripheral,
          service: e.service,
          characteristic: e.characteristic,
          value: e.value,
        }),
      ),
    onDidUpdateState: (listener) => events.onDidUpdateState((e) => listener({ state: e.state })),
  };
}

export function createPhoneCentral(
  manager: NativeBleManager,
  events: NativeBleEvents,
  options: PhoneCentralOptions = {},
): BleCentral {
  const permitted = async () => {
    if (options.grantBluetoothPermissions && !(await options.grantBluetoothPermissions())) {
      throw new Error(PERMISSION_REFUSED);
    }
  };
  const start = startOnce(manager, events, options);

  return {
    needsUserGesture: false,

    start: ({ showAlert }) => start(showAlert),
    checkState: () => native(() => manager.checkState() as Promise<BleStateText>),
    enableBluetooth: async () => {
      await permitted();
      const ask = options.prompts?.ask ?? ((request: () => Promise<void>) => request());
      await ask(() => native(() => manager.enableBluetooth()));
    },
    scan: async (seconds, allowDuplicates) => {
      await permitted();
      await native(() => manager.scan({ serviceUUIDs: [], seconds, allowDuplicates }));
    },
    stopScan: () => native(() => manager.stopScan()),
    connect: (id) => native(() => manager.connect(id)),
    retrieveServices: (id) => native(() => manager.retrieveServices(id)),
    getConnectedPeripherals: (serviceUuids) => connectedPeripherals(manager, serviceUuids, options.ios),
    startNotification: (id, service, characteristic) =>
      native(() => manager.startNotification(id, service, characteristic)),
    stopNotification: (id, service, characteristic) =>
      native(() => manager.stopNotification(id, service, characteristic)),
    writeWithoutResponse: (id, service, characteristic, data) =>
      native(() => manager.writeWithoutResponse(id, service, characteristic, data)),
    disconnect: (id, force) => native(() => manager.disconnect(id, force)),
    ...subscriptionsTo(events),
  };
}
