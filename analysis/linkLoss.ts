import { AppConstants } from '../config/AppConstants';
import { EMPTY_CAPTURE } from './crankCapture';
import type { EngineState } from './engineState';

/**
 * The state after the link to the sensor was lost. A crank in progress is dropped: its samples
 * end at the drop, and the readings of the next link (the engine long running by then) would
 * otherwise close it with a verdict made of readings from both sides of the gap. The engine
 * state is read again from the next reading, as at the start of the app. What was already
 * graded stays: the verdict, the crank count (raised when the crank began and already stored)
 * and a health-log step still to come for a crank that ended before the drop.
 */
export function afterLinkLost(state: EngineState): EngineState {
  if (state.engineState !== AppConstants.ENGINE_CRANK) return state;
  return {
    ...state,
    engineState: AppConstants.ENGINE_CHECK,
    crank: EMPTY_CAPTURE,
    levelCount: 0,
    minVolt: state.prevMinVolt,
  };
}
