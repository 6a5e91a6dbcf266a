/**
 * The bounds of the stored list, newest entry first: which entries keep their crank reports,
 * and which unsent entries go when the list would outgrow the store's window.
 */
import { utf8Bytes } from '../util/utf8Bytes';
import { boundedList, HEALTH_LOGS_MAX_BYTES, REPORTS_KEPT } from './healthLogBook';

function entry(n: number, more: object = {}) {
  return {
    date_time: `15-03-2026 07:${String(n % 60).padStart(2, '0')}:00`,
    brand_model: 'EXIDE',
    battery_age: '1 year',
    health_check: 'Fine!',
    crank_volt: 9.5,
    crank_delay: n,
    battery_voltage: 12.6,
    local: false,
    uploaded: true,
    ...more,
  };
}

describe('the stored list within its bounds', () => {
  it('keeps the crank reports of the newest entries only, whatever else the list holds', () => {
    const items: unknown[] = Array.from({ length: REPORTS_KEPT + 2 }, (_, n) =>
      entry(n, { crank_report: { n } }),
    );
    // elements that cannot be read count for nothing
    items.splice(1, 0, 'damaged', null);
    const { json, dropped } = boundedList(items);
    const stored = JSON.parse(json) as { crank_report?: unknown }[];
    expect(dropped).toBe(0);
    expect(stored).toHaveLength(REPORTS_KEPT + 4);
    const withReport = stored.map((e) => typeof e === 'object' && e !== null && e.crank_report !== undefined);
    expect(withReport.filter(Boolean)).toHaveLength(REPORTS_KEPT);
    expect(withReport.slice(-2)).toEqual([false, false]);
    expect(stored[1]).toBe('damaged');
  });

  it('drops the fewest unsent entries, oldest first, never a sent one nor the newest, to fit the window', () => {
    const big = 'x'.repeat(40_000);
    const items: unknown[] = Array.from({ length: 30 }, (_, n) =>
      // every third entry reached the server: it stays whatever its size
      entry(n, { brand_model: big, uploaded: n % 3 === 0 }),
    );
    const before = items.slice();
    const { json, dropped } = boundedList(items);
    const stored = JSON.parse(json) as ReturnType<typeof entry>[];
    expect(utf8Bytes(json)).toBeLessThanOrEqual(HEALTH_LOGS_MAX_BYTES);
    expect(dropped).toBe(before.length - stored.length);
    expect(dropped).toBeGreaterThan(0);
    const gone = before.filter(
      (e) => !stored.some((s) => s.crank_delay === (e as { crank_delay: number }).crank_delay),
    );
    expect(gone.every((e) => !(e as { uploaded: boolean }).uploaded)).toBe(true);
    expect(stored[0].crank_delay).toBe(0);
    // the oldest went: every unsent entry kept is newer than every one dropped
    const newestGone = Math.min(...gone.map((e) => (e as { crank_delay: number }).crank_delay));
    expect(stored.filter((s) => !s.uploaded).every((s) => s.crank_delay < newestGone)).toBe(true);
    // one fewer drop would not have fitted
    const withOneMore = [
      ...stored,
      gone.find((e) => (e as { crank_delay: number }).crank_delay === newestGone),
    ];
    expect(utf8Bytes(JSON.stringify(withOneMore))).toBeGreaterThan(HEALTH_LOGS_MAX_BYTES);
  });

  it('leaves a list that fits as it is', () => {
    const items = [entry(0, { uploaded: false }), entry(1, { uploaded: false })];
    expect(boundedList(items)).toEqual({ json: JSON.stringify(items), dropped: 0 });
  });
});
