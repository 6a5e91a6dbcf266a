/**
 * In-memory stand-ins for the phone's services, for tests and for Node tools. Each records
 * what the core asked of it and can be told to fail.
 */
import { installPlatform } from '../platform/registry';
import { Emitter } from '../util/emitter';
import { utf8Bytes } from '../util/utf8Bytes';
import type {
  AppTerminator,
  DeviceInfo,
  KeyValueStore,
  LinkOpener,
  NetworkMonitor,
  NetworkState,
  NotificationScheduler,
  PlatformServices,
  ReminderRequest,
  ToastService,
} from '../platform/types';

/** What Android's AsyncStorage reads one value through: a cursor window of 2 MB. */
export const ANDROID_CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
/** The size Android's AsyncStorage caps its database at (`AsyncStorage_db_size_in_MB`, 6 by default). */
export const ANDROID_DATABASE_BYTES = 6 * 1024 * 1024;

/**
 * The phone's key-value store as Android's AsyncStorage keeps it: one SQLite table of key and
 * value. A row is read through a cursor window of 2 MB, so a value that does not fit cannot be
 * read at all (the library rejects with the SQLite message and the value stays stored); the
 * database is capped at 6 MB, so a write past it is refused and the value before it stays.
 * Set `limits` to false for a store without either.
 */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every read (or write) fails with this error. */
  failReads: Error | undefined;
  failWrites: Error | undefined;
  limits = true;
  /** the largest value ever written, in bytes, and its key */
  largest = { key: '', bytes: 0 };

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    const value = this.data.get(key);
    if (value === undefined) return null;
    if (this.limits && rowBytes(key, value) > ANDROID_CURSOR_WINDOW_BYTES)
      throw new Error(
        'Row too big to fit into CursorWindow requiredPos=0, totalRows=1: SQLiteBlobTooBigException',
      );
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const bytes = rowBytes(key, value);
    if (this.limits) {
      const before = this.data.get(key);
      const total = this.totalBytes() - (before === undefined ? 0 : rowBytes(key, before)) + bytes;
      if (total > ANDROID_DATABASE_BYTES)
        throw new Error('database or disk is full (code 13 SQLITE_FULL): SQLiteFullException');
    }
    if (bytes > this.largest.bytes) this.largest = { key, bytes };
    this.data.set(key, value);
  }

  totalBytes(): number {
    let total = 0;
    for (const [key, value] of this.data) total += rowBytes(key, value);
    return total;
  }
}

function rowBytes(key: string, value: string): number {
  return utf8Bytes(key) + utf8Bytes(value);
}

export class FakeNetwork implements NetworkMonitor {
  state: NetworkState = { type: 'wifi', isConnected: true };
  failFetch: Error | undefined;
  private readonly reports = new Emitter<NetworkState>();

  async fetch(): Promise<NetworkState> {
    if (this.failFetch) throw this.failFetch;
    return this.state;
  }

  subscribe(listener: (s: NetworkState) => void): () => void {
    const subscription = this.reports.subscribe(listener);
    // Guards the first report, which is deferred and bypasses the emitter. Removing the
    // subscription alone would not stop it, so the returned function clears this flag as well.
    let subscribed = true;
    // the real monitor reports the present state soon after a subscription
    Promise.resolve().then(() => {
      // The state is read when the microtask runs, not at subscription: after subscribe and then
      // set('none') in the same turn, this report already carries 'none'.
      if (subscribed) listener(this.state);
    });
    return () => {
      subscribed = false;
      subscription.remove();
    };
  }

  /** Changes the connection type and reports it to every subscriber. */
  set(type: string): void {
    // Any type but 'none' counts as connected: set('wifi') gives isConnected true, set('none')
    // false. The state is replaced before the emit, so a listener that reads it back finds the new
    // one.
    this.state = { type, isConnected: type !== 'none' };
    this.reports.emit(this.state);
  }

  get subscriberCount(): number {
    return this.reports.size;
  }
}

export class FakeNotifications implements NotificationScheduler {
  readonly pending: ReminderRequest[] = [];
  /**
   * Read by ensurePermission alone; schedule still accepts requests while this is false.
   */
  permission = true;
  failSchedule: Error | undefined;

  async ensurePermission(): Promise<boolean> {
    return this.permission;
  }

  async cancelAll(): Promise<void> {
    // Empties the array in place, so a reference a test took earlier sees the change too.
    this.pending.length = 0;
  }

  async schedule(request: ReminderRequest): Promise<void> {
    // A failed request is not added, so pendingCount stays the same.
    if (this.failSchedule) throw this.failSchedule;
    this.pending.push(request);
  }

  async pendingCount(): Promise<number> {
    return this.pending.length;
  }
}

export class FakeToast implements ToastService {
  readonly shown: string[] = [];
  fail: Error | undefined;

  show(text: string): void {
    // Throws straight from the call, not through a promise, and leaves the text out of shown.
    if (this.fail) throw this.fail;
    this.shown.push(text);
  }
}

export class FakeLinking implements LinkOpener {
  readonly opened: string[] = [];
  /**
   * The answer of canOpenURL for whatever address; openURL does not look at it and records the
   * address regardless.
   */
  supported = true;

  async canOpenURL(): Promise<boolean> {
    return this.supported;
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openSettings(): Promise<void> {
    this.opened.push('app settings');
  }
}

export class FakeTerminator implements AppTerminator {
  /**
   * One entry for each exit call, undefined when it came without a message, so the length counts
   * the calls. exit returns normally, and the code after it goes on running.
   */
  exits: (string | undefined)[] = [];

  exit(lastMessage?: string): void {
    this.exits.push(lastMessage);
  }
}

export class FakeDevice implements DeviceInfo {
  /**
   * These fields can be changed at any time; the methods read them when called, so a new width
   * shows at the next windowWidth call.
   */
  os: DeviceInfo['os'] = 'android';
  apiLevel = 33;
  width = 360;
  height = 740;
  ratio = 2;

  windowWidth(): number {
    return this.width;
  }
  windowHeight(): number {
    return this.height;
  }
  pixelRatio(): number {
    return this.ratio;
  }
}

/**
 * Narrows the services to their fakes, so a test can reach the records and failure switches
 * without casts.
 */
export interface FakePlatform extends PlatformServices {
  device: FakeDevice;
  store: FakeStore;
  network: FakeNetwork;
  notifications: FakeNotifications;
  toast: FakeToast;
  linking: FakeLinking;
  terminator: FakeTerminator;
  logs: string[];
}

/** Builds a fresh set of fakes and installs it. */
export function installFakePlatform(): FakePlatform {
  // Shared by the log function and the logs field, so lines logged through the platform show up in
  // the returned object.
  const logs: string[] = [];
  const p: FakePlatform = {
    device: new FakeDevice(),
    store: new FakeStore(),
    network: new FakeNetwork(),
    notifications: new FakeNotifications(),
    toast: new FakeToast(),
    linking: new FakeLinking(),
    terminator: new FakeTerminator(),
    logs,
    log: (line: string) => {
      logs.push(line);
    },
  };
  // The registry is handed the very object the caller gets back.
  installPlatform(p);
  return p;
}
