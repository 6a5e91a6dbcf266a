import type { LoggedUser } from '../util/LoggedUser';
import type { PeripheralRecord } from '../platform/ble/types';

/** The app-wide values that screens and services share while the app runs; never saved. */
export interface SessionValues {
  firstRun: boolean;
  isLogged: LoggedUser | undefined;
  peripheral: PeripheralRecord | undefined;
  OFFLINE_MODE: boolean;
  fetchedStoredData: boolean;
  notificationStarted: boolean;
  macId: string;
  uid: number | null;
  lang: string | null;
  tz: string | null;
}

export const SessionState: SessionValues = {
  firstRun: true,
  isLogged: undefined,
  peripheral: undefined,
  OFFLINE_MODE: false,
  fetchedStoredData: false,
  notificationStarted: false,
  macId: '',
  uid: null,
  lang: null,
  tz: null,
};

/** Puts every member back to its start value, in the documented order. */
export function resetSessionState(): void {
  SessionState.firstRun = true;
  SessionState.isLogged = undefined;
  SessionState.peripheral = undefined;
  SessionState.OFFLINE_MODE = false;
  SessionState.fetchedStoredData = false;
  SessionState.notificationStarted = false;
  SessionState.macId = '';
  SessionState.uid = null;
  SessionState.lang = null;
  SessionState.tz = null;
}
