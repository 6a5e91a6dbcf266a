// What the connection step's tables share: a fresh screen per row with its events played through
// the step, and the events, state and effects that most rows expect.
import type { PeripheralRecord } from '../platform/ble/types';
import type { OSName } from '../platform/types';
import { registeredUser } from './connectionFakes';
import { connectionStep } from '../screens/SplashScreen/connectionStep';
import {
  initialConnectionState,
  type ConnectionContext,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionState,
} from '../screens/SplashScreen/connectionState';

export const USER = registeredUser();
export const IOS_ID = '6E3A2B1C-0D4F-4E5A-9B8C-7D6E5F4A3B2C';

export function context(os: OSName, apiLevel = 33, more: Partial<ConnectionContext> = {}): ConnectionContext {
  return { os, apiLevel, debugMode: false, needsGesture: false, ...more };
}

/** The fresh state of `ctx` with `patch` over it: what a row expects, whole. */
export function stateOf(ctx: ConnectionContext, patch: Partial<ConnectionState>): ConnectionState {
  return { ...initialConnectionState(ctx), ...patch };
}

/** The state after `events` from a fresh screen, and the effects of the last of them. */
export function play(ctx: ConnectionContext, events: ConnectionEvent[]) {
  let state = initialConnectionState(ctx);
  let effects: ConnectionEffect[] = [];
  for (const event of events) ({ state, effects } = connectionStep(state, event));
  return { state, effects };
}

export const log = (message: string, ...detail: unknown[]): ConnectionEffect => ({
  type: 'log',
  message,
  detail,
});
export const exitWith = (message: string | undefined, sensorId?: string): ConnectionEffect[] => [
  { type: 'dropPreparedRoute' },
  { type: 'exit', message, sensorId },
];
export const sensor = (id: string, name = 'brelko', isConnectable = true): PeripheralRecord => ({
  id,
  name,
  advertising: { isConnectable },
});

/** A registered user's start, from the focus of a first run to the stored user read. */
export const REGISTERED_START: ConnectionEvent[] = [
  { type: 'focus', session: { isLogged: undefined, firstRun: true, peripheral: undefined } },
  { type: 'firstRunRead', mark: 'false' },
  { type: 'userRead', text: JSON.stringify(USER) },
];

/** Android with the permissions held and Location on, up to the central's "on" report. */
export const ANDROID_ON: ConnectionEvent[] = [
  { type: 'permissionChecked', held: true },
  { type: 'locationServiceAnswered', outcome: { kind: 'granted' } },
  { type: 'locationSwitchAnswered', outcome: { kind: 'on' } },
  { type: 'bluetoothEnabled' },
  { type: 'bluetoothState', state: 'on' },
];

export const registered = { user: USER, firstRun: false };
export const ON = { alreadyOn: true, bleState: true };
export const SEARCHING = { scanRequested: true, showProgress: true, progressMessage: 'Searching for device' };
