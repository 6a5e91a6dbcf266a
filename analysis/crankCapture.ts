/**
 * The most samples one crank keeps. The sensor's notifications are at most 20 bytes, and BLE
 * delivers a few per connection interval of at least 7.5 ms: a few hundred readings per second
 * at the very most. A starter is not run for more than 10 to 15 s at a time, so a real crank
 * stays below about 6,000 samples; 20,000 leaves room for a slow, struggling one and still
 * keeps a crank that never reaches the charging range (the engine did not start and the
 * battery rests again) to about 320 KB with the sample times.
 */
export const CRANK_DATA_LIMIT = 20_000;

/** One captured sample: the reading and the time it was handled, in milliseconds since the epoch. */
export interface CrankSample {
  readonly volt: number;
  readonly time: number;
}

interface Storage {
  readonly volts: number[];
  readonly times: number[];
}

/**
 * The samples of the crank being captured, as a value. Appending does not copy the samples: a
 * capture is a view of the first `size` samples of a storage that later captures of the same
 * crank append to, and a capture appended to twice (an old state stepped again) forks its own
 * storage first. So the step stays pure and a long crank costs no copy per reading.
 */
export interface CrankCapture {
  /** the number of samples held */
  readonly size: number;
  /** at its limit with its minimum first: further samples cannot be kept */
  readonly full: boolean;
  readonly storage: Storage;
}

export const EMPTY_CAPTURE: CrankCapture = { size: 0, full: false, storage: { volts: [], times: [] } };

/** A capture holding one sample; a crank starts with the last reading before it. */
export function startCapture(volt: number, time: number): CrankCapture {
  return { size: 1, full: false, storage: { volts: [volt], times: [time] } };
}

function owned(capture: CrankCapture, from = 0): Storage {
  const { volts, times } = capture.storage;
  if (from === 0 && volts.length === capture.size) return capture.storage;
  return { volts: volts.slice(from, capture.size), times: times.slice(from, capture.size) };
}

function append(capture: CrankCapture, volt: number, time: number, from = 0): CrankCapture {
  const storage = owned(capture, from);
  storage.volts.push(volt);
  storage.times.push(time);
  return { size: storage.volts.length, full: false, storage };
}

/**
 * Appends a sample within CRANK_DATA_LIMIT. The hold voltage only walks from the first sample
 * equal to the minimum onwards, so at the limit the samples before the minimum go first and
 * the minimum with its recovery is kept; a new minimum starts the capture afresh. A full
 * capture takes no more samples, which also spares a scan of it at every reading.
 */
export function appendCrankSample(
  capture: CrankCapture,
  volt: number,
  time: number,
  minVolt: number,
): CrankCapture {
  if (capture.size < CRANK_DATA_LIMIT) return append(capture, volt, time);
  if (volt < minVolt && minVolt !== 0) return startCapture(volt, time);
  if (capture.full) return capture;
  const first = capture.storage.volts.indexOf(minVolt);
  const unused = first === -1 || first >= capture.size ? capture.size : first;
  if (unused === 0) return { ...capture, full: true };
  return append(capture, volt, time, unused);
}

/** The captured voltages, oldest first (a copy). */
export function capturedVolts(capture: CrankCapture): number[] {
  return capture.storage.volts.slice(0, capture.size);
}

/** The captured samples with their times, oldest first: what a report on one crank reads. */
export function capturedSamples(capture: CrankCapture): CrankSample[] {
  const { volts, times } = capture.storage;
  const samples: CrankSample[] = [];
  for (let i = 0; i < capture.size; i++) samples.push({ volt: volts[i], time: times[i] });
  return samples;
}
