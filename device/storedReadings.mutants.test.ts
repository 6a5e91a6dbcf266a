/*
 * Feeds `StoredReadings` by hand and checks two things: the answer whether a notification was
 * kept, and pieces that are handed out once, with and without a drop.
 */
import { StoredReadings } from './storedReadings';

describe('the stored readings as the stream takes them', () => {
  it('says which notifications it kept: an empty one yes, one beyond the limit and all after it no', () => {
    const r = new StoredReadings(12);
    expect(['', 'B12.61**', '12.60**', '1', ''].map((t) => r.append(t))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The eight characters are "12.60**" with 7 and "1" with 1; the last, empty notification adds
    // to the count of notifications only.
    expect(r.dropped).toEqual({ notifications: 3, characters: 8 });
  });

  it('gives its pieces once: a second replay of the same collection finds no reading', () => {
    const r = new StoredReadings();
    r.append('B12.61**12.60**');
    r.append('10.20**12.5');
    expect([...r.pieces()]).toEqual(['12.61', '12.60', '10.20', '12.5']);
    // at most the empty last piece of an empty text
    expect([...r.pieces()].filter((p) => p !== '')).toEqual([]);
  });

  it('after a drop, gives its pieces once too', () => {
    const r = new StoredReadings(20);
    r.append('B12.61**12.60**10.2');
    r.append('0**12.55**');
    expect([...r.pieces()]).toEqual(['12.61', '12.60']);
    expect([...r.pieces()].filter((p) => p !== '')).toEqual([]);
  });
});
