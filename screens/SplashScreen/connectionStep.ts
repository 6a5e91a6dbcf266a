import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import type {
  LocationAccuracy,
  LocationServiceOutcome,
  LocationSwitchOutcome,
  RuntimeRequestOutcome,
} from '../../platform/permissions';
import type { LoggedUser } from '../../util/LoggedUser';
import * as scan from './connectionScan';
import { formatMacId, isWellFormedMacId } from './connectionMacId';
import {
  BACK_PRESS_WINDOW_MS,
  clearSettingsNavigation,
  emit,
  exit,
  IOS_APP_SETTINGS_URL,
  isApple,
  log,
  release,
  set,
  SETTINGS_PAGE_DELAY_MS,
  startTimer,
  STATE_QUERY_PAUSE_MS,
  timerFired,
  WEB_TEXTS,
  type ConnectionEvent,
  type ConnectionState,
  type ConnectionStep,
  type Outcome,
  type TimerName,
} from './connectionState';

/**
 * The connection screen's whole flow as one pure step: the start, the location permission,
 * Bluetooth on, the scan, a new user's MAC id and its check with the server, the connection and
 * the way on. It does nothing itself: the effects say what the shell is to do, and what comes of
 * them arrives as further events. Once the app was asked to end or the screen moved on, no event
 * changes anything but the screen's release.
 */
export function connectionStep(state: ConnectionState, event: ConnectionEvent): ConnectionStep {
  const o: Outcome = { s: state, fx: [] };
  if (event.type === 'release') release(o);
  else if (!state.finished) (HANDLERS[event.type] as (o: Outcome, e: ConnectionEvent) => void)(o, event);
  return { state: o.s, effects: o.fx };
}

/** Whether the screen takes the phone's back request itself (false leaves it to the system). */
export function takesBackRequest(s: ConnectionState): boolean {
  return (
    !s.finished &&
    (s.settingsOffer !== undefined || s.showProgress || s.permissionModal || s.macIdModalVisible)
  );
}

/** The stored user text as a record; anything that is not a JSON object counts as no user. */
export function parseStoredUser(text: string | undefined): { user?: LoggedUser; problem?: string } {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return { user: value as LoggedUser };
    return { problem: 'Stored user is not a record :' };
  } catch {
    return { problem: 'Stored user is not JSON :' };
  }
}

// ---- start -------------------------------------------------------------------------------

function focus(o: Outcome, { session }: Extract<ConnectionEvent, { type: 'focus' }>): void {
  set(o, { user: session.isLogged, firstRun: session.firstRun, peripheral: session.peripheral });
  emit(
    o,
    { type: 'session', values: { notificationStarted: false, OFFLINE_MODE: false } },
    { type: 'readFirstRun' },
  );
}

function firstRunRead(o: Outcome, mark: string | undefined): void {
  if (mark === undefined) {
    log(o, 'Not registered');
    set(o, { firstRun: true });
    emit(o, { type: 'session', values: { firstRun: true } }, { type: 'checkInternet' });
  } else {
    log(o, 'Already registered');
    emit(o, { type: 'scheduleReminder' }, { type: 'readUser' });
  }
}

function userRead(o: Outcome, text: string | undefined): void {
  const { user, problem } = parseStoredUser(text);
  if (problem) log(o, problem, text);
  set(o, { user, firstRun: user === undefined });
  emit(o, { type: 'session', values: { isLogged: user, firstRun: user === undefined } });
  createListeners(o);
}

function createListeners(o: Outcome): void {
  emit(o, { type: 'listen' });
  const accuracy = neededPermission(o.s);
  if (accuracy) emit(o, { type: 'checkPermission', accuracy });
  else askEnableBluetooth(o);
}

function centralStartFailed(o: Outcome, failure: string): void {
  if (failure === AppConstants.BLE_NOT_SUPPORTED_ERROR)
    exit(o, o.s.os === 'web' ? WEB_TEXTS.NO_WEB_BLUETOOTH : Messages.BLUETOOTH_NOT_SUPPORTED);
  else log(o, 'Bluetooth start failed :', failure);
}

// ---- location permission -------------------------------------------------------------------

/** The runtime permission that this phone needs; none on iOS, the web and before Android 6. */
function neededPermission(s: ConnectionState): LocationAccuracy | undefined {
  if (s.os !== 'android') return undefined;
  if (s.apiLevel >= 29) return 'fine';
  if (s.apiLevel >= 23) return 'coarse';
  return undefined;
}

/**
 * At the start, or back from the app's Settings page: held, Bluetooth is next; at the start the
 * dialog opens, after Settings the refusal's offer stands again.
 */
function permissionChecked(o: Outcome, e: Extract<ConnectionEvent, { type: 'permissionChecked' }>): void {
  if (e.failure !== undefined) log(o, 'Unable to check the location permission :', e.failure);
  if (e.held) {
    if (e.refusal !== undefined) log(o, 'Permission given in Settings');
    askEnableBluetooth(o);
  } else if (e.refusal !== undefined) offerSettings(o, e.refusal);
  else set(o, { permissionModal: true });
}

/** "OK" in the permission dialog. */
function permissionOk(o: Outcome): void {
  if (!o.s.permissionModal) return;
  set(o, { permissionModal: false });
  emit(o, { type: 'requestPermission', accuracy: neededPermission(o.s) ?? 'fine' });
}

/**
 * A refusal is final on Android: after the second one (or "don't ask again", or approximate
 * location only) the phone shows no dialog any more, so the app offers its Settings page before
 * it ends, and goes on when the user comes back with the permission given.
 */
function permissionAnswered(o: Outcome, outcome: RuntimeRequestOutcome): void {
  if (outcome.kind === 'granted') askEnableBluetooth(o);
  else if (outcome.kind === 'failed') exit(o, Messages.GRANT_LOCATION_PERMISSION);
  else if (outcome.refused === 'precise') {
    // approximate location does not let the phone scan for the sensor
    log(o, 'Only approximate location was granted');
    offerSettings(o, Messages.ENABLE_LOCATION);
  } else if (outcome.refused === 'bluetooth') offerSettings(o, Messages.ENABLE_LOCATION_BLUETOOTH);
  else offerSettings(o, Messages.ENABLE_LOCATION);
}

function offerSettings(o: Outcome, message: string): void {
  set(o, { inSettings: undefined, settingsOffer: message, showProgress: false });
}

/** "Open Settings" under a refusal. */
function openSettings(o: Outcome): void {
  const message = o.s.settingsOffer;
  if (message === undefined) return;
  set(o, { settingsOffer: undefined, inSettings: message });
  emit(o, { type: 'openAppSettings' });
}

function appSettingsFailed(o: Outcome, failure: string): void {
  log(o, 'Unable to open the app settings :', failure);
  const message = o.s.inSettings;
  set(o, { inSettings: undefined });
  exit(o, message);
}

/** "Close" under a refusal: the app ends with the refusal's text. */
function declineSettings(o: Outcome): void {
  if (o.s.settingsOffer !== undefined) exit(o, o.s.settingsOffer);
}

/** The app is in front again: back from its Settings page, the permission is looked at again. */
function appPhase(o: Outcome, phase: string): void {
  log(o, 'App state is :', phase);
  const refusal = o.s.inSettings;
  if (phase !== 'active' || refusal === undefined) return;
  set(o, { inSettings: undefined });
  emit(o, { type: 'checkPermission', accuracy: neededPermission(o.s) ?? 'fine', refusal });
}

// ---- Bluetooth on --------------------------------------------------------------------------

function askEnableBluetooth(o: Outcome): void {
  if (!isApple(o.s)) emit(o, { type: 'requestLocationService' });
  else if (o.s.bleState !== true) emit(o, { type: 'queryState' });
  else if (o.s.user) scan.scanWhenAllowed(o);
  else set(o, { macIdModalVisible: true });
}

function locationServiceAnswered(o: Outcome, outcome: LocationServiceOutcome): void {
  if (outcome.kind === 'failed') {
    log(o, 'Error while creating enable location prompt', outcome.message);
    exit(
      o,
      outcome.message === 'Settings change unavailable'
        ? Messages.DISABLE_AIRPLANE_MODE
        : Messages.ENABLE_LOCATION_BLUETOOTH,
    );
  } else if (outcome.kind === 'refused') offerSettings(o, Messages.ENABLE_LOCATION);
  // a scan finds nothing while the phone's Location is off, whatever the permissions
  else emit(o, { type: 'ensureLocationOn' });
}

function locationSwitchAnswered(o: Outcome, outcome: LocationSwitchOutcome): void {
  if (outcome.kind === 'on') {
    emit(o, { type: 'enableBluetooth' });
    return;
  }
  log(o, 'Location is not on :', outcome);
  if (outcome.kind === 'unavailable') exit(o, Messages.DISABLE_AIRPLANE_MODE);
  else if (outcome.kind === 'refused') exit(o, Messages.ENABLE_LOCATION);
  else exit(o, Messages.ENABLE_LOCATION_BLUETOOTH);
}

/** The first refusal brings the phone's prompt back, the second ends the app. */
function bluetoothRefused(o: Outcome, failure: string): void {
  log(o, 'Error while enabling bluetooth :', failure);
  const before = o.s.bleState;
  set(o, { bleState: false });
  if (before === undefined) askEnableBluetooth(o);
  else if (before === false) exit(o, Messages.ENABLE_BLUETOOTH);
}

function handleCheckStateResult(o: Outcome, state: string): void {
  log(o, 'Bluetooth state is :', state, o.s.alreadyOn);
  if (o.s.alreadyOn) return;
  if (state === 'on') {
    if (isApple(o.s)) clearSettingsNavigation(o);
    set(o, { alreadyOn: true, bleState: true });
    if (isApple(o.s)) askEnableBluetooth(o);
    else scan.scanWhenAllowed(o);
  } else if (o.s.os === 'android') {
    if (state === 'unsupported') exit(o, Messages.BLUETOOTH_NOT_SUPPORTED);
    // the scan and connect permissions were taken back after they were granted
    else if (state === 'unauthorized') exit(o, Messages.ENABLE_LOCATION_BLUETOOTH);
    else queryStateLater(o);
  } else if (o.s.os === 'ios') {
    if (state === 'unknown') queryStateLater(o);
    else if (state === 'unsupported') exit(o, Messages.BLUETOOTH_NOT_SUPPORTED);
    // Bluetooth is refused to this app: the switch for it is on the app's own settings page
    else if (state === 'unauthorized') leadToSettings(o, IOS_APP_SETTINGS_URL);
    else emit(o, { type: 'canOpenUrl', url: AppConstants.SETTINGS_URL_IOS });
  } else if (state === 'unknown') emit(o, { type: 'queryState' });
  // a page can neither switch Bluetooth on nor open the system's settings
  else scan.offerConnectButton(o, WEB_TEXTS.TURN_ON_BLUETOOTH);
}

/** Asks again after a pause; reports that arrive meanwhile do not add further questions. */
function queryStateLater(o: Outcome): void {
  if (!o.s.timers.includes('stateQuery')) startTimer(o, 'stateQuery', STATE_QUERY_PAUSE_MS);
}

// ---- the iOS settings pages ----------------------------------------------------------------

function canOpenAnswered(
  o: Outcome,
  { url, supported, failure }: Extract<ConnectionEvent, { type: 'canOpenAnswered' }>,
): void {
  if (failure !== undefined) log(o, 'Unable to ask for the settings page :', failure);
  if (supported) leadToSettings(o, url);
  // iOS answers no for a scheme that the app does not declare, and may stop opening the
  // Bluetooth page altogether; the app's own settings page opens on every iOS
  else if (o.s.os === 'ios') leadToSettings(o, IOS_APP_SETTINGS_URL);
  else exit(o, 'Turn on Bluetooth and Try again');
}

/** Shows the toast and opens the page 3000 ms later, the wait starting anew at each call. */
function leadToSettings(o: Outcome, url: string): void {
  clearSettingsNavigation(o);
  emit(o, { type: 'toast', message: 'Turn on Bluetooth' });
  set(o, { settingsUrl: url });
  startTimer(o, 'settingsPage', SETTINGS_PAGE_DELAY_MS);
}

function openUrlFailed(o: Outcome, failure: string): void {
  log(o, 'Unable to open the settings page :', failure);
  // nothing else would lead the user on from here
  if (o.s.os === 'ios') exit(o, 'Turn on Bluetooth and Try again');
}

// ---- MAC id, back requests, timers ----------------------------------------------------------

/** "Save" in the MAC-id dialog (iOS and the browser, no registered user). */
function macIdSaved(o: Outcome): void {
  if (!o.s.macIdModalVisible) return;
  if (!isWellFormedMacId(o.s.macId)) {
    emit(o, { type: 'toast', message: 'Invalid MAC ID' });
    return;
  }
  const macId = formatMacId(o.s.macId);
  set(o, { macId, macIdModalVisible: false, macIdTaken: true });
  emit(o, { type: 'session', values: { macId } });
  // the tap on "Save" is the user's gesture that a browser's device chooser needs
  scan.startScan(o);
}

function back(o: Outcome): void {
  const { showProgress, permissionModal, macIdModalVisible, backPressCount, settingsOffer } = o.s;
  if (settingsOffer !== undefined) declineSettings(o);
  else if (showProgress) {
    if (backPressCount === 0) emit(o, { type: 'toast', message: Messages.PRESS_BACK_EXIT });
    set(o, { backPressCount: backPressCount + 1 });
    backPressCheck(o);
  } else if (permissionModal || macIdModalVisible) backPressCheck(o);
}

function backPressCheck(o: Outcome): void {
  if (o.s.backPressCount > 1) exit(o);
  else emit(o, { type: 'backPressTimer', ms: BACK_PRESS_WINDOW_MS });
}

const TIMERS: Record<TimerName, (o: Outcome) => void> = {
  searchHint: (o) => emit(o, { type: 'toast', message: 'Move nearer to Device' }),
  settingsPage: (o) => {
    const url = o.s.settingsUrl;
    set(o, { settingsUrl: undefined });
    if (url !== undefined) emit(o, { type: 'openUrl', url });
  },
  stateQuery: (o) => emit(o, { type: 'queryState' }),
  scanWatchdog: scan.scanOverdue,
  services: scan.readVoltage,
  connect: scan.connectOverdue,
};

type Handlers = {
  [T in ConnectionEvent['type']]: (o: Outcome, e: Extract<ConnectionEvent, { type: T }>) => void;
};

const HANDLERS: Handlers = {
  focus,
  firstRunRead: (o, e) => firstRunRead(o, e.mark),
  storeFailed: (o, e) =>
    log(
      o,
      e.what === 'firstRun' ? 'Unable to read the first-run mark :' : 'Unable to read the stored user :',
      e.failure,
    ),
  internetChecked: (o, e) => (e.online ? createListeners(o) : exit(o, Messages.FIRST_RUN_ENABLE_INTERNET)),
  userRead: (o, e) => userRead(o, e.text),
  centralStartFailed: (o, e) => centralStartFailed(o, e.failure),
  appPhase: (o, e) => appPhase(o, e.phase),
  permissionChecked,
  permissionOk,
  permissionAnswered: (o, e) => permissionAnswered(o, e.outcome),
  locationServiceAnswered: (o, e) => locationServiceAnswered(o, e.outcome),
  locationSwitchAnswered: (o, e) => locationSwitchAnswered(o, e.outcome),
  bluetoothEnabled: (o) => emit(o, { type: 'queryState' }),
  bluetoothRefused: (o, e) => bluetoothRefused(o, e.failure),
  bluetoothState: (o, e) => handleCheckStateResult(o, e.state),
  canOpenAnswered,
  openUrlFailed: (o, e) => openUrlFailed(o, e.failure),
  openSettings,
  appSettingsFailed: (o, e) => appSettingsFailed(o, e.failure),
  declineSettings,
  connectTap: scan.connectTap,
  heldListed: (o, e) => scan.heldListed(o, e.devices, e.failure),
  scanStarted: scan.scanStarted,
  scanFailed: (o, e) => scan.scanFailed(o, e.failure, e.chooser),
  scanEnded: scan.handleStopScan,
  discovered: (o, e) => scan.handleDiscoverPeripheral(o, e.device),
  macIdChanged: (o, e) => set(o, { macId: e.text }),
  macIdSaved,
  deviceChecked: (o, e) => scan.deviceChecked(o, e.answer),
  deviceCheckFailed: (o, e) => scan.deviceCheckFailed(o, e.failure),
  scanStoppedForConnect: (o, e) => scan.connectDevice(o, e.device),
  connected: (o, e) => scan.connected(o, e.id),
  connectFailed: (o, e) => scan.connectFailed(o, e.id, e.failure),
  servicesRetrieved: scan.servicesRetrieved,
  servicesFailed: (o, e) => scan.servicesFailed(o, e.failure),
  disconnected: (o, e) => scan.handleDisconnectedPeripheral(o, e.id),
  back,
  backPressExpired: (o) => set(o, { backPressCount: 0 }),
  timer: (o, e) => {
    timerFired(o, e.timer);
    TIMERS[e.timer](o);
  },
  release,
};
