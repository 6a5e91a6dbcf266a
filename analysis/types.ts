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
  /**
   * The phone's offset from UTC when the entry was made ("+05:30"), so that `date_time`, a local
   * time, still names its moment after the phone changes zone. Kept on the phone only; entries of
   * older versions and entries brought back from the server have none.
   */
  utc_offset?: string;
  /**
   * The crank's own report, kept on the phone only and never part of what is sent; entries of
   * older versions and entries brought back from the server have none. Read it with
   * `readCrankReport`: a damaged one counts as none, and the entry stays sound without it.
   */
  crank_report?: CrankReport;
  /**
   * Kept at the verdict, before the charging reading that the entry is made at: its time and
   * `battery_voltage` are still those of the reading that ended the crank. Never sent while set.
   */
  incomplete?: true;
  /**
   * Set on an entry that was left incomplete (the app closed before the charging reading, or
   * the next crank came first) and completed later: its time and `battery_voltage` stand for
   * the charging reading and are those of the reading that ended the crank, itself in the
   * charging range.
   */
  battery_voltage_at?: 'crank_end';
  /**
   * When the last write of this entry to the server began (milliseconds since the epoch), while
   * its answer is not known: a write that timed out may still land, so a re-sending waits
   * before it looks the entry up. Removed once the entry is marked sent.
   */
  send_started?: number;
}

/**
 * What the phone keeps of one crank beyond its verdict: the dip as a small curve and the figures
 * read from all its samples (`buildCrankReport`). Stored with the entry as JSON, so it holds
 * plain numbers and texts (a missing figure is null, never NaN); volts are rounded to the
 * hundredth and times to whole milliseconds, to keep a full list small. Nothing of it goes to
 * the server. Readers take it through `readCrankReport`, which treats a damaged one as absent.
 */
export interface CrankReport {
  /**
   * where the readings came from: "live", or "stored" when any of them was replayed from the
   * sensor's memory. Stored readings arrive in a burst and are handled milliseconds apart, so
   * such a crank has no timings: its time figures are null and its curve runs by sample order.
   * Reports of older versions have no member and were all made as if live.
   */
  source?: 'live' | 'stored';
  /** when the crank started (for a stored crank, when its readings were read back), in milliseconds since the epoch */
  startedAt: number;
  /**
   * the curve, reduced to at most CURVE_POINT_LIMIT points, one per point, never falling. A live
   * crank's are milliseconds after `startedAt`: the first point is the reading just before the
   * crank, at 0 like the crank's first sample; the last is the reading that ended it. A stored
   * crank's are the points' places in the order of the samples (0 the reading before the crank,
   * 1 its first sample, …). A crank too long to keep whole (CRANK_DATA_LIMIT samples) shows only
   * the samples it kept, from its lowest on.
   */
  times: number[];
  /** the curve, reduced: volts, one per point of `times` */
  volts: number[];
  /** the readings the crank took, from the one that started it to the one that ended it */
  samples: number;
  /** from the crank's start to the reading that ended it, in milliseconds (`crank_delay`); null when not known */
  durationMs: number | null;
  /** the lowest voltage: the entry's `crank_volt`, the one the verdict graded */
  minVolt: number;
  /** how long the voltage stayed under 10 V, in milliseconds (a sample holds until the next); null when not known */
  msBelow10: number | null;
  /** how long the voltage stayed under 9.6 V, in milliseconds (a sample holds until the next); null when not known */
  msBelow9_6: number | null;
  /** from the first sample at the lowest voltage to the charging reading that ended the crank, in milliseconds; null when not known */
  recoveryMs: number | null;
  /** null when the crank gave no hold voltage */
  holdVolt: number | null;
  /** the verdict: its two-line status text, its health text and its colour */
  status: string;
  health: string;
  color: DialColor;
}

/** The store and helpers of `Utils` that the analysis uses; `Utils` itself satisfies it. */
export interface AnalysisStore {
  getHealthLogs(): Promise<string | undefined>;
  saveHealthLogs(json: string): Promise<boolean>;
  /** A stored value that was not a list, moved out of the list's key as it was. */
  getUnreadableHealthLogs(): Promise<string | undefined>;
  saveUnreadableHealthLogs(text: string): Promise<boolean>;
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
  /** how long a server request may take before its client gives up (REQUEST_TIMEOUT_MS by default) */
  requestTimeoutMs?: number;
  onCrankEnd?: (crank: CrankSummary) => void;
}
