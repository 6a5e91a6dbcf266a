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

/** The values every member holds when the app starts, in the documented order. */
export function sessionStartValues(): SessionValues {
  return {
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
}

export const SessionState: SessionValues = sessionStartValues();

/** Puts every member back to its start value (the object stays the same: everyone holds it). */
export function resetSessionState(): void {
  Object.assign(SessionState, sessionStartValues());
}
