import type { HealthLogEntry } from '../../analysis/types';
import type { ReportPrinter } from '../../platform/reportPrint';
import { debugLog } from '../../platform/debugLog';
import { readLoggedUser, type LoggedUser } from '../../util/LoggedUser';
import type { SessionValues } from '../../device/sessionValues';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import { ScreenLogic } from '../common/ScreenLogic';
import { readHealthLogEntries } from '../HealthLog/healthLogLogic';
import { batteryReportBody, batteryReportHtml, REPORT_STYLE, reportFileName } from './batteryReport';
import { trendPoints, trendSentence, type TrendPoint } from './batteryTrend';

export const REPORT_FAILED = 'The battery report could not be made. Please try again.';
export const REPORT_UNAVAILABLE = 'Sharing files is not available on this device.';
export const REPORT_NO_USER = 'The battery report needs a registered battery.';

export interface BatteryTrendState {
  points: TrendPoint[];
  sentence: string;
  /** the stored entries, newest first */
  entries: HealthLogEntry[];
  loaded: boolean;
  /** a report is being made: the button waits (a phone opens one share sheet at a time) */
  sharing: boolean;
}

export interface BatteryTrendDeps {
  utils: Pick<Utils, 'getHealthLogs' | 'isLogged' | 'calculateAge'>;
  printer: ReportPrinter;
  session: Pick<SessionValues, 'isLogged'>;
  now?: () => Date;
}

/**
 * The battery's trend over its starts, from the phone's health log (the server's entries that
 * registration brought back included), and the one-page report made from it. The report is made
 * on the phone and handed to the user; nothing goes to the server.
 */
export class BatteryTrendLogic extends ScreenLogic<BatteryTrendState> {
  private shareRunning = false;

  constructor(private readonly deps: BatteryTrendDeps) {
    super({ points: [], sentence: trendSentence([]), entries: [], loaded: false, sharing: false });
  }

  /** Runs each time the screen comes into view, so starts logged meanwhile are drawn. */
  async load(): Promise<void> {
    const entries = await readHealthLogEntries(this.deps.utils);
    const points = trendPoints(entries);
    this.setState({ entries, points, sentence: trendSentence(points), loaded: true });
  }

  private async user(): Promise<LoggedUser | undefined> {
    if (this.deps.session.isLogged) return this.deps.session.isLogged;
    try {
      return readLoggedUser(await this.deps.utils.isLogged());
    } catch {
      return undefined;
    }
  }

  /** "Share battery report": the page made from what is stored now, printed and handed over. */
  async shareReport(): Promise<void> {
    if (this.shareRunning) return;
    this.shareRunning = true;
    this.setState({ sharing: true });
    try {
      const user = await this.user();
      if (!user) {
        showToast(REPORT_NO_USER);
        return;
      }
      await this.load();
      const now = (this.deps.now ?? (() => new Date()))();
      const data = {
        user,
        age: this.deps.utils.calculateAge(user.installationDate),
        points: this.state.points,
        entries: this.state.entries,
        now,
      };
      const outcome = await this.deps.printer.share({
        name: reportFileName(now),
        html: batteryReportHtml(data),
        body: batteryReportBody(data),
        style: REPORT_STYLE,
      });
      if (outcome.kind === 'unavailable') showToast(REPORT_UNAVAILABLE);
      if (outcome.kind === 'failed') {
        debugLog('Unable to make the battery report :', outcome.message);
        showToast(REPORT_FAILED);
      }
    } catch (e) {
      debugLog('Unable to make the battery report :', e);
      showToast(REPORT_FAILED);
    } finally {
      this.shareRunning = false;
      this.setState({ sharing: false });
    }
  }
}
