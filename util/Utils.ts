import { byteArrayToString } from './byteArrayToString';
import { calculateAge } from './calculateAge';
import { checkInternet } from './checkInternet';
import { dayjs } from './dates';
import { debugLog } from './debugLog';
import { formatDate } from './formatDate';
import { readLoggedUser, type LoggedUser } from './LoggedUser';
import { normalize } from './normalize';
import { Offline } from './Offline';
import { openLinkInBrowser } from './openLinkInBrowser';
import { prepLoggedUser } from './prepLoggedUser';
import { scheduleLocalNotification } from './scheduleLocalNotification';
import { stringToByteArray } from './stringToByteArray';

/**
 * A toolbox of conversions, dates, store accessors under fixed keys, the internet check and the
 * reminder. The store accessors live here because they share the instance's store and key names;
 * every other operation has its own module, which code that needs only that one calls directly.
 */
export class Utils {
  readonly offline = new Offline();
  readonly firstRunKey = 'firstRun';
  readonly userKey = 'userdata';
  readonly healthLogsKey = 'healthLogs';
  readonly crankCountKey = 'crankCount';
  readonly crankUploadKey = 'crankLastUploaded';
  /** The count the server last confirmed: while it differs from "crankCount", the server is owed it. */
  readonly crankSentKey = 'crankCountSent';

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
    return this.offline.get(this.firstRunKey);
  }

  async setFirstRunComplete(): Promise<true> {
    return this.offline.set(this.firstRunKey, 'false');
  }

  /**
   * The stored user as JSON text (the caller parses it), or undefined when what is stored is no
   * user (see readLoggedUser); the stored value itself is left as it is.
   */
  async isLogged(): Promise<string | undefined> {
    const text = await this.offline.get(this.userKey);
    const user = readLoggedUser(text);
    if (text !== undefined && !user)
      debugLog('The stored user record has no contact id; it counts as no user');
    return user ? JSON.stringify(user) : undefined;
  }

  setLogged(user: LoggedUser): Promise<true> {
    return this.offline.set(this.userKey, JSON.stringify(user));
  }

  prepLoggedUser(...args: Parameters<typeof prepLoggedUser>): LoggedUser {
    return prepLoggedUser(...args);
  }

  getHealthLogs(): Promise<string | undefined> {
    return this.offline.get(this.healthLogsKey);
  }

  saveHealthLogs(json: string): Promise<true> {
    return this.offline.set(this.healthLogsKey, json);
  }

  /** The whole number at the start of the stored text; 0 when absent, not a number or unreadable. */
  async getCrankCount(): Promise<number> {
    try {
      const text = await this.offline.get(this.crankCountKey);
      if (text === undefined) return 0;
      const n = parseInt(text, 10);
      return Number.isNaN(n) ? 0 : n;
    } catch {
      return 0;
    }
  }

  async saveCrankCount(count: number): Promise<boolean> {
    try {
      return await this.offline.set(this.crankCountKey, String(Math.trunc(count)));
    } catch {
      return false;
    }
  }

  /** The count the server last confirmed; undefined when none is stored or it cannot be read. */
  async getCrankCountSent(): Promise<number | undefined> {
    try {
      const text = await this.offline.get(this.crankSentKey);
      const n = text === undefined ? NaN : parseInt(text, 10);
      return Number.isNaN(n) ? undefined : n;
    } catch {
      return undefined;
    }
  }

  async saveCrankCountSent(count: number): Promise<boolean> {
    try {
      return await this.offline.set(this.crankSentKey, String(Math.trunc(count)));
    } catch {
      return false;
    }
  }

  setCrankUploaded(): Promise<true> {
    return this.offline.set(this.crankUploadKey, dayjs().format('YYYY-MM-DD'));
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
