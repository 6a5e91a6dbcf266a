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

  /** A capture filled to its limit: `head` first, then a struggle between 9.5 and 9.3 V. */
  function filled(head: number[], minVolt: number): CrankCapture {
    let capture = startCapture(head[0], 0);
    for (let i = 1; i < CRANK_DATA_LIMIT; i++) {
      capture = appendCrankSample(capture, i < head.length ? head[i] : i % 2 ? 9.5 : 9.3, i, minVolt);
    }
    return capture;
  }

  it.each([
    // the usual crank: its first sample, after the reading before it, is its lowest
    ['the lowest second', [12.6, 9.0], { size: CRANK_DATA_LIMIT, head: [9.0, 9.3, 9.5], last: 9.4 }],
    // the lowest went with samples dropped at the start of the crank: nothing of the struggle
    // before the new sample can be walked from it
    ['the lowest no longer held', [12.6, 10.0], { size: 1, head: [9.4], last: 9.4 }],
  ])('with %s drops what lies before it for a new sample', (_case, head, kept) => {
    const volts = capturedVolts(appendCrankSample(filled(head, 9.0), 9.4, CRANK_DATA_LIMIT, 9.0));
    expect({ size: volts.length, head: volts.slice(0, 3), last: volts.at(-1) }).toEqual(kept);
  });

  it('starts afresh at a sample below the lowest', () => {
    const next = appendCrankSample(fullCapture(), 8.5, CRANK_DATA_LIMIT, 9.0);
    expect(capturedVolts(next)).toEqual([8.5]);
  });
});
