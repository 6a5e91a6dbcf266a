/**
 * The Bluetooth Low Energy central as the app uses it. Three implementations sit behind it:
 * the phone's (react-native-ble-manager), the browser's (Web Bluetooth) and the simulated sensor.
 */
import type { Subscription } from '../../util/emitter';

/** What the central reports for a device in a discovery event. Kept whole and handed back. */
export interface PeripheralRecord {
  /** The central's id of the device; on Android its MAC address. */
  id: string;
  /** The advertised name; may be absent. */
  name?: string;
  advertising: {
    /** True when the device advertises that it accepts a connection. The app writes it too. */
    isConnectable?: boolean;
    localName?: string;
    [key: string]: unknown;
  };
  rssi?: number;
}

/** A state text; the app tells "on" and "unknown" apart from the others. */
export type BleStateText =
  | 'on'
  | 'off'
  | 'unknown'
  | 'turning_on'
  | 'turning_off'
  | 'unauthorized'
  | 'unsupported'
  | (string & {});

export interface ValueChangeEvent {
  peripheral: string;
  service: string;
  characteristic: string;
  value: number[];
}

export interface DisconnectEvent {
  peripheral: string;
}

export interface StateEvent {
  state: BleStateText;
}

export type { Subscription };

/**
 * Every operation fails with an Error whose message is the central's own text (bleErrorText in
 * ./errors reads it from anything); events arrive later, as tasks of their own.
 */
export interface BleCentral {
  /** Starts the central. Fails with "No bluetooth support" where there is no Bluetooth. */
  start(options: { showAlert: boolean }): Promise<void>;
  /** Asks for the state; the answer arrives as a state event (and as the promise's value). */
  checkState(): Promise<BleStateText>;
  /** Android: asks the user to switch Bluetooth on. Fails when the user refuses. */
  enableBluetooth(): Promise<void>;
  /**
   * Scans for `seconds` with no service filter; a stop-scan event follows its end, and an
   * explicit stop. Where `needsUserGesture` is true it must be called from the tap itself.
   */
  scan(seconds: number, allowDuplicates: boolean): Promise<void>;
  stopScan(): Promise<void>;
  connect(peripheralId: string): Promise<void>;
  retrieveServices(peripheralId: string): Promise<unknown>;
  /** The connected devices that offer one of the services (empty list: any). */
  getConnectedPeripherals(serviceUuids: string[]): Promise<PeripheralRecord[]>;
  startNotification(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<void>;
  stopNotification(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<void>;
  writeWithoutResponse(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    data: number[],
  ): Promise<void>;
  disconnect(peripheralId: string, force: boolean): Promise<void>;

  onDiscoverPeripheral(listener: (p: PeripheralRecord) => void): Subscription;
  onStopScan(listener: () => void): Subscription;
  onDisconnectPeripheral(listener: (e: DisconnectEvent) => void): Subscription;
  onDidUpdateValueForCharacteristic(listener: (e: ValueChangeEvent) => void): Subscription;
  onDidUpdateState(listener: (e: StateEvent) => void): Subscription;

  /**
   * True where a device can only be chosen after a user's tap (Web Bluetooth): the connection
   * screen then offers a button that calls `scan` from the tap.
   */
  readonly needsUserGesture: boolean;
}
