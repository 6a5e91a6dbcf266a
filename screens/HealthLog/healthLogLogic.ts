import type { CrankReport } from '../../analysis';
import { readCrankReport } from '../../analysis/crankReport';
import { isSoundEntry, readStoredHealthLogs } from '../../analysis/healthLogEntries';
import { AppConstants } from '../../config/AppConstants';
import type { HealthLogEntry } from '../../analysis/types';
import type { FileShare } from '../../platform/fileShare';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import { ScreenLogic } from '../common/ScreenLogic';
import { exportHealthLog } from './healthLogExport';
import type { SessionValues } from '../../device/sessionValues';

const RED = ['Bad Replace Battery', 'Poor Replace Battery', 'Poor Check Daily'];
const ORANGE = ['Weak Check Daily', 'Weak Check Weekly', 'Weak Check Monthly'];
// "Good Check Bi-monthly" and "Good Check Monthly" are kept for entries written by other versions.
const GREEN = [
  'Fine Check Weekly',
  'Fine Check Monthly',
  'Fine Check Bi-Monthly',
  'Good Check Bi-Monthly',
  'Good Check Bi-monthly',
  'Good Check Monthly',
  'Good Check Quarterly',
];

/** The text colour of a verdict; undefined when the verdict has none (exact, case-sensitive). */
export function getStatusColor(healthCheck: unknown): string | undefined {
  if (typeof healthCheck !== 'string') return undefined;
  if (RED.includes(healthCheck)) return AppConstants.RED_TEXT_COLOR;
  if (ORANGE.includes(healthCheck)) return AppConstants.ORANGE_TEXT_COLOR;
  if (GREEN.includes(healthCheck)) return AppConstants.GREEN_TEXT_COLOR;
  return undefined;
}

export interface HealthLogRow {
  date_time: string;
  brand_model: string;
  battery_age: string;
  health_check: string;
  status_color?: string;
  /** the crank's report, when the entry holds a sound one */
  crank_report?: CrankReport;
  [field: string]: unknown;
}

export interface HealthLogState {
  rows: HealthLogRow[];
  /** One line under the table when stored entries could not be read; empty otherwise. */
  notice: string;
  /** An export is under way: the button waits (a phone opens one share sheet at a time). */
  exporting: boolean;
}

/**
 * Every sound entry of the phone's health log, newest first as stored, with its crank report
 * only where that report can be read: what the screens that draw the log read. Nothing stored,
 * or a store that cannot be read, is an empty list.
 */
export async function readHealthLogEntries(utils: Pick<Utils, 'getHealthLogs'>): Promise<HealthLogEntry[]> {
  let text: string | undefined;
  try {
    text = await utils.getHealthLogs();
  } catch (e) {
    debugLog('Unable to read health logs :', e);
    return [];
  }
  return readStoredHealthLogs(text)
    .items.filter(isSoundEntry)
    .map((entry) => {
      if (entry.crank_report === undefined || readCrankReport(entry)) return entry;
      const { crank_report: _damaged, ...sound } = entry;
      return sound;
    });
}

/** The notice for entries that are kept in the store but cannot be shown. */
export function unreadableNotice(count: number, notAList: boolean): string {
  if (count === 0) return '';
  if (notAList) return 'The saved health log could not be read.';
  return count === 1 ? '1 saved check could not be read.' : `${count} saved checks could not be read.`;
}

/**
 * The Health Log screen: the latest checks from the phone's list, newest first. Entries that
 * cannot be read are left in the store as they are and only counted in a notice, so no stored
 * value can blank the screen.
 */
export class HealthLogLogic extends ScreenLogic<HealthLogState> {
  private exportRunning = false;

  constructor(
    private readonly utils: Utils,
    private readonly fileShare?: FileShare,
    private readonly session: Pick<SessionValues, 'isLogged'> = { isLogged: undefined },
  ) {
    super({ rows: [], notice: '', exporting: false });
  }

  /** "Export CSV": every entry of the stored list, handed to the browser or the share sheet. */
  async exportCsv(now: () => Date = () => new Date()): Promise<void> {
    if (this.exportRunning || !this.fileShare) return;
    this.exportRunning = true;
    this.setState({ exporting: true });
    try {
      const message = await exportHealthLog({
        utils: this.utils,
        share: this.fileShare,
        session: this.session,
        now,
      });
      if (message) showToast(message);
    } finally {
      this.exportRunning = false;
      this.setState({ exporting: false });
    }
  }

  /** Reloads the rows; runs each time the screen comes into view. */
  async getHealthLogs(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.utils.getHealthLogs();
    } catch (e) {
      debugLog('Unable to read health logs :', e);
      return;
    }
    // a damaged value the analysis moved aside still counts as a check that could not be read
    const moved = await this.utils.getUnreadableHealthLogs().then(
      (t) => (t === undefined ? 0 : 1),
      () => 0,
    );
    const stored = readStoredHealthLogs(text);
    if (stored.items.length === 0 && moved === 0) {
      debugLog('No health logs');
      return;
    }
    const sound = stored.items.filter(isSoundEntry);
    const rows = sound.slice(0, AppConstants.MAX_HEALTH_LOGS_COUNT).map((entry) => {
      const row: HealthLogRow = { ...entry };
      delete row.status_color;
      const color = getStatusColor(entry.health_check);
      if (color) row.status_color = color;
      // a damaged report is left out: the check itself is still shown
      const report = readCrankReport(entry);
      if (report) row.crank_report = report;
      else delete row.crank_report;
      return row;
    });
    const damaged = stored.damaged + moved;
    if (damaged > 0) debugLog('Unreadable health logs kept in the store :', damaged);
    this.setState({ rows, notice: unreadableNotice(damaged, stored.notAList) });
  }
}
