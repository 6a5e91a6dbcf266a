import { AppConstants } from '../config/AppConstants';
import { Messages } from '../config/Messages';
import { getPlatform } from '../platform/registry';
import { debugLog } from './debugLog';
import { dayjs, readDate } from './dates';
import { readLoggedUser, type LoggedUser } from './LoggedUser';
import { Offline } from './Offline';
import { showToast } from './showToast';

/** A toolbox of conversions, dates, store accessors under fixed keys, the internet check and the reminder. */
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
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i));
    return bytes;
  }

  byteArrayToString(bytes: ArrayLike<number>): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
    return text;
  }

  /** The size scaled to the window (designed for a 320-wide window), snapped to the pixel grid. */
  normalize(size = 70): number {
    const device = getPlatform().device;
    const scaled = (size * device.windowWidth()) / 320;
    const ratio = device.pixelRatio() || 1;
    return Math.round(Math.round(scaled * ratio) / ratio);
  }

  openLinkInBrowser(url: string): void {
    const linking = getPlatform().linking;
    linking
      .canOpenURL(url)
      .then((supported) => {
        if (supported) return linking.openURL(url);
        showToast('Your device is not supported');
        return undefined;
      })
      .catch((e) => {
        debugLog('Unable to open link :', e);
        showToast('Your device is not supported');
      });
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

  prepLoggedUser(
    id: number,
    name: string,
    email: string,
    mac_id: string,
    country_id: number,
    batteryBrandId: number,
    installationDate: string,
    registrationDate: string,
    otherBatteryBrandId: number | '' = '',
    batteryBrandName?: string,
    crankCount?: number,
  ): LoggedUser {
    const user: LoggedUser = {
      id,
      name,
      email,
      mac_id,
      country_id,
      batteryBrandId,
      installationDate,
      registrationDate,
      otherBatteryBrandId,
    };
    if (batteryBrandName !== undefined) user.batteryBrandName = batteryBrandName;
    if (crankCount !== undefined) user.crankCount = crankCount;
    return user;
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

  async checkInternet(): Promise<boolean> {
    try {
      const state = await getPlatform().network.fetch();
      debugLog('Internet is working ', state.type);
      return !AppConstants.INTERNET_INVALID_STATUS.includes(state.type);
    } catch (e) {
      debugLog('Error while checking internet :', e);
      return false;
    }
  }

  /** The date re-written in the pattern; empty text when the date cannot be read. */
  formatDate(text: string, pattern = 'YYYY-MM-DD'): string {
    const d = readDate(text);
    return d ? d.format(pattern) : '';
  }

  /** Whole months and remaining days from the date to now, as "M Month(s), D Day(s)". */
  calculateAge(text: string): string {
    const from = readDate(text);
    if (!from) return '';
    const now = dayjs();
    const months = now.diff(from, 'month');
    const advanced = from.add(months, 'month');
    const days = now.diff(advanced, 'day');
    return `${months} Month(s), ${days} Day(s)`;
  }

  /** Replaces the monthly reminder with one at 00:00 on the first day of next month. */
  async scheduleLocalNotification(): Promise<void> {
    const notifications = getPlatform().notifications;
    try {
      await notifications.cancelAll();
      if (!(await notifications.ensurePermission())) {
        debugLog('Notification permission refused; no reminder scheduled');
        return;
      }
      const date = dayjs().startOf('month').add(1, 'month').toDate();
      await notifications.schedule({ title: Messages.PUSH_TITLE, body: Messages.PUSH_MESSAGE, date });
    } catch (e) {
      debugLog('Error while scheduling reminder :', e);
    }
  }
}
