/**
 * In-memory stand-ins for the phone's services, for tests and for Node tools. Each records
 * what the core asked of it and can be told to fail.
 */
import { installPlatform } from '../platform/registry';
import { Emitter } from '../util/emitter';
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

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every read (or write) fails with this error. */
  failReads: Error | undefined;
  failWrites: Error | undefined;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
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
    let subscribed = true;
    // the real monitor reports the present state soon after a subscription
    Promise.resolve().then(() => {
      if (subscribed) listener(this.state);
    });
    return () => {
      subscribed = false;
      subscription.remove();
    };
  }

  /** Changes the connection type and reports it to every subscriber. */
  set(type: string): void {
    this.state = { type, isConnected: type !== 'none' };
    this.reports.emit(this.state);
  }

  get subscriberCount(): number {
    return this.reports.size;
  }
}

export class FakeNotifications implements NotificationScheduler {
  readonly pending: ReminderRequest[] = [];
  permission = true;
  failSchedule: Error | undefined;

  async ensurePermission(): Promise<boolean> {
    return this.permission;
  }

  async cancelAll(): Promise<void> {
    this.pending.length = 0;
  }

  async schedule(request: ReminderRequest): Promise<void> {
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
    if (this.fail) throw this.fail;
    this.shown.push(text);
  }
}

export class FakeLinking implements LinkOpener {
  readonly opened: string[] = [];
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
  exits: (string | undefined)[] = [];

  exit(lastMessage?: string): void {
    this.exits.push(lastMessage);
  }
}

export class FakeDevice implements DeviceInfo {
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
  installPlatform(p);
  return p;
}
