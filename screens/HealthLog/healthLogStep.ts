import type { CrankReport } from '../../analysis';
import { readCrankReport } from '../../analysis/crankReport';
import { isSoundEntry, readStoredHealthLogs } from '../../analysis/healthLogEntries';
import type { HealthLogEntry } from '../../analysis/types';
import { AppConstants } from '../../config/AppConstants';
import type { FileShareOutcome, OutgoingFile } from '../../platform/fileShare';
import type { Step } from '../common/ScreenLogic';
import { exportableEntries, healthLogCsv } from './healthLogCsv';
import { downloadedMessage, EXPORT_EMPTY, EXPORT_FAILED, EXPORT_UNAVAILABLE } from './healthLogExport';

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
  /** The crank report opened from a row, until it is closed. */
  openedReport?: CrankReport;
}

export const INITIAL_HEALTH_LOG: HealthLogState = { rows: [], notice: '', exporting: false };

export type HealthLogEvent =
  /** The screen came into view. */
  | { type: 'getHealthLogs' }
  /** The stored list, and whether the analysis moved a damaged value aside. */
  | { type: 'healthLogsRead'; text: string | undefined; movedAside: boolean }
  | { type: 'healthLogsUnreadable'; detail: unknown }
  /** "Export CSV", at the moment of the press. */
  | { type: 'exportCsv'; now: Date }
  | { type: 'exportRead'; text: string | undefined; macId: string; now: Date }
  | { type: 'exportFailed'; detail: unknown }
  | { type: 'shared'; file: OutgoingFile; count: number; outcome: FileShareOutcome }
  | { type: 'openCrankReport'; row: HealthLogRow }
  | { type: 'closeCrankReport' }
  | { type: 'openBatteryTrend' };

export type HealthLogEffect =
  | { type: 'readHealthLogs' }
  /** The stored list and the user's sensor's MAC id, for the file. */
  | { type: 'readForExport'; now: Date }
  | { type: 'share'; file: OutgoingFile; count: number }
  | { type: 'toast'; message: string }
  | { type: 'log'; text: string; detail?: unknown }
  | { type: 'navigate'; route: 'BatteryTrend' };

export type HealthLogStep = Step<HealthLogState, HealthLogEffect>;

/** The notice for entries that are kept in the store but cannot be shown. */
export function unreadableNotice(count: number, notAList: boolean): string {
  if (count === 0) return '';
  if (notAList) return 'The saved health log could not be read.';
  return count === 1 ? '1 saved check could not be read.' : `${count} saved checks could not be read.`;
}

function rowOf(entry: HealthLogEntry): HealthLogRow {
  const row: HealthLogRow = { ...entry };
  // the colour is this screen's: one stored with the entry is not used
  delete row.status_color;
  const color = getStatusColor(entry.health_check);
  if (color) row.status_color = color;
  // a damaged report is left out: the check itself is still shown
  const report = readCrankReport(entry);
  if (report) row.crank_report = report;
  else delete row.crank_report;
  return row;
}

/**
 * The latest checks, newest first. Entries that cannot be read stay in the store as they are and
 * are only counted in the notice, so no stored value can blank the screen; nothing stored keeps
 * the rows as they were.
 */
function reloaded(state: HealthLogState, text: string | undefined, movedAside: boolean): HealthLogStep {
  const stored = readStoredHealthLogs(text);
  // a damaged value the analysis moved aside still counts as a check that could not be read
  const moved = movedAside ? 1 : 0;
  if (stored.items.length === 0 && moved === 0)
    return { state, effects: [{ type: 'log', text: 'No health logs' }] };
  const sound = stored.items.filter(isSoundEntry);
  const rows = sound.slice(0, AppConstants.MAX_HEALTH_LOGS_COUNT).map(rowOf);
  const damaged = stored.damaged + moved;
  return {
    state: { ...state, rows, notice: unreadableNotice(damaged, stored.notAList) },
    effects:
      damaged > 0
        ? [{ type: 'log', text: 'Unreadable health logs kept in the store :', detail: damaged }]
        : [],
  };
}

/** The export ends: the button works again, with what is to be said, if anything. */
function exportEnded(state: HealthLogState, effects: HealthLogEffect[]): HealthLogStep {
  return { state: { ...state, exporting: false }, effects };
}

function exportFailed(state: HealthLogState, detail: unknown): HealthLogStep {
  return exportEnded(state, [
    { type: 'log', text: 'Unable to export the health log :', detail },
    { type: 'toast', message: EXPORT_FAILED },
  ]);
}

/** Every readable entry of the stored list, not only those on screen, as one file to hand over. */
function exportRead(
  state: HealthLogState,
  event: Extract<HealthLogEvent, { type: 'exportRead' }>,
): HealthLogStep {
  try {
    const entries = exportableEntries(event.text);
    if (entries.length === 0) return exportEnded(state, [{ type: 'toast', message: EXPORT_EMPTY }]);
    const file = healthLogCsv(entries, event.macId, event.now);
    return { state, effects: [{ type: 'share', file, count: entries.length }] };
  } catch (e) {
    return exportFailed(state, e);
  }
}

/**
 * A phone's share sheet that closed says nothing of whether the user sent the file or changed
 * their mind, and neither is a fault: nothing is said.
 */
function shared(state: HealthLogState, event: Extract<HealthLogEvent, { type: 'shared' }>): HealthLogStep {
  const { outcome } = event;
  switch (outcome.kind) {
    case 'downloaded':
      return exportEnded(state, [
        { type: 'toast', message: downloadedMessage(event.count, event.file.name) },
      ]);
    case 'sheetClosed':
      return exportEnded(state, []);
    case 'unavailable':
      return exportEnded(state, [{ type: 'toast', message: EXPORT_UNAVAILABLE }]);
    case 'failed':
      return exportFailed(state, outcome.message);
  }
}

/** One step of the Health Log: the rows from the phone's list, its export, and the crank reports it opens. */
export function healthLogStep(state: HealthLogState, event: HealthLogEvent): HealthLogStep {
  switch (event.type) {
    case 'getHealthLogs':
      return { state, effects: [{ type: 'readHealthLogs' }] };
    case 'healthLogsRead':
      return reloaded(state, event.text, event.movedAside);
    case 'healthLogsUnreadable':
      return {
        state,
        effects: [{ type: 'log', text: 'Unable to read health logs :', detail: event.detail }],
      };
    case 'exportCsv':
      // one export at a time: a phone opens one share sheet at a time
      if (state.exporting) return { state, effects: [] };
      return { state: { ...state, exporting: true }, effects: [{ type: 'readForExport', now: event.now }] };
    case 'exportRead':
      return exportRead(state, event);
    case 'exportFailed':
      return exportFailed(state, event.detail);
    case 'shared':
      return shared(state, event);
    case 'openCrankReport':
      if (!event.row.crank_report) return { state, effects: [] };
      return { state: { ...state, openedReport: event.row.crank_report }, effects: [] };
    case 'closeCrankReport':
      return { state: { ...state, openedReport: undefined }, effects: [] };
    case 'openBatteryTrend':
      return { state, effects: [{ type: 'navigate', route: 'BatteryTrend' }] };
  }
}
