/**
 * The part of Web Bluetooth that the browser central uses. TypeScript's DOM library does not
 * describe Web Bluetooth, and a small structural type lets the tests hand in a fake.
 */
export interface WebEventTarget {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface WebCharacteristic extends WebEventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  readonly properties?: { notify?: boolean; writeWithoutResponse?: boolean; write?: boolean; read?: boolean };
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  /** Older browsers only; it writes without response where the characteristic allows it. */
  writeValue?(value: Uint8Array): Promise<void>;
}

export interface WebService {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<WebCharacteristic>;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebService>;
  getPrimaryServices(): Promise<WebService[]>;
}

export interface WebBluetoothDevice extends WebEventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}

export interface WebRequestDeviceOptions {
  filters: { name?: string; services?: string[] }[];
  optionalServices?: string[];
}

export interface WebBluetooth extends WebEventTarget {
  requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice>;
  getAvailability?(): Promise<boolean>;
}

/** Where Web Bluetooth lives: `navigator` in a browser. */
export interface WebBluetoothHost {
  bluetooth?: WebBluetooth;
}
