/**
 * The phone's services as the core sees them. The core (config, analysis, device, server and
 * the screens' logic) reaches the platform only through these interfaces, installed once at
 * start (platform/install) or replaced by fakes in tests (platform/fakes).
 */

import type { BackgroundWatch } from './backgroundWatch';

export type OSName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  os: OSName;
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
  windowWidth(): number;
  windowHeight(): number;
  /** Physical pixels per layout unit. */
  pixelRatio(): number;
}

/** A key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface NetworkState {
  type: string;
  isConnected?: boolean | null;
}

export interface NetworkMonitor {
  fetch(): Promise<NetworkState>;
  /** Reports soon after subscribing, then on every change. Gives the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export interface ReminderRequest {
  title: string;
  body: string;
  date: Date;
}

export interface NotificationScheduler {
  /** Asks for the right to notify where the platform needs it; false when refused. */
  ensurePermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  schedule(request: ReminderRequest): Promise<void>;
  /** Number of reminders pending; used by tests and diagnostics. */
  pendingCount(): Promise<number>;
}

export interface ToastService {
  show(text: string): void;
}

export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The app's own page in the phone's Settings, where its permissions are given. */
  openSettings(): Promise<void>;
}

/** Ends the app's process (or, where that cannot be done, leaves the closed state). */
export interface AppTerminator {
  exit(lastMessage?: string): void;
}

/** What the app hands the platform at install: the session is the app's, not the platform's. */
export interface AppWiring {
  /** Every session value back to its start, for a run that starts again in the same process. */
  resetSession(): void;
}

export interface PlatformServices {
  device: DeviceInfo;
  store: KeyValueStore;
  network: NetworkMonitor;
  notifications: NotificationScheduler;
  toast: ToastService;
  linking: LinkOpener;
  terminator: AppTerminator;
  /** Watching the sensor while the app is not in front; none where the platform cannot (a browser). */
  watch?: BackgroundWatch;
  /** Debug output; `debugLog` writes here only while SHOW_LOGS is on. */
  log(line: string): void;
}
