import type { AppStateSource } from '../../platform/appState';
import type { BleCentral, PeripheralRecord } from '../../platform/ble/types';
import type { ChooserOutcome } from '../../platform/ble/errors';
import type {
  LocationAccuracy,
  LocationServiceOutcome,
  LocationSwitchOutcome,
  PermissionService,
  RuntimeRequestOutcome,
} from '../../platform/permissions';
import type { DeviceInfo, LinkOpener, OSName } from '../../platform/types';
import type { SessionValues } from '../../device/sessionValues';
import type { Utils } from '../../platform/Utils';
import type { ServerAnswer } from '../../server/answer';
import type { LoggedUser } from '../../util/LoggedUser';
import type { Step } from '../common/ScreenLogic';

/** What the connection screen draws; a fresh screen starts from `initialSplashScreenState`. */
export interface SplashScreenState {
  /** Bluetooth not yet known (undefined), on (true), or switching it on was refused (false). */
  bleState: boolean | undefined;
  scanning: boolean;
  /** The sensor was matched (registered user) or confirmed by the server (new user). */
  deviceFound: boolean;
  showProgress: boolean;
  progressMessage: string | undefined;
  permissionModal: boolean;
  macIdModalVisible: boolean;
  /** The MAC-id field; after a successful check, its formatted form. */
  macId: string;
  /** An "on" report has been acted on; later state reports are ignored. */
  alreadyOn: boolean;
  backPressCount: number;
  /** Web Bluetooth opens its device chooser only from a tap, so the scan waits for this button. */
  connectButtonVisible: boolean;
  /** The browser's reason for showing that button again (Bluetooth off, refused); none at first. */
  connectHint: string | undefined;
  /**
   * A permission the scan needs was refused and the phone will not (or cannot usefully) ask
   * again: the refusal's text, with the way to the app's Settings page; none otherwise.
   */
  settingsOffer: string | undefined;
}

export const initialSplashScreenState: Readonly<SplashScreenState> = Object.freeze({
  bleState: undefined,
  scanning: false,
  deviceFound: false,
  showProgress: false,
  progressMessage: undefined,
  permissionModal: false,
  macIdModalVisible: false,
  macId: '',
  alreadyOn: false,
  backPressCount: 0,
  connectButtonVisible: false,
  connectHint: undefined,
  settingsOffer: undefined,
});

export type ConnectionRoute = 'Registration' | 'HomeDrawer';

/** The timers the flow sets and may drop; each fires as `{ type: 'timer', timer }`. */
export type TimerName =
  /** the second search hint, "Move nearer to Device" */
  | 'searchHint'
  /** the opening of a settings page (iOS) */
  | 'settingsPage'
  /** the next question about a Bluetooth state that is on its way */
  | 'stateQuery'
  /** the end of a scan whose end the central never reports */
  | 'scanWatchdog'
  /** the wait between the connection and the services */
  | 'services'
  /** an iOS connection that never completes by itself */
  | 'connect';

/** What the flow knows besides what it draws. */
export interface ConnectionState extends SplashScreenState {
  os: OSName;
  apiLevel: number;
  /** Seconds of one scan: shorter in debug mode. */
  scanTimeout: number;
  debugMode: boolean;
  /** The browser's device chooser opens only from a tap. */
  needsGesture: boolean;
  /** The session's values that the flow reads, as the start found or set them. */
  user: LoggedUser | undefined;
  firstRun: boolean;
  peripheral: PeripheralRecord | undefined;
  /** The app was asked to end or the screen moved on: nothing further happens. */
  finished: boolean;
  /** A scan was asked for and has not stopped; covers the time before the central confirms it. */
  scanRequested: boolean;
  /** A device is being validated or connected; later discovery reports are ignored. */
  deviceTaken: boolean;
  /** The MAC-id dialog was passed (a new user on iOS or in a browser). */
  macIdTaken: boolean;
  /** The device being validated with the server, then connected. */
  candidate: PeripheralRecord | undefined;
  /** The device this screen asked the central to connect, from the request on. */
  linkedId: string | undefined;
  /** The refusal's text while the user is on the app's Settings page. */
  inSettings: string | undefined;
  /** The address the pending settings-page timer opens. */
  settingsUrl: string | undefined;
  /** The timers set and not yet fired or dropped, in the order they were set. */
  timers: TimerName[];
}

/** What the start finds in the session each time the screen comes into focus. */
export type SessionSeen = Pick<SessionValues, 'isLogged' | 'firstRun' | 'peripheral'>;

/** Everything that moves the flow on: the view's taps, the phone's and the central's answers, timers. */
export type ConnectionEvent =
  | { type: 'focus'; session: SessionSeen }
  | { type: 'firstRunRead'; mark: string | undefined }
  | { type: 'storeFailed'; what: 'firstRun' | 'user'; failure: string }
  | { type: 'internetChecked'; online: boolean }
  | { type: 'userRead'; text: string | undefined }
  | { type: 'centralStartFailed'; failure: string }
  | { type: 'appPhase'; phase: string }
  | { type: 'permissionChecked'; held: boolean; failure?: string; refusal?: string }
  | { type: 'permissionOk' }
  | { type: 'permissionAnswered'; outcome: RuntimeRequestOutcome }
  | { type: 'locationServiceAnswered'; outcome: LocationServiceOutcome }
  | { type: 'locationSwitchAnswered'; outcome: LocationSwitchOutcome }
  | { type: 'bluetoothEnabled' }
  | { type: 'bluetoothRefused'; failure: string }
  | { type: 'bluetoothState'; state: string }
  | { type: 'canOpenAnswered'; url: string; supported: boolean; failure?: string }
  | { type: 'openUrlFailed'; failure: string }
  | { type: 'openSettings' }
  | { type: 'appSettingsFailed'; failure: string }
  | { type: 'declineSettings' }
  | { type: 'connectTap' }
  | { type: 'heldListed'; devices: PeripheralRecord[]; failure?: string }
  | { type: 'scanStarted' }
  | { type: 'scanFailed'; failure: string; chooser: ChooserOutcome | undefined }
  | { type: 'scanEnded' }
  | { type: 'discovered'; device: PeripheralRecord }
  | { type: 'macIdChanged'; text: string }
  | { type: 'macIdSaved' }
  | { type: 'deviceChecked'; answer: ServerAnswer<unknown> }
  | { type: 'deviceCheckFailed'; failure: string }
  | { type: 'scanStoppedForConnect'; device: PeripheralRecord }
  | { type: 'connected'; id: string }
  | { type: 'connectFailed'; id: string; failure: string }
  | { type: 'servicesRetrieved' }
  | { type: 'servicesFailed'; failure: string }
  | { type: 'disconnected'; id: string }
  | { type: 'back' }
  | { type: 'backPressExpired' }
  | { type: 'timer'; timer: TimerName }
  | { type: 'release' };

/** What the shell is to do, in order. None of it is done by the step itself. */
export type ConnectionEffect =
  | { type: 'log'; message: string; detail: unknown[] }
  | { type: 'toast'; message: string }
  | { type: 'session'; values: Partial<SessionValues> }
  | { type: 'readFirstRun' }
  | { type: 'checkInternet' }
  | { type: 'scheduleReminder' }
  | { type: 'readUser' }
  /** app-state and central subscriptions (kept once held) and the central's start */
  | { type: 'listen' }
  | { type: 'unlisten' }
  /** `refusal`: the check is of a user back from the app's Settings page, refused for that text */
  | { type: 'checkPermission'; accuracy: LocationAccuracy; refusal?: string }
  | { type: 'requestPermission'; accuracy: LocationAccuracy }
  | { type: 'requestLocationService' }
  | { type: 'ensureLocationOn' }
  | { type: 'enableBluetooth' }
  | { type: 'queryState' }
  | { type: 'canOpenUrl'; url: string }
  | { type: 'openUrl'; url: string }
  | { type: 'openAppSettings' }
  | { type: 'listHeld'; serviceUuid: string }
  /** started at once, within the tap that asked for it: a browser's chooser needs the gesture */
  | { type: 'scan'; seconds: number }
  | { type: 'stopScan' }
  | { type: 'stopScanThenConnect'; device: PeripheralRecord }
  | { type: 'searchMacId'; macId: string }
  | { type: 'connect'; id: string }
  | { type: 'retrieveServices'; id: string }
  | { type: 'prepareRoute'; route: ConnectionRoute }
  | { type: 'dropPreparedRoute' }
  | { type: 'navigate'; route: ConnectionRoute }
  /** the app ends with the message, once the sensor (if any) is let go */
  | { type: 'exit'; message: string | undefined; sensorId: string | undefined }
  | { type: 'startTimer'; timer: TimerName; ms: number }
  | { type: 'cancelTimer'; timer: TimerName }
  /** sets the back presses back to none after a while; every one set runs out */
  | { type: 'backPressTimer'; ms: number };

export type ConnectionStep = Step<ConnectionState, ConnectionEffect>;

export interface ConnectionContext {
  os: OSName;
  apiLevel: number;
  debugMode: boolean;
  needsGesture: boolean;
}

export function initialConnectionState({
  os,
  apiLevel,
  debugMode,
  needsGesture,
}: ConnectionContext): ConnectionState {
  return {
    ...initialSplashScreenState,
    os,
    apiLevel,
    scanTimeout: debugMode ? 10 : 30,
    debugMode,
    needsGesture,
    user: undefined,
    firstRun: true,
    peripheral: undefined,
    finished: false,
    scanRequested: false,
    deviceTaken: false,
    macIdTaken: false,
    candidate: undefined,
    linkedId: undefined,
    inSettings: undefined,
    settingsUrl: undefined,
    timers: [],
  };
}

/** The server's answer to the MAC-id search, read once by the request (never thrown). */
export type MacIdSearch = (macId: string) => Promise<ServerAnswer<unknown>>;

export interface SplashScreenDeps {
  central: BleCentral;
  permissions: PermissionService;
  appState: AppStateSource;
  utils: Pick<Utils, 'checkifFirstRun' | 'checkInternet' | 'scheduleLocalNotification' | 'isLogged'>;
  searchMacId: MacIdSearch;
  navigate(route: ConnectionRoute): void;
  /**
   * The connection will shortly move on to this route: its screen may be readied meanwhile. Gives
   * the way to discard it if the connection ends elsewhere.
   */
  prepareRoute?(route: ConnectionRoute): () => void;
  exitApp(message?: string): void;
  /** Defaults to the installed platform's. */
  device?: Pick<DeviceInfo, 'os' | 'apiLevel'>;
  linking?: LinkOpener;
  /** The app's session, which the connection fills in for the screens after it. */
  session: SessionValues;
  /** Defaults to DEBUG_MODE of the configuration. */
  debugMode?: boolean;
}

/** What the browser says where a phone would end the app or open its settings. */
export const WEB_TEXTS = {
  NO_WEB_BLUETOOTH:
    'This browser cannot reach Bluetooth devices. Open the app in Chrome or Edge at its https:// address (on Linux, with Web Bluetooth turned on).',
  TURN_ON_BLUETOOTH: 'Turn on Bluetooth and Try again',
  REFUSED: 'The browser did not allow Bluetooth: ',
} as const;

/**
 * How long an iOS connection may take before the app gives up. iOS never gives up by itself: it
 * waits for the device's next advertisement for ever. The sensor was advertising a moment ago
 * (the scan has just found it), and a device in reach is connected at its next advertisement,
 * well within a second or two; ten seconds covers a busy radio and a weak signal several times
 * over while the driver still watches "Device found". (Android's stack gives up after about 30 s.)
 */
export const IOS_CONNECT_TIMEOUT_MS = 10_000;
export const CONNECT_TIMED_OUT = 'Connection timed out';

/**
 * How long after a scan's time its end may still be reported before the screen ends it itself.
 * Android's library never answers a scan asked for while Bluetooth is off, nor reports its end.
 */
export const SCAN_END_GRACE_MS = 1000;

/**
 * Between two questions about a Bluetooth state that is on its way (Android's "turning_on",
 * "unknown" before the phone's central is ready): asking again at once would only keep the
 * native side busy.
 */
export const STATE_QUERY_PAUSE_MS = 300;

/** iOS's own page of the app in Settings (its Bluetooth permission), which every iOS can open. */
export const IOS_APP_SETTINGS_URL = 'app-settings:';

export const SERVICES_DELAY_MS = 1500;
export const SEARCH_HINT_DELAY_MS = 1000;
export const SETTINGS_PAGE_DELAY_MS = 3000;
export const BACK_PRESS_WINDOW_MS = 2000;

/**
 * One event's outcome while it is worked out: the sub-steps lay their changes and effects on it.
 * Each step call makes its own, so the step stays pure from the outside.
 */
export interface Outcome {
  s: ConnectionState;
  fx: ConnectionEffect[];
}

export function set(o: Outcome, patch: Partial<ConnectionState>): void {
  o.s = { ...o.s, ...patch };
}

export function emit(o: Outcome, ...effects: ConnectionEffect[]): void {
  o.fx.push(...effects);
}

export function log(o: Outcome, message: string, ...detail: unknown[]): void {
  o.fx.push({ type: 'log', message, detail });
}

export function progress(o: Outcome, message: string): void {
  set(o, { showProgress: true, progressMessage: message });
}

export function isApple(s: ConnectionState): boolean {
  // The browser hides the sensor's address behind an id of its own, as iOS does.
  return s.os !== 'android';
}

export function startTimer(o: Outcome, timer: TimerName, ms: number): void {
  set(o, { timers: [...o.s.timers.filter((t) => t !== timer), timer] });
  emit(o, { type: 'startTimer', timer, ms });
}

/** Drops the timer if it is pending; gives whether it was. */
export function cancelTimer(o: Outcome, timer: TimerName): boolean {
  if (!o.s.timers.includes(timer)) return false;
  set(o, { timers: o.s.timers.filter((t) => t !== timer) });
  emit(o, { type: 'cancelTimer', timer });
  return true;
}

export function timerFired(o: Outcome, timer: TimerName): void {
  set(o, { timers: o.s.timers.filter((t) => t !== timer) });
}

export function clearSettingsNavigation(o: Outcome): void {
  if (!cancelTimer(o, 'settingsPage')) return;
  set(o, { settingsUrl: undefined });
  log(o, 'Cleared previous navigation');
}

/** A hint or a settings page still to come would not fit the screen the user has reached. */
function dropPendingSteps(o: Outcome): void {
  cancelTimer(o, 'searchHint');
  clearSettingsNavigation(o);
  cancelTimer(o, 'scanWatchdog');
}

/** Ends the app; a sensor connected (or being connected) is let go first. */
export function exit(o: Outcome, message?: string): void {
  if (o.s.finished) return;
  cancelTimer(o, 'stateQuery');
  dropPendingSteps(o);
  const sensorId = o.s.linkedId ?? o.s.peripheral?.id;
  set(o, { finished: true });
  emit(o, { type: 'dropPreparedRoute' }, { type: 'exit', message, sensorId });
}

/** The move takes the readied screen if it is the one, and discards it otherwise. */
export function moveOn(o: Outcome, route: ConnectionRoute): void {
  if (o.s.finished) return;
  dropPendingSteps(o);
  set(o, { finished: true });
  emit(o, { type: 'navigate', route });
}

/** The screen is taken down: its subscriptions go, and so do the steps it would still take. */
export function release(o: Outcome): void {
  cancelTimer(o, 'stateQuery');
  dropPendingSteps(o);
  emit(o, { type: 'dropPreparedRoute' }, { type: 'unlisten' });
}
