import { byteArrayToString } from '../util/byteArrayToString';
import { calculateAge } from '../util/calculateAge';
import { checkInternet } from './checkInternet';
import { formatDate } from '../util/formatDate';
import * as localStore from './store/localStore';
import type { LoggedUser } from '../util/LoggedUser';
import { normalize } from './normalize';
import { Offline } from './store/Offline';
import { openLinkInBrowser } from './openLinkInBrowser';
import { prepLoggedUser } from '../util/prepLoggedUser';
import { scheduleLocalNotification } from './scheduleLocalNotification';
import { stringToByteArray } from '../util/stringToByteArray';

const KEYS = localStore.STORE_KEYS;

/**
 * A toolbox of conversions, dates, store accessors under fixed keys, the internet check and the
 * reminder. Every operation has its own module (the store accessors share `localStore`), which
 * code that needs only that one calls directly; an instance holds its `Offline` and the key names.
 */
export class Utils {
  readonly offline = new Offline();
  readonly firstRunKey = KEYS.firstRun;
  readonly userKey = KEYS.user;
  readonly healthLogsKey = KEYS.healthLogs;
  readonly crankCountKey = KEYS.crankCount;
  readonly crankUploadKey = KEYS.crankUploaded;
  /** The count the server last confirmed: while it differs from "crankCount", the server is owed it. */
  readonly crankSentKey = KEYS.crankSent;

  stringToByteArray(text: string): number[] {
    return stringToByteArray(text);
  }

  byteArrayToString(bytes: ArrayLike<number>): string {
    return byteArrayToString(bytes);
  }

  normalize(size?: number): number {
    return normalize(size);
  }

  openLinkInBrowser(url: string): void {
    openLinkInBrowser(url);
  }

  checkifFirstRun(): Promise<string | undefined> {
    return localStore.checkifFirstRun(this.offline);
  }

  setFirstRunComplete(): Promise<true> {
    return localStore.setFirstRunComplete(this.offline);
  }

  /** The stored user as JSON text, or undefined when what is stored is no user. */
  isLogged(): Promise<string | undefined> {
    return localStore.isLogged(this.offline);
  }

  setLogged(user: LoggedUser): Promise<true> {
    return localStore.setLogged(this.offline, user);
  }

  prepLoggedUser(...args: Parameters<typeof prepLoggedUser>): LoggedUser {
    return prepLoggedUser(...args);
  }

  getHealthLogs(): Promise<string | undefined> {
    return localStore.getHealthLogs(this.offline);
  }

  saveHealthLogs(json: string): Promise<true> {
    return localStore.saveHealthLogs(this.offline, json);
  }

  /** The damaged value moved out of "healthLogs", or undefined when there is none. */
  getUnreadableHealthLogs(): Promise<string | undefined> {
    return localStore.getUnreadableHealthLogs(this.offline);
  }

  saveUnreadableHealthLogs(text: string): Promise<true> {
    return localStore.saveUnreadableHealthLogs(this.offline, text);
  }

  getCrankCount(): Promise<number> {
    return localStore.getCrankCount(this.offline);
  }

  saveCrankCount(count: number): Promise<boolean> {
    return localStore.saveCrankCount(this.offline, count);
  }

  getCrankCountSent(): Promise<number | undefined> {
    return localStore.getCrankCountSent(this.offline);
  }

  saveCrankCountSent(count: number): Promise<boolean> {
    return localStore.saveCrankCountSent(this.offline, count);
  }

  setCrankUploaded(): Promise<true> {
    return localStore.setCrankUploaded(this.offline);
  }

  checkInternet(): Promise<boolean> {
    return checkInternet();
  }

  formatDate(text: string, pattern?: string): string {
    return formatDate(text, pattern);
  }

  calculateAge(text: string): string {
    return calculateAge(text);
  }

  scheduleLocalNotification(): Promise<void> {
    return scheduleLocalNotification();
  }
}
