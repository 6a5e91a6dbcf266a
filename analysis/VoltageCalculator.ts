import type { DialColor } from '../config/AppConstants';
import { Credentials } from '../config/Credentials';
import { extractReading, getMinMaxVolt, type MinMaxVolt } from './sensorText';
import type { HealthLogValues } from '../server/records';
import { UNWIRED_CLIENT, type RecordWriter } from '../server/requests';
import { dayjs } from '../util/dates';
import { utcOffsetOf } from '../util/localTime';
import { debugLog } from '../platform/debugLog';
import type { LoggedUser } from '../util/LoggedUser';
import { showToast } from '../platform/showToast';
import { Emitter, type Subscription } from '../util/emitter';
import { Utils } from '../platform/Utils';
import { CrankCountSync } from './crankCountSync';
import { buildCrankReport } from './crankReport';
import {
  initialEngineState,
  thaw,
  type EngineEffect,
  type EndedCrank,
  type EngineState,
  type HealthLogFacts,
} from './engineState';
import { applyVerdict, engineStep } from './engineStep';
import { FailedLogsUploader } from './failedLogsUploader';
import { HealthLogBook } from './healthLogBook';
import { completedAtCrankEnd } from './healthLogEntries';
import { afterLinkLost } from './linkLoss';
import { hasInternet, sendHealthLog } from './sendWhenOnline';
import { AnalysisToasts } from './statusTexts';
import type { AnalysisDeps, BatteryResult, CrankReport, HealthLogEntry } from './types';
import { dialColorFor, gradeCrank } from './verdict';

export type VoltageCalculatorOptions = Partial<AnalysisDeps>;

interface MadeEntry {
  entry: HealthLogEntry;
  record: HealthLogValues;
  contactId: number;
}

/** A phone entry of the record, members in the stored order. */
function newEntry(
  record: HealthLogValues,
  brand_model: string,
  status_color: string,
  send: boolean,
  crank_report: CrankReport | undefined,
  utc_offset?: string,
): HealthLogEntry {
  const entry: HealthLogEntry = {
    date_time: record.date_time,
    brand_model,
    other_brand_ids: record.other_brand_ids,
    battery_age: record.battery_age,
    health_check: record.health_check,
    crank_volt: record.crank_volt,
    crank_delay: record.crank_delay,
    battery_voltage: record.battery_voltage,
    status_color,
    local: !send,
    uploaded: !send,
  };
  if (utc_offset) entry.utc_offset = utc_offset;
  if (crank_report) entry.crank_report = crank_report;
  return entry;
}

/**
 * The app's battery analyst. The engine state machine is the pure `engineStep`; this object holds
 * its state between readings, runs the effects that a step asks for (the crank count stored and
 * sent, the health-log entry, the end of the freeze) and owns the health-log list and its
 * re-sending.
 */
export class VoltageCalculator {
  readonly healthLogs: HealthLogBook;
  readonly failedLogs: FailedLogsUploader;

  private current: EngineState;
  private readonly deps: AnalysisDeps;
  private readonly crankCountSync: CrankCountSync;
  private readonly background = new Set<Promise<unknown>>();
  private readonly crankReports = new Emitter<CrankReport>();
  /** The report of the crank whose health-log step is still to come; it goes with that entry. */
  private reportForNextLog: CrankReport | undefined;
  private lastReport: CrankReport | undefined;
  /** The entry kept at the last verdict, until the health-log step completes it. */
  private openEntry: MadeEntry | undefined;

  constructor(options: VoltageCalculatorOptions = {}) {
    this.deps = {
      now: options.now ?? (() => Date.now()),
      utils: options.utils ?? new Utils(),
      createClient: options.createClient ?? (() => UNWIRED_CLIENT),
      loggedUser: options.loggedUser ?? (() => undefined),
      setTimer: options.setTimer ?? ((run, ms) => setTimeout(run, ms)),
      requestTimeoutMs: options.requestTimeoutMs,
      onCrankEnd: options.onCrankEnd,
    };
    this.current = initialEngineState(this.deps.now());
    this.healthLogs = new HealthLogBook(this.deps);
    this.crankCountSync = new CrankCountSync(this.deps);
    this.failedLogs = new FailedLogsUploader(this.healthLogs, this.crankCountSync, {
      now: () => this.deps.now(),
      requestTimeoutMs: () => this.deps.requestTimeoutMs ?? Credentials.REQUEST_TIMEOUT_MS,
      schedule: (run, ms) => this.deps.setTimer(() => void this.track(run()), ms),
    });
  }

  /** Wires what the app creates after this object: the server client factory, for one. */
  configure(options: VoltageCalculatorOptions): void {
    for (const [name, value] of Object.entries(options)) {
      if (value !== undefined) Object.assign(this.deps, { [name]: value });
    }
  }

  /** Resolves once the stores and sends started so far have completed. */
  async whenIdle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  /** The engine state after the last reading (a value: later readings do not change it). */
  get state(): EngineState {
    return this.current;
  }

  /** The crank count; the Dashboard loads the stored one into it when it is first shown. */
  get crankCount(): number {
    return this.current.crankCount;
  }

  set crankCount(count: number) {
    this.current = { ...this.current, crankCount: count };
  }

  /** The report of the last crank that reached the charging range; undefined before the first. */
  get lastCrankReport(): CrankReport | undefined {
    return this.lastReport;
  }

  /** Tells the listener each new crank report, as its crank ends. */
  subscribeCrankReports(listener: (report: CrankReport) => void): Subscription {
    return this.crankReports.subscribe(listener);
  }

  getMinMaxVolt(text: string): MinMaxVolt {
    return getMinMaxVolt(text);
  }

  /**
   * One step of the analysis for one text; undefined when the text is ignored. `stored` marks a
   * piece replayed from the sensor's memory, whose moment is not known.
   */
  processBatteryData(text: string, stored = false): BatteryResult | undefined {
    const reading = extractReading(text);
    if (reading === undefined) return undefined;
    const { state, result, effects } = engineStep(this.current, reading, this.deps.now(), stored);
    this.current = state;
    this.run(effects);
    return result;
  }

  /** The link to the sensor was lost: a crank in progress is dropped, without a verdict or an entry. */
  linkLost(): void {
    const before = this.current;
    this.current = afterLinkLost(before);
    if (this.current !== before) debugLog('Crank dropped: the link to the sensor was lost during it');
  }

  /** Grades the last crank from its hold voltage and lowest voltage, and applies the verdict. */
  setBatteryStatus(): void {
    const verdict = gradeCrank(this.current.holdVolt, this.current.minVolt);
    this.applyVerdict(verdict.status, verdict.health, verdict.color);
  }

  /** Applies a verdict; the first one freezes the status for 5 s, later ones in those 5 s do not extend it. */
  applyVerdict(status: string, health: string, color: DialColor): void {
    const { state, effects } = applyVerdict(this.current, { status, health, color });
    this.current = state;
    this.run(effects);
  }

  /** The dial colour for the present reading; undefined for NaN. */
  getDialColor(): DialColor | undefined {
    return dialColorFor(this.current.onVolt);
  }

  /** Raises the crank count at once; storing and sending it complete later. */
  updateCrankCount(): void {
    this.crankCount = this.crankCount + 1;
    this.run([{ kind: 'crankCounted', count: this.crankCount }]);
  }

  private run(effects: readonly EngineEffect[]): void {
    for (const effect of effects) {
      switch (effect.kind) {
        case 'crankCounted':
          this.track(this.crankCountSync.record(effect.count));
          break;
        case 'crankEnded':
          this.reportCrank(effect.crank);
          this.deps.onCrankEnd?.(effect.crank.summary);
          break;
        case 'verdictLog':
          this.keepVerdict(effect.facts, this.reportForNextLog);
          break;
        case 'healthLog': {
          const report = this.reportForNextLog;
          this.reportForNextLog = undefined;
          this.makeHealthLog(effect.facts, report);
          break;
        }
        case 'freeze':
          debugLog('Freezing status for 5 seconds');
          this.deps.setTimer(() => {
            this.current = thaw(this.current);
            debugLog('Status restored');
          }, effect.ms);
          break;
      }
    }
  }

  /**
   * A report that cannot be made must not cost the crank its verdict or its entry: the entry is
   * then made without one, and no earlier crank's report is ever attached in its place.
   */
  private reportCrank(crank: EndedCrank): void {
    let report: CrankReport | undefined;
    try {
      report = buildCrankReport(crank);
    } catch (e) {
      debugLog('Unable to make the crank report :', e);
    }
    this.reportForNextLog = report;
    if (!report) return;
    this.lastReport = report;
    this.crankReports.emit(report);
  }

  /**
   * The entry of a crank just graded, stored at once and marked incomplete: an app that dies
   * before the charging reading still keeps the verdict the driver saw. The health-log step
   * completes it; should the next crank be graded first, it is completed at its crank's end.
   */
  private keepVerdict(facts: HealthLogFacts, report: CrankReport | undefined): void {
    try {
      if (this.openEntry) this.completeOpen(completedAtCrankEnd(this.openEntry.entry), this.openEntry.record);
      const made = this.entryFor(facts, report);
      made.entry.incomplete = true;
      this.openEntry = made;
      this.track(this.healthLogs.addEntry(made.entry));
    } catch (e) {
      debugLog('Unable to keep the health log :', e);
    }
  }

  /** The health-log entry of a graded crank, for the logged user of the moment. */
  private makeHealthLog(facts: HealthLogFacts, report: CrankReport | undefined): void {
    try {
      const made = this.entryFor(facts, report);
      if (this.openEntry) this.completeOpen(made.entry, made.record);
      else this.track(this.keepAndSend(made.entry, made.contactId, made.record));
    } catch (e) {
      debugLog('Unable to make the health log :', e);
      showToast(AnalysisToasts.HEALTH_LOGS_FAILED);
    }
  }

  /** Puts the complete entry in place of the open one, and sends it when it is meant for the server. */
  private completeOpen(complete: HealthLogEntry, record: HealthLogValues): void {
    const open = this.openEntry;
    if (!open) return;
    this.openEntry = undefined;
    this.track(this.keepAndSend(complete, open.contactId, record, open.entry));
  }

  /** The entry and the server's record of a graded crank, as the health-log step makes them. */
  private entryFor(facts: HealthLogFacts, report: CrankReport | undefined): MadeEntry {
    const user = this.deps.loggedUser();
    if (!user) throw new Error('No logged user to make the health log for');
    const record: HealthLogValues = {
      date_time: dayjs(facts.time).format('YYYY-MM-DD HH:mm:ss'),
      battery_brand: user.batteryBrandId,
      other_brand_ids: user.otherBatteryBrandId,
      battery_age: this.deps.utils.calculateAge(user.installationDate),
      health_check: facts.healthMessage,
      mac_id_health: user.mac_id,
      crank_volt: facts.minVolt,
      crank_delay: facts.crankDelay,
      battery_voltage: facts.reading,
    };
    // the brand name is kept as a member even for a user record without one
    const entry = newEntry(
      record,
      user.batteryBrandName ?? '',
      facts.statusColor,
      facts.send,
      report,
      utcOffsetOf(new Date(facts.time)),
    );
    return { entry, record, contactId: user.id };
  }

  /**
   * Stores the entry first in the list at once (pending when it is meant for the server), then
   * sends it; the answer only changes its mark. An app closed in between leaves a pending entry
   * that the next re-sending looks up and sends if it did not land, and an entry kept only on
   * the phone never waits for the network. The crank report stays with the entry on the
   * phone; the record for the server is made of the named values alone.
   */
  uploadHealthLog(
    contactId: number,
    date_time: string,
    battery_brand: number,
    other_brand_ids: number | '',
    battery_age: string,
    health_check: string,
    mac_id_health: string,
    brand_model: string,
    crank_volt: number,
    battery_voltage: number,
    crank_delay: number,
    status_color: string,
    send = true,
    crank_report?: CrankReport,
    utc_offset?: string,
  ): Promise<void> {
    const record: HealthLogValues = {
      date_time,
      battery_brand,
      other_brand_ids,
      battery_age,
      health_check,
      mac_id_health,
      crank_volt,
      crank_delay,
      battery_voltage,
    };
    return this.keepAndSend(
      newEntry(record, brand_model, status_color, send, crank_report, utc_offset),
      contactId,
      record,
    );
  }

  /** Stores the entry (in place of `replacing`, when given) and sends the record when the entry is meant for the server. */
  private keepAndSend(
    entry: HealthLogEntry,
    contactId: number,
    record: HealthLogValues,
    replacing?: HealthLogEntry,
  ): Promise<void> {
    const send = !entry.local;
    // claimed before it is stored, so a re-sending that reads the list meanwhile leaves it alone
    const release = send ? this.failedLogs.claimFirstSending(entry) : undefined;
    const stored = replacing
      ? this.healthLogs.completeEntry(replacing, entry)
      : this.healthLogs.addEntry(entry);
    if (!release) return stored.then(() => undefined);
    return (async () => {
      try {
        // sent even when it could not be stored: then the server at least keeps it
        await stored;
        if (!(await hasInternet(this.deps))) return;
        await this.healthLogs.markSending([entry]);
        const { sent, over } = await sendHealthLog(this.deps, contactId, record);
        if (sent) await this.healthLogs.markUploaded([entry]);
        else if (over) await this.healthLogs.clearSending([entry]);
      } catch (e) {
        debugLog('Unable to send the health log :', e);
      } finally {
        release();
      }
    })();
  }

  /** Re-sends the pending health logs with the caller's client and logged user; see FailedLogsUploader. */
  checkAndUploadFailedLogs(online: RecordWriter, loggedUser: LoggedUser | undefined): Promise<void> {
    return this.track(this.failedLogs.checkAndUploadFailedLogs(online, loggedUser));
  }

  /** Whether a re-sending of health logs is under way. */
  get uploading(): boolean {
    return this.failedLogs.uploading;
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.background.add(work);
    const forget = () => {
      this.background.delete(work);
    };
    work.then(forget, forget);
    return work;
  }
}
