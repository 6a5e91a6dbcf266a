import type { DialColor } from '../config/AppConstants';
import type { RecordWriter } from '../server/requests';
import type { LoggedUser } from '../util/LoggedUser';

/** What `processBatteryData` gives the screens after each reading that was not ignored. */
export interface BatteryResult {
  currentVolt: number;
  minVolt: number;
  statusMessageFormatted: string;
  healthMessage: string;
  /** The dial colour for the present voltage; undefined for a NaN reading. */
  statusColor: DialColor | undefined;
  freezeStatus: boolean;
}

/** One graded crank as kept in the phone's health-log list (stored as JSON, members in this order). */
export interface HealthLogEntry {
  date_time: string;
  brand_model: string;
  other_brand_ids: number | '';
  battery_age: string;
  health_check: string;
  crank_volt: number;
  crank_delay: number;
  battery_voltage: number;
  status_color: string;
  /** true when the entry was not meant for the server */
  local: boolean;
  /** true when the entry was sent, or was not meant to be sent */
  uploaded: boolean;
}

/** The store and helpers of `Utils` that the analysis uses; `Utils` itself satisfies it. */
export interface AnalysisStore {
  getHealthLogs(): Promise<string | undefined>;
  saveHealthLogs(json: string): Promise<boolean>;
  saveCrankCount(count: number): Promise<boolean>;
  getCrankCount(): Promise<number>;
  /** The count the server last confirmed; undefined when none is known. */
  getCrankCountSent(): Promise<number | undefined>;
  saveCrankCountSent(count: number): Promise<boolean>;
  checkInternet(): Promise<boolean>;
  calculateAge(date: string): string;
}

/** A measured crank, as reported to an observer when the crank ends. */
export interface CrankSummary {
  /** samples taken, from the reading that started the crank to the one that ended it */
  samples: number;
  minVolt: number;
  /** NaN when the crank gave no hold voltage */
  holdVolt: number;
  crankDelay: number;
  statusMessage: string;
  healthMessage: string;
  verdictColor: DialColor;
}

/** Everything the analysis reaches outside itself; each member is read when it is needed. */
export interface AnalysisDeps {
  /** the clock, in milliseconds since the epoch */
  now: () => number;
  utils: AnalysisStore;
  /** a fresh server client for each write */
  createClient: () => RecordWriter;
  /** the logged user at the time of the step */
  loggedUser: () => LoggedUser | undefined;
  /** arms a one-shot timer; a replay drives it from its own clock */
  setTimer: (run: () => void, ms: number) => unknown;
  onCrankEnd?: (crank: CrankSummary) => void;
}
