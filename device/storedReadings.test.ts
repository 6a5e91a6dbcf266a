/*
 * Checks that readings collected from notifications equal the split `getMinMaxVolt` makes of the
 * whole text, wherever the text is cut, and that the limit drops from the end only. `cut` makes
 * the notifications, `collected` appends them and reads the pieces out, and the tests compare the
 * result.
 */
import { getMinMaxVolt } from '../analysis/sensorText';
import { StoredReadings } from './storedReadings';

/** The text cut into notifications at the given places. */
function cut(text: string, at: number[]): string[] {
  const parts: string[] = [];
  let from = 0;
  // The text's length closes the list so that the last part is taken too. Places must ascend; two
  // equal ones, or one at 0, give an empty notification.
  for (const i of [...at, text.length]) {
    parts.push(text.slice(from, i));
    from = i;
  }
  return parts;
}

function collected(parts: string[], limit?: number): { pieces: string[]; stored: StoredReadings } {
  const stored = new StoredReadings(limit);
  for (const p of parts) stored.append(p);
  // The pieces are read out before the caller looks at `stored`, which matters for `dropped`: the
  // reading cut short is added to it only by `pieces()`.
  return { pieces: [...stored.pieces()], stored };
}

const TEXTS = [
  'B12.61**12.60**10.20**',
  '12.61**12.60**10.20**',
  'B12.61***12.60|10.20*|9.9**|**',
  'B*B12.6*1****12.60',
  '12.60',
  'B12.60',
  '**',
  '|',
  'B',
  'B12.6\r\n**12.5 **  ',
];

describe('stored readings cut as they arrive', () => {
  it.each(TEXTS)('%j gives the pieces of the whole-text split, however the notifications cut it', (text) => {
    const whole = getMinMaxVolt(text).all;
    // every single cut, and every pair of cuts
    for (let i = 0; i <= text.length; i++) {
      expect(collected(cut(text, [i])).pieces).toEqual(whole);
      for (let j = i; j <= text.length; j++) expect(collected(cut(text, [i, j])).pieces).toEqual(whole);
    }
    // one character per notification
    expect(collected(text.split('')).pieces).toEqual(whole);
  });

  it('gives no piece when nothing came, or only empty notifications', () => {
    expect(collected([]).pieces).toEqual([]);
    expect(collected(['', '']).pieces).toEqual([]);
  });

  it('holds thousands of pieces in order across its chunks', () => {
    // With the empty piece at the end this makes 10,001 pieces: two full chunks of 4096 and 1,809
    // pieces not yet joined.
    const readings = Array.from({ length: 10_000 }, (_, i) => (10 + (i % 500) / 100).toFixed(2));
    const text = 'B' + readings.join('**') + '**';
    const parts = cut(
      text,
      Array.from({ length: Math.floor(text.length / 20) }, (_, i) => (i + 1) * 20),
    );
    expect(collected(parts).pieces).toEqual([...readings, '']);
  });
});

describe('the bound', () => {
  it('keeps everything up to the limit, and beyond it drops whole notifications and the reading they cut', () => {
    const parts = ['B12.61**12', '.60**10.20', '**9.90**', '12.00**'];
    // The parts are 10, 10, 8 and 7 characters long, 35 in all, so the limit is met exactly and
    // nothing is dropped.
    const exact = collected(parts, 35);
    expect(exact.pieces).toEqual(getMinMaxVolt(parts.join('')).all);
    expect(exact.stored.dropped).toEqual({ notifications: 0, characters: 0 });

    const bounded = collected(parts, 20);
    expect(bounded.pieces).toEqual(['12.61', '12.60']);
    // the third and fourth notifications, and "10.20" whose end they held
    expect(bounded.stored.dropped).toEqual({ notifications: 2, characters: 8 + 7 + 5 });
    expect(bounded.stored.kept).toBe(20);
  });

  it('stops at the first notification over the limit, so the kept readings stay one stretch', () => {
    const { pieces, stored } = collected(['B12.61**', 'x'.repeat(50), '12.60**'], 20);
    // The last notification would fit, 8 + 7 = 15 of 20 characters, but is refused because one
    // before it was dropped.
    expect(pieces).toEqual(['12.61']);
    expect(stored.dropped.notifications).toBe(2);
  });
});
