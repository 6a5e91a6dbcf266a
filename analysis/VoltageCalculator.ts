import { SessionState } from '../app/SessionState';
import { AppConstants, type DialColor } from '../config/AppConstants';
import { UNWIRED_CLIENT, type RecordWriter } from '../server/requests';
import { extractReading, getMinMaxVolt, type MinMaxVolt } from '../device/sensorText';
import { dayjs } from '../util/dates';
import { debugLog } from '../util/debugLog';
import type { LoggedUser } from '../util/LoggedUser';
import { showToast } from '../util/showToast';
import { Utils } from '../util/Utils';
import { CrankCountSync, isSentCrank } from './crankCountSync';
import { appendCrankSample } from './crankSamples';
import { FailedLogsUploader } from './failedLogsUploader';
import { HealthLogBook } from './healthLogBook';
import { holdVoltage } from './holdVoltage';
import { sendHealthLog } from './sendWhenOnline';
import { AnalysisToasts, StatusTexts } from './statusTexts';
import type { AnalysisDeps, BatteryResult, HealthLogEntry } from './types';
import { chargeLevel, dialColorFor, gradeCrank, statusTextColor } from './verdict';

const C = AppConstants;

/** In off and shut, this many readings above 13.6 V in a row mean the engine runs. */
const RESUME_ON_COUNT = 99;
/** In on, the alternator count above which the alternator is taken as not charging. */
const ALTERNATOR_FAIL_COUNT = 120;
/** In on, the out-of-range readings above which a surge is reported. */
const SURGE_COUNT = 90;
/** The first samples of a crank, in which a recovery above 11.89 V makes it a false crank. */
const FALSE_CRANK_SAMPLES = 3;
const FREEZE_MS = 5000;

/**
 * Differences of two readings are taken to the microvolt: readings are decimals, and 12.80 - 12.60
 * in binary floating point is 0.2000000000000011, which would turn "a rise of exactly 0.2" into a
 * rise above it.
 */
function voltDifference(a: number, b: number): number {
  return Math.round((a - b) * 1e6) / 1e6;
}

export type VoltageCalculatorOptions = Partial<AnalysisDeps>;

/** The app's battery analyst: engine states, crank capture, verdict, health log and crank count. */
export class VoltageCalculator {
  engineState: number = C.ENGINE_CHECK;
  onVolt = 0;
  prevVolt = 0;
  offVolt = 0;
  currTime: number;
  prevTime: number;
  levelCount = 0;
  spikeCount = 0;
  crankData: number[] = [];
  minVolt = 0;
  prevMinVolt = 0;
  holdVolt = 0;
  crankDelay = 0;
  crankEnded = false;
  statusMessageFormatted = '';

  crankCount = 0;
  appStartedFlag = true;
  /** The verdict colour; the dial colour of a result is `getDialColor`. */
  statusColor: DialColor = 'red';
  healthMessage = '';
  lastStatusMessageFormatted = '';
  freezeStatus = false;

  readonly healthLogs: HealthLogBook;
  readonly failedLogs: FailedLogsUploader;

  private readonly deps: AnalysisDeps;
  private readonly crankCountSync: CrankCountSync;
  /** the timer that ends the freeze is pending */
  private freezeTimerPending = false;
  /** crankData is at its limit with its minimum first: further samples cannot be kept. */
  private crankDataFull = false;
  private readonly background = new Set<Promise<unknown>>();

  constructor(options: VoltageCalculatorOptions = {}) {
    this.deps = {
      now: options.now ?? (() => Date.now()),
      utils: options.utils ?? new Utils(),
      createClient: options.createClient ?? (() => UNWIRED_CLIENT),
      loggedUser: options.loggedUser ?? (() => SessionState.isLogged),
      setTimer: options.setTimer ?? ((run, ms) => setTimeout(run, ms)),
      onCrankEnd: options.onCrankEnd,
    };
    this.currTime = this.deps.now();
    this.prevTime = this.currTime;
    this.healthLogs = new HealthLogBook(this.deps);
    this.crankCountSync = new CrankCountSync(this.deps);
    this.failedLogs = new FailedLogsUploader(this.healthLogs, this.crankCountSync);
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

  getMinMaxVolt(text: string): MinMaxVolt {
    return getMinMaxVolt(text);
  }

  /** One step of the analysis for one text; undefined when the text is ignored. */
  processBatteryData(text: string): BatteryResult | undefined {
    const reading = extractReading(text);
    if (reading === undefined) return undefined;
    this.onVolt = reading;
    this.currTime = this.deps.now();
    switch (this.engineState) {
      case C.ENGINE_CHECK:
        this.checkEngine();
        break;
      case C.ENGINE_OFF:
      case C.ENGINE_SHUT:
        this.waitForCrank();
        break;
      case C.ENGINE_CRANK:
        this.crankProcessing();
        break;
      case C.ENGINE_ON:
        this.runningEngine();
        break;
    }
    return {
      currentVolt: this.onVolt,
      minVolt: this.minVolt,
      statusMessageFormatted: this.statusMessageFormatted,
      healthMessage: this.healthMessage,
      statusColor: this.getDialColor(),
      freezeStatus: this.freezeStatus,
    };
  }

  checkEngine(): void {
    const v = this.onVolt;
    this.prevVolt = v;
    if (v < C.ENGINE_SHUT_LIMIT) {
      this.offVolt = v;
      this.engineState = C.ENGINE_OFF;
      if (v < C.BATTERY_FAIL_LIMIT) this.statusMessageFormatted = StatusTexts.LOW_CHARGE;
      else if (v < C.ENGINE_OFF_LIMIT) this.statusMessageFormatted = StatusTexts.START_ENGINE;
      const level = chargeLevel(this.offVolt);
      if (level) {
        this.statusMessageFormatted =
          this.statusMessageFormatted === StatusTexts.START_ENGINE
            ? level.afterStartEngine
            : this.statusMessageFormatted + level.text;
        if (level.lowest) this.statusColor = 'red';
      }
    } else if (v >= C.ENGINE_SHUT_LIMIT) {
      this.engineState = C.ENGINE_ON;
      this.statusMessageFormatted = StatusTexts.ENGINE_ON;
    } else {
      this.statusMessageFormatted = StatusTexts.NO_READING;
    }
    this.clearCrankData();
  }

  waitForCrank(): void {
    const v = this.onVolt;
    if (v < C.ENGINE_CRANK_LIMIT) {
      this.updateCrankCount();
      this.statusMessageFormatted = StatusTexts.CRANK_STARTED;
      this.engineState = C.ENGINE_CRANK;
      this.levelCount = 0;
      this.prevTime = this.currTime;
      this.prevMinVolt = this.minVolt;
      this.minVolt = v;
      this.clearCrankData();
      this.crankData.push(this.prevVolt);
      this.crankProcessing();
    } else if (v > C.ENGINE_SHUT_LIMIT) {
      this.levelCount++;
      if (this.levelCount > RESUME_ON_COUNT) {
        this.levelCount = 0;
        this.engineState = C.ENGINE_ON;
        this.statusMessageFormatted = StatusTexts.RESUME_ENGINE_ON;
      }
    } else if (v >= C.ENGINE_CRANK_LIMIT && v <= C.ENGINE_SHUT_LIMIT) {
      this.levelCount = 0;
      this.checkEngine();
    }
  }

  crankProcessing(): void {
    const v = this.onVolt;
    this.crankDataFull = appendCrankSample(this.crankData, v, this.minVolt, this.crankDataFull);
    this.levelCount++;
    if (v > C.BATTERY_FAIL_LIMIT && this.levelCount >= 1 && this.levelCount <= FALSE_CRANK_SAMPLES) {
      if (v > this.prevVolt) {
        this.engineState = C.ENGINE_OFF;
        this.minVolt = this.prevMinVolt;
        this.statusMessageFormatted = StatusTexts.FALSE_CRANK;
        this.levelCount = 0;
      }
      this.clearCrankData();
      return;
    }
    if (v < this.minVolt && this.minVolt !== 0) this.minVolt = v;
    this.prevVolt = v;
    if (v > C.ENGINE_SHUT_LIMIT && v < C.ENGINE_ON_MAX_LIMIT) {
      const samples = this.levelCount;
      this.crankEnded = true;
      this.engineState = C.ENGINE_ON;
      this.levelCount = 0;
      this.crankDelay = this.currTime - this.prevTime;
      this.holdVolt = this.analyseCrankData();
      this.setBatteryStatus();
      this.deps.onCrankEnd?.({
        samples,
        minVolt: this.minVolt,
        holdVolt: this.holdVolt,
        crankDelay: this.crankDelay,
        statusMessage: this.statusMessageFormatted,
        healthMessage: this.healthMessage,
        verdictColor: this.statusColor,
      });
    }
  }

  /** The hold voltage of the captured crank (NaN when it has none); empties the samples. */
  analyseCrankData(): number {
    const hold = holdVoltage(this.crankData, this.minVolt);
    this.clearCrankData();
    return hold;
  }

  private runningEngine(): void {
    const v = this.onVolt;
    if (v > C.ENGINE_HIGH_VOLT_LIMIT) {
      this.countSpike(StatusTexts.HIGH_SURGE);
    } else if (v < C.BATTERY_FAIL_LIMIT) {
      this.countSpike(StatusTexts.LOW_SURGE);
    } else if (v > C.ENGINE_ON_MAX_LIMIT && v < C.ENGINE_HIGH_VOLT_LIMIT) {
      this.countSpike(StatusTexts.ABNORMAL_HIGH);
    } else if (v > C.BATTERY_FAIL_LIMIT && v < C.ENGINE_SHUT_LIMIT) {
      this.countAlternator(v);
      this.prevVolt = v;
    } else if (v >= C.ENGINE_SHUT_LIMIT && v <= C.ENGINE_ON_MAX_LIMIT) {
      if (this.crankEnded) {
        this.crankEnded = false;
        this.healthLogStep(v);
      } else {
        this.statusMessageFormatted = StatusTexts.ALTERNATOR_OK + this.lastStatusMessageFormatted;
      }
      this.prevVolt = v;
    }
  }

  private countSpike(surgeText: string): void {
    this.spikeCount++;
    if (this.spikeCount > SURGE_COUNT) {
      this.statusMessageFormatted = surgeText;
      this.statusColor = 'red';
      this.spikeCount = 0;
    }
  }

  /**
   * A steady or slowly falling voltage below the charging range means the alternator does not
   * charge. A rise above 0.4 V lowers the count by one, as a rise above 0.2 V does, rather than
   * clearing it: such a jump comes as often from a load switched off or a noisy reading as from
   * charging, charging readings themselves (13.6 V and more) leave the count alone, and clearing
   * would let one stray reading hide a failing alternator for another 121 readings.
   */
  private countAlternator(v: number): void {
    const drop = voltDifference(this.prevVolt, v);
    const rise = voltDifference(v, this.prevVolt);
    if (drop >= 0 && drop < 1) this.levelCount++;
    else if (rise > 0 && rise < 0.2) {
      // a small rise: no change
    } else if (rise > 0.2) this.levelCount--;
    if (this.levelCount > ALTERNATOR_FAIL_COUNT) {
      this.engineState = C.ENGINE_SHUT;
      this.statusMessageFormatted = StatusTexts.ALTERNATOR_NOT_CHARGING;
      this.levelCount = 0;
    }
  }

  /** Grades the last crank from its hold voltage and lowest voltage, and applies the verdict. */
  setBatteryStatus(): void {
    const verdict = gradeCrank(this.holdVolt, this.minVolt);
    this.applyVerdict(verdict.status, verdict.health, verdict.color);
  }

  /** Applies a verdict; the first one freezes the status for 5 s, later ones in those 5 s do not extend it. */
  applyVerdict(status: string, health: string, color: DialColor): void {
    this.statusMessageFormatted = status;
    this.lastStatusMessageFormatted = status;
    this.healthMessage = health;
    this.statusColor = color;
    if (this.freezeTimerPending) return;
    this.freezeStatus = true;
    debugLog('Freezing status for 5 seconds');
    this.freezeTimerPending = true;
    this.deps.setTimer(() => {
      this.freezeStatus = false;
      debugLog('Status restored');
      this.freezeTimerPending = false;
    }, FREEZE_MS);
  }

  /** The dial colour for the present reading; undefined for NaN. */
  getDialColor(): DialColor | undefined {
    return dialColorFor(this.onVolt);
  }

  /** Raises the crank count at once; storing and sending it complete later. */
  updateCrankCount(): void {
    this.crankCount++;
    this.track(this.crankCountSync.record(this.crankCount));
  }

  /** Run at the first charging reading after a crank: makes its health-log entry and wraps the count. */
  private healthLogStep(reading: number): void {
    const dateTime = dayjs(this.deps.now()).format('YYYY-MM-DD HH:mm:ss');
    if (!Number.isNaN(this.holdVolt)) {
      try {
        const user = this.deps.loggedUser();
        if (!user) throw new Error('No logged user to make the health log for');
        this.track(
          this.uploadHealthLog(
            user.id,
            dateTime,
            user.batteryBrandId,
            user.otherBatteryBrandId,
            this.deps.utils.calculateAge(user.installationDate),
            this.healthMessage,
            user.mac_id,
            // kept as a member even for a user record without a brand name
            user.batteryBrandName ?? '',
            this.minVolt,
            reading,
            this.crankDelay,
            statusTextColor(this.statusColor),
            isSentCrank(this.crankCount),
          ),
        );
      } catch (e) {
        debugLog('Unable to make the health log :', e);
        showToast(AnalysisToasts.HEALTH_LOGS_FAILED);
      }
    }
    if (this.appStartedFlag) this.appStartedFlag = false;
    else if (this.crankCount >= C.MAX_CRANK_COUNT) this.crankCount = C.MIN_CRANK_COUNT;
  }

  /**
   * Stores the entry first in the list at once (pending when it is meant for the server), then
   * sends it; the answer only changes its mark. An app closed in between leaves a pending entry
   * that the next re-sending looks up and sends if it did not land, and an entry kept only on
   * the phone never waits for the network.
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
  ): Promise<void> {
    const entry: HealthLogEntry = {
      date_time,
      brand_model,
      other_brand_ids,
      battery_age,
      health_check,
      crank_volt,
      crank_delay,
      battery_voltage,
      status_color,
      local: !send,
      uploaded: !send,
    };
    // claimed before it is stored, so a re-sending that reads the list meanwhile leaves it alone
    const release = send ? this.failedLogs.claimFirstSending(entry) : undefined;
    const stored = this.healthLogs.addEntry(entry);
    if (!release) return stored.then(() => undefined);
    return (async () => {
      try {
        // sent even when it could not be stored: then the server at least keeps it
        await stored;
        const record = {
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
        if (await sendHealthLog(this.deps, contactId, record)) await this.healthLogs.markUploaded([entry]);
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

  private clearCrankData(): void {
    this.crankData.length = 0;
    this.crankDataFull = false;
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
