import { AppConstants, type DialColor } from '../config/AppConstants';
import { EMPTY_CAPTURE, type CrankCapture } from './crankCapture';
import type { BatteryResult, CrankSummary } from './types';
import { dialColorFor } from './verdict';

const C = AppConstants;

/**
 * Everything the analysis remembers between readings. Voltages in volts, times in milliseconds
 * since the epoch. The engine codes are those of AppConstants (ENGINE_CHECK … ENGINE_SHUT).
 */
export interface EngineState {
  readonly engineState: number;
  /** the current reading */
  readonly onVolt: number;
  /** the previous reading as the state machine recorded it; not every reading is recorded */
  readonly prevVolt: number;
  /** the resting voltage from which the charge level is read */
  readonly offVolt: number;
  /** the time of the current reading */
  readonly currTime: number;
  /** the time of the reading that started the current or last crank */
  readonly prevTime: number;
  /**
   * in off and shut the run of readings above 13.6 V, in crank the samples taken, in on the
   * alternator count (which can go below 0); 0 whenever a state is entered
   */
  readonly levelCount: number;
  /** out-of-range readings while the engine runs, over the whole run of the app */
  readonly spikeCount: number;
  /** the samples of the crank being captured; empty outside a crank */
  readonly crank: CrankCapture;
  /** the lowest sample of the current or last crank; 0 stands for none */
  readonly minVolt: number;
  /** minVolt as it was before the current crank began */
  readonly prevMinVolt: number;
  /** the hold voltage of the last crank; NaN when it gave none */
  readonly holdVolt: number;
  /** the duration of the last crank */
  readonly crankDelay: number;
  /** a crank has ended and its health-log step has not yet run */
  readonly crankEnded: boolean;
  readonly statusMessageFormatted: string;

  readonly crankCount: number;
  /** no health-log step has run since the app started */
  readonly appStartedFlag: boolean;
  /** the verdict colour; the dial colour of a result follows the reading instead */
  readonly statusColor: DialColor;
  readonly healthMessage: string;
  readonly lastStatusMessageFormatted: string;
  /** the status is frozen after a verdict; only the end of the freeze (`thaw`) clears it */
  readonly freezeStatus: boolean;
}

/** What one graded crank's health-log entry is made from; the user's details are added where it is run. */
export interface HealthLogFacts {
  /** the time of the reading that ran the step */
  readonly time: number;
  readonly healthMessage: string;
  /** the crank's lowest voltage */
  readonly minVolt: number;
  /** the reading that ran the step */
  readonly reading: number;
  readonly crankDelay: number;
  /** the text colour of the verdict colour */
  readonly statusColor: string;
  /** the entry is meant for the server (the 1st, 31st and 61st crank) */
  readonly send: boolean;
}

/** A crank that reached the charging range, with its samples as captured (the last one included). */
export interface EndedCrank {
  readonly summary: CrankSummary;
  /** when the crank started */
  readonly startedAt: number;
  readonly capture: CrankCapture;
}

/** What the holder of the state runs after a step; the step itself touches nothing. */
export type EngineEffect =
  /** a crank started: the count is raised in the state; store and send it */
  | { readonly kind: 'crankCounted'; readonly count: number }
  /** a crank ended and was graded */
  | { readonly kind: 'crankEnded'; readonly crank: EndedCrank }
  /**
   * a graded crank: keep its entry at once, marked incomplete, so that the verdict the driver
   * saw outlives the app; `time` and `reading` are those of the reading that ended the crank
   */
  | { readonly kind: 'verdictLog'; readonly facts: HealthLogFacts }
  /** make and keep this health-log entry: it completes the one kept at the verdict */
  | { readonly kind: 'healthLog'; readonly facts: HealthLogFacts }
  /** the status froze: clear the freeze with `thaw` after `ms` */
  | { readonly kind: 'freeze'; readonly ms: number };

export interface StepOutcome {
  readonly state: EngineState;
  /** what the screens show after this reading */
  readonly result: BatteryResult;
  /** in the order they arose */
  readonly effects: readonly EngineEffect[];
}

/** The state at the start of the app; nothing resets it later. */
export function initialEngineState(time: number): EngineState {
  return {
    engineState: C.ENGINE_CHECK,
    onVolt: 0,
    prevVolt: 0,
    offVolt: 0,
    currTime: time,
    prevTime: time,
    levelCount: 0,
    spikeCount: 0,
    crank: EMPTY_CAPTURE,
    minVolt: 0,
    prevMinVolt: 0,
    holdVolt: 0,
    crankDelay: 0,
    crankEnded: false,
    statusMessageFormatted: '',
    crankCount: 0,
    appStartedFlag: true,
    statusColor: 'red',
    healthMessage: '',
    lastStatusMessageFormatted: '',
    freezeStatus: false,
  };
}

/** What the screens show for a state: the dial colour follows the present reading, not the verdict. */
export function batteryResultOf(state: EngineState): BatteryResult {
  return {
    currentVolt: state.onVolt,
    minVolt: state.minVolt,
    statusMessageFormatted: state.statusMessageFormatted,
    healthMessage: state.healthMessage,
    statusColor: dialColorFor(state.onVolt),
    freezeStatus: state.freezeStatus,
  };
}

export type Draft = { -readonly [K in keyof EngineState]: EngineState[K] };

/**
 * A field-by-field copy: every reading makes one, and a literal of fixed shape is several times
 * faster than a spread or Object.assign of a state that was itself built that way.
 */
export function copyOf(s: EngineState): Draft {
  return {
    engineState: s.engineState,
    onVolt: s.onVolt,
    prevVolt: s.prevVolt,
    offVolt: s.offVolt,
    currTime: s.currTime,
    prevTime: s.prevTime,
    levelCount: s.levelCount,
    spikeCount: s.spikeCount,
    crank: s.crank,
    minVolt: s.minVolt,
    prevMinVolt: s.prevMinVolt,
    holdVolt: s.holdVolt,
    crankDelay: s.crankDelay,
    crankEnded: s.crankEnded,
    statusMessageFormatted: s.statusMessageFormatted,
    crankCount: s.crankCount,
    appStartedFlag: s.appStartedFlag,
    statusColor: s.statusColor,
    healthMessage: s.healthMessage,
    lastStatusMessageFormatted: s.lastStatusMessageFormatted,
    freezeStatus: s.freezeStatus,
  };
}

/** The end of the freeze after a verdict; the next verdict freezes again. */
export function thaw(state: EngineState): EngineState {
  return { ...state, freezeStatus: false };
}
