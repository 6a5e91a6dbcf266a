/**
 * The engine state after the link to the sensor dropped: a crank in progress is dropped whole,
 * and anything else (a graded crank, the count, a running engine) stays as it was.
 */
import { AppConstants as C } from '../config/AppConstants';
import { EMPTY_CAPTURE, startCapture } from './crankCapture';
import { initialEngineState, type EngineState } from './engineState';
import { afterLinkLost } from './linkLoss';

const mid: EngineState = {
  ...initialEngineState(1000),
  engineState: C.ENGINE_CRANK,
  crank: startCapture(10.4, 1000),
  levelCount: 3,
  minVolt: 9.1,
  prevMinVolt: 9.4,
  crankCount: 12,
  holdVolt: 9.8,
};

describe('the link lost', () => {
  it('during a crank: the crank goes, the engine is read again, the lowest voltage is the last graded one', () => {
    expect(afterLinkLost(mid)).toEqual({
      ...mid,
      engineState: C.ENGINE_CHECK,
      crank: EMPTY_CAPTURE,
      levelCount: 0,
      minVolt: 9.4,
    });
  });

  it.each([
    ['checking', C.ENGINE_CHECK],
    ['off', C.ENGINE_OFF],
    ['on', C.ENGINE_ON],
    ['shut', C.ENGINE_SHUT],
  ])('with the engine %s: nothing changes', (_what, engineState) => {
    const state = { ...mid, engineState };
    expect(afterLinkLost(state)).toEqual(state);
  });
});
