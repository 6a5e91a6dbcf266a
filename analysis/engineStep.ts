import { AppConstants } from '../config/AppConstants';
import { appendCrankSample, capturedVolts, EMPTY_CAPTURE, startCapture } from './crankCapture';
import {
  copyOf,
  batteryResultOf,
  type Draft,
  type EngineEffect,
  type EngineState,
  type HealthLogFacts,
  type StepOutcome,
} from './engineState';
import { holdVoltage } from './holdVoltage';
import { StatusTexts } from './statusTexts';
import type { CrankSummary } from './types';
import { chargeLevel, gradeCrank, statusTextColor, type Verdict } from './verdict';

const C = AppConstants;

/** In off and shut, this many readings above 13.6 V in a row mean the engine runs. */
const RESUME_ON_COUNT = 99;
/** In on, the alternator count above which the alternator is taken as not charging. */
const ALTERNATOR_FAIL_COUNT = 120;
/** In on, the out-of-range readings above which a surge is reported. */
const SURGE_COUNT = 90;
/** The first samples of a crank, in which a recovery above 11.89 V makes it a false crank. */
const FALSE_CRANK_SAMPLES = 3;
export const FREEZE_MS = 5000;

/** The 1st, 31st and 61st crank are sent; the wrap from 61 back to 31 makes that every 30th after. */
export function isSentCrank(count: number): boolean {
  return count === 1 || count === C.MIN_CRANK_COUNT || count === C.MAX_CRANK_COUNT;
}

/**
 * Differences of two readings are taken to the microvolt: readings are decimals, and 12.80 - 12.60
 * in binary floating point is 0.2000000000000011, which would turn "a rise of exactly 0.2" into a
 * rise above it.
 */
function voltDifference(a: number, b: number): number {
  return Math.round((a - b) * 1e6) / 1e6;
}

/** One step's working copy: the steps below change it, and the caller sees only the outcome. */
class Step {
  readonly s: Draft;
  readonly effects: EngineEffect[] = [];

  /**
   * @param sampleTime the time a crank sample is kept with: the reading's own, or NaN for a
   *   reading from the sensor's memory, which was taken at a moment nobody knows
   */
  constructor(
    state: EngineState,
    private readonly sampleTime = state.currTime,
  ) {
    this.s = copyOf(state);
  }

  outcome(): StepOutcome {
    return { state: this.s, result: batteryResultOf(this.s), effects: this.effects };
  }

  checkEngine(): void {
    const s = this.s;
    const v = s.onVolt;
    s.prevVolt = v;
    if (v < C.ENGINE_SHUT_LIMIT) {
      s.offVolt = v;
      s.engineState = C.ENGINE_OFF;
      if (v < C.BATTERY_FAIL_LIMIT) s.statusMessageFormatted = StatusTexts.LOW_CHARGE;
      else if (v < C.ENGINE_OFF_LIMIT) {
        // the charge levels lie from 11.89 to 12.77 V, all of them under the start-engine text
        const level = chargeLevel(s.offVolt);
        s.statusMessageFormatted = level ? level.afterStartEngine : StatusTexts.START_ENGINE;
        if (level?.lowest) s.statusColor = 'red';
      }
    } else if (v >= C.ENGINE_SHUT_LIMIT) {
      s.engineState = C.ENGINE_ON;
      s.statusMessageFormatted = StatusTexts.ENGINE_ON;
    } else {
      s.statusMessageFormatted = StatusTexts.NO_READING;
    }
    s.crank = EMPTY_CAPTURE;
  }

  waitForCrank(): void {
    const s = this.s;
    const v = s.onVolt;
    if (v < C.ENGINE_CRANK_LIMIT) {
      s.crankCount++;
      this.effects.push({ kind: 'crankCounted', count: s.crankCount });
      s.statusMessageFormatted = StatusTexts.CRANK_STARTED;
      s.engineState = C.ENGINE_CRANK;
      s.levelCount = 0;
      s.prevTime = s.currTime;
      s.prevMinVolt = s.minVolt;
      s.minVolt = v;
      // the last reading recorded before the crank, stamped with the crank's start
      s.crank = startCapture(s.prevVolt, this.sampleTime);
      this.crankProcessing();
    } else if (v > C.ENGINE_SHUT_LIMIT) {
      s.levelCount++;
      if (s.levelCount > RESUME_ON_COUNT) {
        s.levelCount = 0;
        s.engineState = C.ENGINE_ON;
        s.statusMessageFormatted = StatusTexts.RESUME_ENGINE_ON;
      }
    } else if (v <= C.ENGINE_SHUT_LIMIT) {
      // from 11 V up to 13.6 V; a NaN reading fails this too and changes nothing
      s.levelCount = 0;
      this.checkEngine();
    }
  }

  crankProcessing(): void {
    const s = this.s;
    const v = s.onVolt;
    s.crank = appendCrankSample(s.crank, v, this.sampleTime, s.minVolt);
    s.levelCount++;
    if (v > C.BATTERY_FAIL_LIMIT && s.levelCount <= FALSE_CRANK_SAMPLES) {
      if (v > s.prevVolt) {
        s.engineState = C.ENGINE_OFF;
        s.minVolt = s.prevMinVolt;
        s.statusMessageFormatted = StatusTexts.FALSE_CRANK;
        s.levelCount = 0;
      }
      s.crank = EMPTY_CAPTURE;
      return;
    }
    if (v < s.minVolt && s.minVolt !== 0) s.minVolt = v;
    s.prevVolt = v;
    if (v > C.ENGINE_SHUT_LIMIT && v < C.ENGINE_ON_MAX_LIMIT) this.endCrank();
  }

  private endCrank(): void {
    const s = this.s;
    const samples = s.levelCount;
    const capture = s.crank;
    s.crankEnded = true;
    s.engineState = C.ENGINE_ON;
    s.levelCount = 0;
    s.crankDelay = s.currTime - s.prevTime;
    s.holdVolt = holdVoltage(capturedVolts(capture), s.minVolt);
    s.crank = EMPTY_CAPTURE;
    this.applyVerdict(gradeCrank(s.holdVolt, s.minVolt));
    const summary: CrankSummary = {
      samples,
      minVolt: s.minVolt,
      holdVolt: s.holdVolt,
      crankDelay: s.crankDelay,
      statusMessage: s.statusMessageFormatted,
      healthMessage: s.healthMessage,
      verdictColor: s.statusColor,
    };
    this.effects.push({ kind: 'crankEnded', crank: { summary, startedAt: s.prevTime, capture } });
    if (!Number.isNaN(s.holdVolt)) this.effects.push({ kind: 'verdictLog', facts: this.logFacts(s.onVolt) });
  }

  /** What the health-log entry is made of, with the given reading as its own. */
  private logFacts(reading: number): HealthLogFacts {
    const s = this.s;
    return {
      time: s.currTime,
      healthMessage: s.healthMessage,
      minVolt: s.minVolt,
      reading,
      crankDelay: s.crankDelay,
      statusColor: statusTextColor(s.statusColor),
      send: isSentCrank(s.crankCount),
    };
  }

  runningEngine(): void {
    const s = this.s;
    const v = s.onVolt;
    if (v > C.ENGINE_HIGH_VOLT_LIMIT) {
      this.countSpike(StatusTexts.HIGH_SURGE);
    } else if (v < C.BATTERY_FAIL_LIMIT) {
      this.countSpike(StatusTexts.LOW_SURGE);
    } else if (v > C.ENGINE_ON_MAX_LIMIT && v < C.ENGINE_HIGH_VOLT_LIMIT) {
      this.countSpike(StatusTexts.ABNORMAL_HIGH);
    } else if (v > C.BATTERY_FAIL_LIMIT && v < C.ENGINE_SHUT_LIMIT) {
      this.countAlternator(v);
      s.prevVolt = v;
    } else if (v >= C.ENGINE_SHUT_LIMIT && v <= C.ENGINE_ON_MAX_LIMIT) {
      if (s.crankEnded) {
        s.crankEnded = false;
        this.healthLogStep(v);
      } else {
        s.statusMessageFormatted = StatusTexts.ALTERNATOR_OK + s.lastStatusMessageFormatted;
      }
      s.prevVolt = v;
    }
  }

  private countSpike(surgeText: string): void {
    const s = this.s;
    s.spikeCount++;
    if (s.spikeCount > SURGE_COUNT) {
      s.statusMessageFormatted = surgeText;
      s.statusColor = 'red';
      s.spikeCount = 0;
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
    const s = this.s;
    const drop = voltDifference(s.prevVolt, v);
    const rise = voltDifference(v, s.prevVolt);
    // a rise of up to 0.2 V and a drop of 1 V or more leave the count as it is
    if (drop >= 0 && drop < 1) s.levelCount++;
    else if (rise > 0.2) s.levelCount--;
    if (s.levelCount > ALTERNATOR_FAIL_COUNT) {
      s.engineState = C.ENGINE_SHUT;
      s.statusMessageFormatted = StatusTexts.ALTERNATOR_NOT_CHARGING;
      s.levelCount = 0;
    }
  }

  /** The first charging reading after a crank: its health-log entry, then the wrap of the count. */
  private healthLogStep(reading: number): void {
    const s = this.s;
    if (!Number.isNaN(s.holdVolt)) {
      this.effects.push({ kind: 'healthLog', facts: this.logFacts(reading) });
    }
    if (s.appStartedFlag) s.appStartedFlag = false;
    else if (s.crankCount >= C.MAX_CRANK_COUNT) s.crankCount = C.MIN_CRANK_COUNT;
  }

  /** The first verdict freezes the status; later ones while it is frozen do not extend the freeze. */
  applyVerdict(verdict: Verdict): void {
    const s = this.s;
    s.statusMessageFormatted = verdict.status;
    s.lastStatusMessageFormatted = verdict.status;
    s.healthMessage = verdict.health;
    s.statusColor = verdict.color;
    if (s.freezeStatus) return;
    s.freezeStatus = true;
    this.effects.push({ kind: 'freeze', ms: FREEZE_MS });
  }
}

/**
 * One reading through the engine state machine: the new state, what the screens show, and the
 * effects to run. A NaN reading is a reading that holds no number; it fails every comparison.
 *
 * A reading replayed from the sensor's memory (`stored`) is handled at `time` like any other,
 * but arrived in a burst with the rest: its crank samples keep no time, so a crank made of such
 * readings is reported without the timings it never had.
 */
export function engineStep(state: EngineState, reading: number, time: number, stored = false): StepOutcome {
  const step = new Step(state, stored ? NaN : time);
  step.s.onVolt = reading;
  step.s.currTime = time;
  switch (state.engineState) {
    case C.ENGINE_CHECK:
      step.checkEngine();
      break;
    case C.ENGINE_OFF:
    case C.ENGINE_SHUT:
      step.waitForCrank();
      break;
    case C.ENGINE_CRANK:
      step.crankProcessing();
      break;
    case C.ENGINE_ON:
      step.runningEngine();
      break;
  }
  return step.outcome();
}

/** Applies a verdict outside a reading. */
export function applyVerdict(
  state: EngineState,
  verdict: Verdict,
): { state: EngineState; effects: readonly EngineEffect[] } {
  const step = new Step(state);
  step.applyVerdict(verdict);
  const { effects } = step.outcome();
  return { state: step.s, effects };
}
