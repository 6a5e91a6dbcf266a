/**
 * The most samples one crank keeps. The sensor's notifications are at most 20 bytes, and BLE
 * delivers a few per connection interval of at least 7.5 ms: a few hundred readings per second
 * at the very most. A starter is not run for more than 10 to 15 s at a time, so a real crank
 * stays below about 6,000 samples; 20,000 leaves room for a slow, struggling one and still
 * keeps a crank that never reaches the charging range (the engine did not start and the
 * battery rests again) to about 160 KB.
 */
export const CRANK_DATA_LIMIT = 20_000;

/**
 * Appends a crank sample within CRANK_DATA_LIMIT, and gives whether the list is now full with its
 * minimum first (`full` is that answer from the previous sample). The hold voltage only walks
 * from the first sample equal to the minimum onwards, so at the limit the samples before the
 * minimum go first and the minimum with its recovery is kept; a new minimum starts the list
 * afresh. A full list takes no more samples, which also spares a scan of it at every reading.
 */
export function appendCrankSample(data: number[], v: number, minVolt: number, full: boolean): boolean {
  if (data.length < CRANK_DATA_LIMIT) {
    data.push(v);
    return false;
  }
  if (v < minVolt && minVolt !== 0) {
    data.length = 0;
    data.push(v);
    return false;
  }
  if (full) return true;
  const first = data.indexOf(minVolt);
  const unused = first === -1 ? data.length : first;
  if (unused === 0) return true;
  data.copyWithin(0, unused);
  data.length -= unused;
  data.push(v);
  return false;
}
