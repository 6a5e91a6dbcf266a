import type { PeripheralRecord } from '../platform/ble/types';
import type { LoggedUser } from '../util/LoggedUser';

/**
 * The app-wide values that screens and services share while the app runs; never saved. The one
 * object that holds them is the app's (`session/SessionState`); the core is handed it, or the part of
 * it that it needs, and never reaches for it.
 */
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
