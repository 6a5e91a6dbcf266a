import {
  appendCrankSample,
  capturedVolts,
  CRANK_DATA_LIMIT,
  startCapture,
  type CrankCapture,
} from './crankCapture';

/** A capture at its limit: the reading before the crank, 10.0, the lowest 9.0, then a struggle. */
function fullCapture(): CrankCapture {
  let capture = startCapture(12.6, 0);
  capture = appendCrankSample(capture, 10.0, 1, 10.0);
  capture = appendCrankSample(capture, 9.0, 2, 9.0);
  for (let i = 3; i < CRANK_DATA_LIMIT; i++) capture = appendCrankSample(capture, i % 2 ? 9.5 : 9.3, i, 9.0);
  return capture;
}

describe('a capture at its limit', () => {
  it('keeps the first lowest sample and its recovery when the lowest voltage comes again', () => {
    const capture = fullCapture();
    expect(capture.size).toBe(CRANK_DATA_LIMIT);
    const next = appendCrankSample(capture, 9.0, CRANK_DATA_LIMIT, 9.0);
    const volts = capturedVolts(next);
    // what lay before the lowest goes; the lowest, the struggle after it and the new sample stay
    expect(volts.length).toBe(CRANK_DATA_LIMIT - 1);
    expect([volts.slice(0, 3), volts.at(-1)]).toEqual([[9.0, 9.5, 9.3], 9.0]);
  });

  it('starts afresh at a sample below the lowest', () => {
    const next = appendCrankSample(fullCapture(), 8.5, CRANK_DATA_LIMIT, 9.0);
    expect(capturedVolts(next)).toEqual([8.5]);
  });
});
