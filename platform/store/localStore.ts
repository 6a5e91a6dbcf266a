/**
 * The app's values in the local store, each under its fixed key. Every read goes to the store
 * (nothing is cached); a failure shows the store's toast and reaches the caller, except where an
 * accessor below says it turns the failure into a value.
 */
import { dayjs } from '../../util/dates';
import { debugLog } from '../debugLog';
import { readLoggedUser, type LoggedUser } from '../../util/LoggedUser';
import type { Offline } from './Offline';

export const STORE_KEYS = Object.freeze({
  firstRun: 'firstRun',
  user: 'userdata',
  healthLogs: 'healthLogs',
  crankCount: 'crankCount',
  crankUploaded: 'crankLastUploaded',
  /** The count the server last confirmed: while it differs from "crankCount", the server is owed it. */
  crankSent: 'crankCountSent',
  /**
   * A "healthLogs" value that was not a list, moved here once as it was, byte for byte, so that
   * the list can go on while the value may still be recovered.
   */
  unreadableHealthLogs: 'healthLogsUnreadable',
});

export function checkifFirstRun(offline: Offline): Promise<string | undefined> {
  return offline.get(STORE_KEYS.firstRun);
}

export function setFirstRunComplete(offline: Offline): Promise<true> {
  return offline.set(STORE_KEYS.firstRun, 'false');
}

/**
 * The stored user as JSON text (the caller parses it), or undefined when what is stored is no
 * user (see readLoggedUser); the stored value itself is left as it is.
 */
export async function isLogged(offline: Offline): Promise<string | undefined> {
  const text = await offline.get(STORE_KEYS.user);
  const user = readLoggedUser(text);
  if (text !== undefined && !user) debugLog('The stored user record has no contact id; it counts as no user');
  return user ? JSON.stringify(user) : undefined;
}

export function setLogged(offline: Offline, user: LoggedUser): Promise<true> {
  return offline.set(STORE_KEYS.user, JSON.stringify(user));
}

export function getHealthLogs(offline: Offline): Promise<string | undefined> {
  return offline.get(STORE_KEYS.healthLogs);
}

export function saveHealthLogs(offline: Offline, json: string): Promise<true> {
  return offline.set(STORE_KEYS.healthLogs, json);
}

export function getUnreadableHealthLogs(offline: Offline): Promise<string | undefined> {
  return offline.get(STORE_KEYS.unreadableHealthLogs);
}

export function saveUnreadableHealthLogs(offline: Offline, text: string): Promise<true> {
  return offline.set(STORE_KEYS.unreadableHealthLogs, text);
}

/** The whole number at the start of the stored text; 0 when absent, not a number or unreadable. */
export async function getCrankCount(offline: Offline): Promise<number> {
  try {
    const text = await offline.get(STORE_KEYS.crankCount);
    if (text === undefined) return 0;
    const n = parseInt(text, 10);
    return Number.isNaN(n) ? 0 : n;
  } catch {
    return 0;
  }
}

/** Gives false, not a failure, when the write fails. */
export async function saveCrankCount(offline: Offline, count: number): Promise<boolean> {
  try {
    return await offline.set(STORE_KEYS.crankCount, String(Math.trunc(count)));
  } catch {
    return false;
  }
}

/** The count the server last confirmed; undefined when none is stored or it cannot be read. */
export async function getCrankCountSent(offline: Offline): Promise<number | undefined> {
  try {
    const text = await offline.get(STORE_KEYS.crankSent);
    const n = text === undefined ? NaN : parseInt(text, 10);
    return Number.isNaN(n) ? undefined : n;
  } catch {
    return undefined;
  }
}

/** Gives false, not a failure, when the write fails. */
export async function saveCrankCountSent(offline: Offline, count: number): Promise<boolean> {
  try {
    return await offline.set(STORE_KEYS.crankSent, String(Math.trunc(count)));
  } catch {
    return false;
  }
}

/** Today's date, "YYYY-MM-DD". */
export function setCrankUploaded(offline: Offline): Promise<true> {
  return offline.set(STORE_KEYS.crankUploaded, dayjs().format('YYYY-MM-DD'));
}
