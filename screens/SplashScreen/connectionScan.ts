import { Messages } from '../../config/Messages';
import { isSensorName } from '../../device/sensorProfile';
import { streamUuids } from '../../device/stream';
import type { ChooserOutcome } from '../../platform/ble/errors';
import type { PeripheralRecord } from '../../platform/ble/types';
import type { ServerAnswer } from '../../server/answer';
import type { LoggedUser } from '../../util/LoggedUser';
import {
  cancelTimer,
  CONNECT_TIMED_OUT,
  emit,
  exit,
  IOS_CONNECT_TIMEOUT_MS,
  isApple,
  log,
  moveOn,
  progress,
  SCAN_END_GRACE_MS,
  SEARCH_HINT_DELAY_MS,
  SERVICES_DELAY_MS,
  set,
  startTimer,
  WEB_TEXTS,
  type ConnectionState,
  type Outcome,
} from './connectionState';

// The search for the sensor (at once on a phone, from a tap in a browser), which device found is
// the sensor, a new user's sensor confirmed by the server, the connection and its services.

/** Bluetooth is on: the scan starts, or in a browser waits for the tap that opens the chooser. */
export function scanWhenAllowed(o: Outcome): void {
  const s = o.s;
  if (s.needsGesture) {
    if (!s.scanRequested && !s.deviceTaken) set(o, { connectButtonVisible: true, connectHint: undefined });
  } else if (!s.scanRequested && !s.deviceTaken) {
    // A sensor this app still holds connected (an earlier run in the same process ended without
    // letting go, or the link outlived the screen) no longer advertises, so no scan would find it.
    emit(o, { type: 'listHeld', serviceUuid: streamUuids(s.os).serviceUuid });
  }
}

/** The devices the central holds connected: a held sensor is taken as if the scan had found it. */
export function heldListed(o: Outcome, devices: PeripheralRecord[], failure: string | undefined): void {
  if (failure !== undefined) log(o, 'Unable to list the connected devices :', failure);
  if (o.s.scanRequested || o.s.deviceTaken) return;
  const user = o.s.user;
  const sensor = devices
    .filter((p) => (user ? matchesRegisteredSensor(o.s, p, user) : isSensorName(p.name)))
    .pop();
  if (!sensor) {
    startScan(o);
    return;
  }
  log(o, 'Sensor already connected :', sensor.name);
  // the connected-devices list carries no advertising data; a held link is ours to use
  handleDiscoverPeripheral(o, { ...sensor, advertising: { ...sensor.advertising, isConnectable: true } });
}

/** The tap on "Connect sensor". */
export function connectTap(o: Outcome): void {
  if (!o.s.connectButtonVisible) return;
  set(o, { connectButtonVisible: false, connectHint: undefined });
  if (o.s.bleState !== true) {
    // The browser said Bluetooth was off; the tap says it is on now, and the chooser will
    // tell if it is not. Later availability reports change nothing.
    set(o, { alreadyOn: true, bleState: true });
    if (!o.s.user && !o.s.macIdTaken) {
      set(o, { macIdModalVisible: true });
      return;
    }
  }
  startScan(o);
}

/**
 * Browser: the scan waits for the user again, with the reason when there is one to tell. The
 * progress dialog goes, or it would hide the button.
 */
export function offerConnectButton(o: Outcome, hint?: string): void {
  if (hint) emit(o, { type: 'toast', message: hint });
  set(o, { showProgress: false, progressMessage: undefined, connectButtonVisible: true, connectHint: hint });
}

export function startScan(o: Outcome): void {
  log(o, 'Scanning state is :', o.s.scanning);
  if (o.s.scanning || o.s.scanRequested) return;
  set(o, { scanRequested: true });
  progress(o, 'Searching for device');
  emit(o, { type: 'scan', seconds: o.s.scanTimeout });
  cancelTimer(o, 'scanWatchdog');
  // a browser's device chooser stays open as long as the user takes: no scan time to keep
  if (!o.s.needsGesture) startTimer(o, 'scanWatchdog', o.s.scanTimeout * 1000 + SCAN_END_GRACE_MS);
  emit(o, { type: 'toast', message: 'Ensure Device is Power ON' });
  startTimer(o, 'searchHint', SEARCH_HINT_DELAY_MS);
}

export function scanStarted(o: Outcome): void {
  if (o.s.scanRequested) set(o, { scanning: true });
}

export function scanFailed(o: Outcome, failure: string, chooser: ChooserOutcome | undefined): void {
  if (chooser && o.s.os === 'web') {
    // the device chooser closed without a device; nothing was scanned
    set(o, { scanRequested: false, scanning: false });
    cancelTimer(o, 'searchHint');
    if (chooser === 'cancelled') offerConnectButton(o);
    else if (chooser === 'unavailable') offerConnectButton(o, WEB_TEXTS.TURN_ON_BLUETOOTH);
    else offerConnectButton(o, `${WEB_TEXTS.REFUSED}${failure}`);
    return;
  }
  log(o, 'Scan failed to start :', failure);
  exit(o, 'Error occured! Try Again');
}

/** The scan's time (and a little) has passed and the central never reported its end. */
export function scanOverdue(o: Outcome): void {
  if (!o.s.scanRequested) return;
  log(o, 'The scan did not report its end');
  emit(o, { type: 'stopScan' });
  handleStopScan(o);
}

export function handleStopScan(o: Outcome): void {
  log(o, 'Scanning stopped');
  // a stop that no scan of this screen asked for says nothing about the sensor
  if (!o.s.scanRequested) return;
  set(o, { scanRequested: false, scanning: false });
  cancelTimer(o, 'scanWatchdog');
  if (o.s.deviceFound) return;
  if (!o.s.firstRun) {
    emit(o, { type: 'session', values: { OFFLINE_MODE: true } });
    moveOn(o, 'HomeDrawer');
  } else exit(o, 'No device found');
}

function matchesRegisteredSensor(s: ConnectionState, p: PeripheralRecord, user: LoggedUser): boolean {
  if (s.debugMode || isApple(s)) return isSensorName(p.name);
  return p.id === user.mac_id;
}

export function handleDiscoverPeripheral(o: Outcome, p: PeripheralRecord): void {
  log(o, 'Device found :', p.name);
  if (o.s.deviceTaken) return;
  const user = o.s.user;
  if (user) {
    if (!matchesRegisteredSensor(o.s, p, user)) return;
    set(o, { deviceTaken: true });
    takeDevice(o, p);
    return;
  }
  if (!isSensorName(p.name)) return;
  set(o, { deviceTaken: true });
  cancelTimer(o, 'searchHint');
  progress(o, 'Device Found');
  validateMacIdAndConnect(o, p);
}

/** A new user's sensor is known to the server before it is connected. */
function validateMacIdAndConnect(o: Outcome, p: PeripheralRecord): void {
  set(o, { candidate: p });
  // the scan goes on meanwhile, so its end may come before the server's answer
  const macId = isApple(o.s) ? o.s.macId : p.id;
  log(o, 'Validating MAC ID :', macId);
  progress(o, 'Validating Device');
  emit(o, { type: 'searchMacId', macId });
}

/** The server's answer on a new user's sensor: any record for its MAC id makes it genuine. */
export function deviceChecked(o: Outcome, answer: ServerAnswer<unknown>): void {
  const p = o.s.candidate;
  if (!p) return;
  if (!answer.ok) {
    log(o, 'Error while validating MAC ID :', answer);
    exit(o, 'Error Occurred While Validating MAC ID');
    return;
  }
  const count = (answer.value as { length?: unknown }).length;
  if (!(typeof count === 'number' && count > 0)) {
    exit(o, Messages.INVALID_DEVICE);
    return;
  }
  takeDevice(o, p);
}

export function deviceCheckFailed(o: Outcome, failure: string): void {
  log(o, 'Error while validating MAC ID :', failure);
  exit(o, 'Error Occurred Validating MAC ID');
}

/** The sensor is the one: stop the scan, then connect. */
function takeDevice(o: Outcome, p: PeripheralRecord): void {
  cancelTimer(o, 'searchHint');
  set(o, { deviceFound: true });
  log(o, 'Matched device :', p.name);
  progress(o, 'Device found');
  // the scan ends by itself soon anyway, so a failed stop does not hold up the connection
  emit(o, { type: 'stopScanThenConnect', device: p });
}

export function connectDevice(o: Outcome, p: PeripheralRecord): void {
  if (!p.advertising?.isConnectable) {
    exit(o, 'Currently Paired with another Device');
    return;
  }
  set(o, { linkedId: p.id, candidate: p });
  emit(o, { type: 'connect', id: p.id });
  if (o.s.os === 'ios') startTimer(o, 'connect', IOS_CONNECT_TIMEOUT_MS);
}

export function connected(o: Outcome, id: string): void {
  const p = o.s.candidate;
  if (!p || id !== o.s.linkedId) return;
  cancelTimer(o, 'connect');
  const record = { ...p, advertising: { ...p.advertising, isConnectable: false } };
  set(o, { peripheral: record });
  emit(o, { type: 'session', values: { peripheral: record } });
  log(o, 'Connected to device - ', p.name);
  emit(o, { type: 'toast', message: 'Connected to device - Telvano' });
  // the screen after the wait can be drawn during it
  emit(o, { type: 'prepareRoute', route: nextRoute(o.s) });
  startTimer(o, 'services', SERVICES_DELAY_MS);
}

export function connectFailed(o: Outcome, id: string, failure: string): void {
  if (id !== o.s.linkedId) return;
  cancelTimer(o, 'connect');
  const message = `Failed to connect - ${failure}`;
  if (o.s.os !== 'web') {
    exit(o, message);
    return;
  }
  // the user may try again, as after a closed chooser
  set(o, {
    linkedId: undefined,
    deviceTaken: false,
    scanRequested: false,
    deviceFound: false,
    scanning: false,
  });
  cancelTimer(o, 'scanWatchdog');
  offerConnectButton(o, message);
}

/** iOS never gives up a connection by itself; the app's end that follows cancels the request. */
export function connectOverdue(o: Outcome): void {
  log(o, 'The connection did not complete in time');
  connectFailed(o, o.s.linkedId ?? '', CONNECT_TIMED_OUT);
}

/** Nothing is read from the sensor here: the services only. */
export function readVoltage(o: Outcome): void {
  const id = o.s.peripheral?.id;
  if (id === undefined) return;
  progress(o, 'Retrieving services');
  emit(o, { type: 'retrieveServices', id });
}

export function servicesRetrieved(o: Outcome): void {
  moveOn(o, nextRoute(o.s));
}

export function servicesFailed(o: Outcome, failure: string): void {
  log(o, 'Retrieving services error - ', failure);
  exit(o, 'Connection failed!');
}

export function handleDisconnectedPeripheral(o: Outcome, id: string): void {
  const p = o.s.peripheral;
  if (!p || p.id !== id) return;
  progress(o, 'Disconnected from device');
  // the record stays in the session, ready to be connected again
  const record = { ...p, advertising: { ...p.advertising, isConnectable: true } };
  set(o, { peripheral: record });
  emit(o, { type: 'session', values: { peripheral: record } });
  exit(o, 'Device Disconnected');
}

function nextRoute(s: ConnectionState): 'Registration' | 'HomeDrawer' {
  return s.firstRun ? 'Registration' : 'HomeDrawer';
}
