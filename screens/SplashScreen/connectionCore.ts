import { AppConstants } from '../../config/AppConstants';
import { disconnectThen } from '../../device/endLink';
import type { Subscription } from '../../platform/ble/types';
import { getPlatform } from '../../platform/registry';
import type { DeviceInfo, LinkOpener } from '../../platform/types';
import type { LoggedUser } from '../../util/LoggedUser';
import { debugLog } from '../../platform/debugLog';
import type { SessionValues } from '../../device/sessionValues';
import { ScreenLogic } from '../common/ScreenLogic';
import {
  initialSplashScreenState,
  type SplashScreenDeps,
  type ConnectionRoute,
  type SplashScreenState,
} from './connectionState';

export type Timer = ReturnType<typeof setTimeout>;

/** What the browser says where a phone would end the app or open its settings. */
export const WEB_TEXTS = {
  NO_WEB_BLUETOOTH:
    'This browser cannot reach Bluetooth devices. Open the app in Chrome or Edge at its https:// address (on Linux, with Web Bluetooth turned on).',
  TURN_ON_BLUETOOTH: 'Turn on Bluetooth and Try again',
  REFUSED: 'The browser did not allow Bluetooth: ',
} as const;

/** The text of a failure; the phone's native modules reject with bare strings as often as with errors. */
export function failureMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(reason);
}

/** The stored user text as a record; anything that is not a JSON object counts as no user. */
export function parseStoredUser(text: string | undefined): LoggedUser | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as LoggedUser;
    debugLog('Stored user is not a record :', text);
  } catch (e) {
    debugLog('Stored user is not JSON :', e);
  }
  return undefined;
}

/**
 * What every step of the start-up screen shares: its state, its services, the timers that a
 * later step may have to drop, and the two ways out (the app ends, or the screen moves on).
 * Each section of the screen's steps is a layer over this one, in the order they call each
 * other: connect, validation, scan, MAC id, Bluetooth on, permission, and the screen itself.
 *
 * Once the screen is taken down (`release`), or once it has asked the app to end or moved on, no
 * late answer changes its state or takes a further step.
 */
export abstract class ConnectionCore extends ScreenLogic<SplashScreenState> {
  readonly scanTimeout: number;
  readonly servicesTimeout = 1500;
  readonly registerRoute: ConnectionRoute = 'Registration';
  readonly homeRoute: ConnectionRoute = 'HomeDrawer';

  navigateTimeout: Timer | undefined;
  infoToastTimeout: Timer | undefined;
  /** The next question about the Bluetooth state, while one is waiting. */
  protected stateQueryTimeout: Timer | undefined;
  /** Ends a scan whose end the central never reports. */
  protected scanWatchdog: Timer | undefined;

  /** Set once the app was asked to end or the screen moved on. */
  private finished = false;
  /** Discards the screen readied for the route the connection is heading to. */
  private dropPrepared: (() => void) | undefined;
  protected centralSubscriptions: Subscription[] = [];
  protected stopAppStateSubscription: (() => void) | undefined;
  /** A scan was asked for and has not stopped; covers the time before the central confirms it. */
  protected scanRequested = false;
  /** A device is being validated or connected; later discovery reports are ignored. */
  protected deviceTaken = false;
  /** The MAC-id dialog was passed (a new user on iOS or in a browser). */
  protected macIdTaken = false;
  /** The device this screen asked the central to connect, from the request on. */
  protected linkedId: string | undefined;

  protected readonly device: Pick<DeviceInfo, 'os' | 'apiLevel'>;
  protected readonly linking: LinkOpener;
  protected readonly session: SessionValues;
  protected readonly debugMode: boolean;

  constructor(protected readonly deps: SplashScreenDeps) {
    super(initialSplashScreenState);
    // the logic is live from its creation: the first focus may come before the view's mount
    this.mount();
    this.device = deps.device ?? getPlatform().device;
    this.linking = deps.linking ?? getPlatform().linking;
    this.session = deps.session;
    this.debugMode = deps.debugMode ?? AppConstants.DEBUG_MODE;
    this.scanTimeout = this.debugMode ? 10 : 30;
  }

  /** The screen is taken down: its central subscriptions go; timers already set run out. */
  release(): void {
    this.unmount();
    this.cancelStateQuery();
    this.dropPendingSteps();
    this.dropPreparedRoute();
    for (const s of this.centralSubscriptions) s.remove();
    this.centralSubscriptions = [];
    this.stopAppStateSubscription?.();
    this.stopAppStateSubscription = undefined;
  }

  /** The Bluetooth-on section judges each refusal to switch Bluetooth on as it is recorded. */
  protected abstract afterBluetoothRefused(before: boolean | undefined): void;

  protected get active(): boolean {
    return this.mounted && !this.finished;
  }

  protected get isIos(): boolean {
    return this.device.os === 'ios';
  }

  protected get isApple(): boolean {
    // The browser hides the sensor's address behind an id of its own, as iOS does.
    return this.device.os !== 'android';
  }

  protected get isBrowser(): boolean {
    return this.device.os === 'web';
  }

  protected override setState(patch: Partial<SplashScreenState>): boolean {
    if (!this.active) return false;
    const before = this.state.bleState;
    super.setState(patch);
    if (patch.bleState === false) this.afterBluetoothRefused(before);
    return true;
  }

  protected progress(message: string): void {
    this.setState({ showProgress: true, progressMessage: message });
  }

  /** Ends the app; a sensor connected (or being connected) is let go first. */
  protected exit(message?: string): void {
    if (!this.active) return;
    this.finished = true;
    this.cancelStateQuery();
    this.dropPendingSteps();
    this.dropPreparedRoute();
    const sensorId = this.linkedId ?? this.session.peripheral?.id;
    disconnectThen(this.deps.central, sensorId, () => this.deps.exitApp(message));
  }

  protected moveOn(route: ConnectionRoute): void {
    if (!this.active) return;
    this.finished = true;
    this.dropPendingSteps();
    // the move takes the readied screen if it is the one, and discards it otherwise
    this.dropPrepared = undefined;
    this.deps.navigate(route);
  }

  /** Readies the screen of the route the connection expects to move on to. */
  protected prepareRoute(route: ConnectionRoute): void {
    if (!this.active || !this.deps.prepareRoute) return;
    this.dropPreparedRoute();
    this.dropPrepared = this.deps.prepareRoute(route);
  }

  private dropPreparedRoute(): void {
    const drop = this.dropPrepared;
    this.dropPrepared = undefined;
    drop?.();
  }

  /** A hint or a settings page still to come would not fit the screen the user has reached. */
  private dropPendingSteps(): void {
    this.dropSearchHint();
    this.clearSettingsNavigation();
    this.clearScanWatchdog();
  }

  protected clearScanWatchdog(): void {
    if (this.scanWatchdog !== undefined) clearTimeout(this.scanWatchdog);
    this.scanWatchdog = undefined;
  }

  protected dropSearchHint(): void {
    if (this.infoToastTimeout !== undefined) clearTimeout(this.infoToastTimeout);
    this.infoToastTimeout = undefined;
  }

  protected clearSettingsNavigation(): void {
    if (this.navigateTimeout === undefined) return;
    clearTimeout(this.navigateTimeout);
    this.navigateTimeout = undefined;
    debugLog('Cleared previous navigation');
  }

  protected cancelStateQuery(): void {
    if (this.stateQueryTimeout === undefined) return;
    clearTimeout(this.stateQueryTimeout);
    this.stateQueryTimeout = undefined;
  }
}
