import type { HealthLogEntry } from '../../analysis/types';
import type { ReportDocument, ReportPrintOutcome } from '../../platform/reportPrint';
import type { LoggedUser } from '../../util/LoggedUser';
import type { Step } from '../common/ScreenLogic';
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

export const initialBatteryTrendState: BatteryTrendState = {
  points: [],
  sentence: trendSentence([]),
  entries: [],
  loaded: false,
  sharing: false,
};

/** A report asked for: whose battery, its age and the moment, waiting for the log as stored now. */
export interface ReportDraft {
  user: LoggedUser;
  age: string;
  now: Date;
}

export type BatteryTrendEvent =
  /** The stored log as read now; with the report it was read for, if any. */
  | { type: 'logRead'; entries: HealthLogEntry[]; report?: ReportDraft }
  | { type: 'shareTapped' }
  /** The registered user, if any, with the battery's age and the moment of the asking. */
  | { type: 'userFound'; user: LoggedUser | undefined; age: string; now: Date }
  | { type: 'shareAnswered'; outcome: ReportPrintOutcome }
  | { type: 'shareFailed'; error: unknown };

export type BatteryTrendEffect =
  | { type: 'findUser' }
  | { type: 'readLog'; report: ReportDraft }
  | { type: 'share'; document: ReportDocument }
  | { type: 'toast'; message: string }
  | { type: 'log'; values: unknown[] };

export type BatteryTrendStep = Step<BatteryTrendState, BatteryTrendEffect>;

/** The one-page report of what is stored now. */
function reportDocument(
  report: ReportDraft,
  points: TrendPoint[],
  entries: HealthLogEntry[],
): ReportDocument {
  const data = { user: report.user, age: report.age, points, entries, now: report.now };
  return {
    name: reportFileName(report.now),
    html: batteryReportHtml(data),
    body: batteryReportBody(data),
    style: REPORT_STYLE,
  };
}

function shareEnded(state: BatteryTrendState, effects: BatteryTrendEffect[]): BatteryTrendStep {
  return { state: { ...state, sharing: false }, effects };
}

/**
 * The Battery Trend's flow: the stored log drawn as the trend, and the report's way from the tap
 * to the share sheet. The report is made on the phone and handed to the user; nothing goes to
 * the server.
 */
export function batteryTrendStep(state: BatteryTrendState, event: BatteryTrendEvent): BatteryTrendStep {
  switch (event.type) {
    case 'logRead': {
      const points = trendPoints(event.entries);
      const next = {
        ...state,
        entries: event.entries,
        points,
        sentence: trendSentence(points),
        loaded: true,
      };
      const effects: BatteryTrendEffect[] = event.report
        ? [{ type: 'share', document: reportDocument(event.report, points, event.entries) }]
        : [];
      return { state: next, effects };
    }
    case 'shareTapped':
      if (state.sharing) return { state, effects: [] };
      return { state: { ...state, sharing: true }, effects: [{ type: 'findUser' }] };
    case 'userFound':
      if (!event.user) return shareEnded(state, [{ type: 'toast', message: REPORT_NO_USER }]);
      return {
        state,
        effects: [{ type: 'readLog', report: { user: event.user, age: event.age, now: event.now } }],
      };
    case 'shareAnswered':
      if (event.outcome.kind === 'unavailable')
        return shareEnded(state, [{ type: 'toast', message: REPORT_UNAVAILABLE }]);
      if (event.outcome.kind === 'failed')
        return shareEnded(state, [
          { type: 'log', values: ['Unable to make the battery report :', event.outcome.message] },
          { type: 'toast', message: REPORT_FAILED },
        ]);
      return shareEnded(state, []);
    case 'shareFailed':
      return shareEnded(state, [
        { type: 'log', values: ['Unable to make the battery report :', event.error] },
        { type: 'toast', message: REPORT_FAILED },
      ]);
  }
}
