/**
 * The bounds of the stored list, newest entry first: which entries keep their crank reports,
 * and which unsent entries go when the list would outgrow the store's window.
 */
import { Utils } from '../platform/Utils';
import { UNWIRED_CLIENT } from '../server/requests';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { utf8Bytes } from '../util/utf8Bytes';
import { boundedList, HealthLogBook, HEALTH_LOGS_MAX_BYTES, REPORTS_KEPT } from './healthLogBook';
import { AnalysisToasts } from './statusTexts';
import type { HealthLogEntry } from './types';

/**
 * Builds a sent entry unless `more` says otherwise. A smaller `n` stands for a newer entry, since
 * the tests place them in that order. The time wraps after 60 entries, so `crank_delay`, which
 * holds `n` itself, is what tells entries apart.
 */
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
    // Two entries more than may keep a report, so exactly the last two must lose theirs.
    const items: unknown[] = Array.from({ length: REPORTS_KEPT + 2 }, (_, n) =>
      entry(n, { crank_report: { n } }),
    );
    // elements that cannot be read count for nothing
    items.splice(1, 0, 'damaged', null);
    // The list is changed in place as well as returned as text, so what follows is checked on the
    // parsed text.
    const { json, dropped } = boundedList(items);
    const stored = JSON.parse(json) as { crank_report?: unknown }[];
    expect(dropped).toBe(0);
    expect(stored).toHaveLength(REPORTS_KEPT + 4);
    // The string and the null count as having no report, so the total below covers readable
    // entries alone.
    const withReport = stored.map((e) => typeof e === 'object' && e !== null && e.crank_report !== undefined);
    expect(withReport.filter(Boolean)).toHaveLength(REPORTS_KEPT);
    expect(withReport.slice(-2)).toEqual([false, false]);
    expect(stored[1]).toBe('damaged');
  });

  // Each entry takes a little under 40,200 bytes, so 30 of them come to about 1.2 MB and 26 are
  // the most that fit in 1,048,576. Four have to go. Walking from the end, 29 and 28 go, 27 is
  // skipped as sent, then 26 and 25 go.
  it('drops the fewest unsent entries, oldest first, never a sent one nor the newest, to fit the window', () => {
    const big = 'x'.repeat(40_000);
    const items: unknown[] = Array.from({ length: 30 }, (_, n) =>
      // every third entry reached the server: it stays whatever its size
      entry(n, { brand_model: big, uploaded: n % 3 === 0 }),
    );
    // `boundedList` splices entries out of the array it is given, so the full list has to be
    // copied first.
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
    // Smaller means newer here, so the minimum of the dropped numbers is the newest one dropped,
    // 25, and unsent entries kept must all lie below it.
    expect(stored.filter((s) => !s.uploaded).every((s) => s.crank_delay < newestGone)).toBe(true);
    // one fewer drop would not have fitted
    const withOneMore = [
      ...stored,
      gone.find((e) => (e as { crank_delay: number }).crank_delay === newestGone),
    ];
    // The restored entry sits at the end instead of in its old place, which does not matter: order
    // has no effect on the byte length.
    expect(utf8Bytes(JSON.stringify(withOneMore))).toBeGreaterThan(HEALTH_LOGS_MAX_BYTES);
  });

  // Both entries are unsent, yet being unsent is no reason to go while the text is within the
  // limit.
  it('leaves a list that fits as it is', () => {
    const items = [entry(0, { uploaded: false }), entry(1, { uploaded: false })];
    expect(boundedList(items)).toEqual({ json: JSON.stringify(items), dropped: 0 });
  });
});

describe('the bounds at the edge of the window', () => {
  /** A pending entry whose text, padded, makes `list` exactly `bytes` long as stored. */
  function padTo(list: unknown[], at: number, bytes: number): void {
    // An `x` takes one byte in UTF-8 and is not escaped in JSON, so each one added lengthens the
    // stored text by exactly one byte. `bytes` must not be below the present length, as `repeat`
    // throws on a negative count.
    const short = utf8Bytes(JSON.stringify(list));
    const e = list[at] as { brand_model: string };
    e.brand_model += 'x'.repeat(bytes - short);
  }

  it('stops dropping once the list fits exactly, and never drops the newest even when it alone is too big', () => {
    const exact = [entry(0, { uploaded: false }), entry(1, { uploaded: false })];
    padTo(exact, 0, HEALTH_LOGS_MAX_BYTES);
    const oldest = entry(2, { uploaded: false });
    // Dropping the oldest must subtract its own bytes plus one for the comma before it, which
    // brings the running size to exactly the limit. Without that one the size would seem a byte
    // too large and entry 1 would go too, making `dropped` 2.
    expect(boundedList([...exact, oldest])).toEqual({ json: JSON.stringify(exact), dropped: 1 });

    const huge = [entry(0, { uploaded: false })];
    padTo(huge, 0, HEALTH_LOGS_MAX_BYTES + 10);
    // Entry 0 is 10 bytes over the limit by itself. The loop stops before index 0, so the text
    // handed back is still too long, but the entry being stored is in it.
    expect(boundedList([...huge, entry(1, { uploaded: false })])).toEqual({
      json: JSON.stringify(huge),
      dropped: 1,
    });
  });
});

describe('the book of health logs', () => {
  let p: FakePlatform;
  let clock: number;
  let timers: number[];
  let book: HealthLogBook;

  beforeEach(() => {
    p = installFakePlatform();
    clock = 1000;
    timers = [];
    // A new book for each test starts with no identities held open, no marks waiting and no
    // earlier write to keep a distance from.
    book = new HealthLogBook({
      now: () => clock,
      utils: new Utils(),
      createClient: () => UNWIRED_CLIENT,
      loggedUser: () => undefined,
      // Records the wait that was asked for and then fires at once, so tests check the length
      // without sleeping. The fake clock does not move by itself during the wait.
      setTimer: (run, ms) => {
        timers.push(ms);
        return setTimeout(run, 0);
      },
    });
  });

  // Goes straight to the fake's data, past the book, so the book does not count entries put there
  // as its own.
  const store = (items: unknown[]) => p.store.data.set('healthLogs', JSON.stringify(items));
  const stored = () => JSON.parse(p.store.data.get('healthLogs') ?? '[]') as unknown[];
  const pending = (n: number, more: object = {}) => entry(n, { uploaded: false, ...more });
  // Each call makes a new object. The book matches entries by identity and not by reference, so
  // `open(1)` can be built again to name the one stored before.
  const open = (n: number) => pending(n, { incomplete: true }) as unknown as HealthLogEntry;
  const asEntry = (e: object) => e as HealthLogEntry;

  describe('a new entry', () => {
    // One short of the count at which a new entry has to make room.
    const settled = Array.from({ length: REPORTS_KEPT - 1 }, (_, n) => entry(n + 1));
    const fresh = asEntry(pending(99));

    // Room is made by counting sound entries, not the list's length: with `junk` the list is as
    // long as the limit but one sound entry short of it, so nothing goes. In the last case entry 0
    // is the newest, but it is the sole one not waiting for the server, so the search from the end
    // passes all the others and reaches it.
    it.each<[string, unknown[], unknown[]]>([
      ['below the count: nothing goes', settled, [fresh, ...settled]],
      ['elements that cannot be read do not count', [...settled, 'junk'], [fresh, ...settled, 'junk']],
      [
        'at the count: the oldest settled goes, even the newest one',
        [entry(0), ...Array.from({ length: REPORTS_KEPT - 1 }, (_, n) => pending(n + 1))],
        [fresh, ...Array.from({ length: REPORTS_KEPT - 1 }, (_, n) => pending(n + 1))],
      ],
    ])('%s', async (_what, before, after) => {
      store(before);
      expect(await book.addEntry(fresh)).toBe(true);
      expect(stored()).toEqual(after);
      expect(p.toast.shown).toEqual([]);
    });

    it('tells the user when unsent entries went to make room', async () => {
      const big = 'x'.repeat(100_000);
      // Nothing here is settled, so making room by count removes nothing and the byte limit
      // decides. Twelve entries of about 100,200 bytes make 1.2 MB; after one drop 1.1 MB remain,
      // after two about 1.0 MB. With the new entry, 13 less 2 leaves 11.
      store(Array.from({ length: 12 }, (_, n) => pending(n + 1, { brand_model: big })));
      expect(await book.addEntry(fresh)).toBe(true);
      expect(stored()).toHaveLength(11);
      expect(p.toast.shown).toEqual([AnalysisToasts.unsentDropped(2)]);
    });

    it('reports a store that fails, and never rejects', async () => {
      store([entry(1)]);
      p.store.failWrites = new Error('disk full');
      expect(await book.addEntry(fresh)).toBe(false);
      // The change was made on a parsed copy, so a failed write leaves the stored list as it was.
      expect(stored()).toEqual([entry(1)]);
      // after the store's own message
      expect(p.toast.shown.at(-1)).toBe(AnalysisToasts.HEALTH_LOGS_FAILED);
    });

    it('keeps one stored entry that was not in a list as the list first element', async () => {
      // A lone readable entry is not a list either, but moving a value away also requires
      // something damaged in it.
      p.store.data.set('healthLogs', JSON.stringify(entry(1)));
      expect(await book.addEntry(fresh)).toBe(true);
      expect(stored()).toEqual([fresh, entry(1)]);
      expect(p.store.data.has('healthLogsUnreadable')).toBe(false);
    });

    // An equal value under the other key counts as already moved, so nothing is written there
    // again. A different value there must not be overwritten, so the move is given up and the text
    // stays in the list behind the new entry.
    it.each<[string, string | undefined, unknown[], string]>([
      ['moved when its key is free', undefined, [fresh], 'garbage'],
      ['moved already by a change that did not store its list', 'garbage', [fresh], 'garbage'],
      ['kept as an element when its key holds another value', 'older', [fresh, 'garbage'], 'older'],
    ])('a stored value that is not a list: %s', async (_what, there, after, kept) => {
      p.store.data.set('healthLogs', 'garbage');
      if (there !== undefined) p.store.data.set('healthLogsUnreadable', there);
      expect(await book.addEntry(fresh)).toBe(true);
      expect(stored()).toEqual(after);
      expect(p.store.data.get('healthLogsUnreadable')).toBe(kept);
    });
  });

  describe('an incomplete entry', () => {
    const complete = (n: number) => asEntry(pending(n, { battery_voltage: 13.9 }));

    it('is completed in its place, past an unreadable element and another one held open', async () => {
      store([null, entry(5)]);
      await book.addEntry(open(1));
      await book.addEntry(open(2));
      // The list is now open 2, open 1, null, entry 5, so the match is at index 1. Entry 2 stays
      // incomplete because its identity is still held.
      expect(await book.completeEntry(open(1), complete(1))).toBe(true);
      expect(stored()).toEqual([open(2), complete(1), null, entry(5)]);
    });

    it('goes first, complete, when it never reached the store, whatever else the list holds', async () => {
      store([null, entry(5)]);
      // With no match in the list the completed entry takes the path of a new one, to the front.
      expect(await book.completeEntry(open(1), complete(1))).toBe(true);
      expect(stored()).toEqual([complete(1), null, entry(5)]);
    });

    it('left by an earlier run is completed at the end of its crank; one this run holds is not', async () => {
      store([open(1), entry(5)]);
      // Storing any entry also completes those that this book does not hold, so entry 1 is closed
      // here already and the call below finds nothing left to do.
      await book.addEntry(open(2));
      await book.completeLeftOpen();
      const { incomplete: _i, ...closed } = open(1);
      expect(stored()).toEqual([open(2), { ...closed, battery_voltage_at: 'crank_end' }, entry(5)]);
    });

    it('is no longer held once its completion failed to be stored, so a later run completes it', async () => {
      store([]);
      await book.addEntry(open(1));
      p.store.failWrites = new Error('disk full');
      // The identity is let go even though the write failed. Were it kept, the stored entry would
      // be skipped by `completeLeftOpen` for as long as this book lives.
      expect(await book.completeEntry(open(1), complete(1))).toBe(false);
      p.store.failWrites = undefined;
      await book.completeLeftOpen();
      const { incomplete: _i, ...closed } = open(1);
      expect(stored()).toEqual([{ ...closed, battery_voltage_at: 'crank_end' }]);
    });

    it('left open is completed without a rejection when the store cannot be read', async () => {
      store([open(1)]);
      p.store.failReads = new Error('locked');
      // The read error is caught inside the queued change, so the caller gets a plain resolution
      // and nothing is written.
      await expect(book.completeLeftOpen()).resolves.toBeUndefined();
      p.store.failReads = undefined;
      expect(stored()).toEqual([open(1)]);
    });
  });

  describe('marks of the sending', () => {
    const twin = pending(1);

    // Each entry passed in allows one note for its identity, and the list is walked from its
    // oldest end. One `twin` therefore notes the last of two, and two note both. Sent entries are
    // passed over before the count is touched.
    it.each<[string, unknown[], HealthLogEntry[], unknown[]]>([
      [
        'one of two identical entries: the oldest',
        [twin, twin],
        [asEntry(twin)],
        [twin, { ...twin, send_started: 1000 }],
      ],
      [
        'a sent twin is not noted in place of the pending one',
        [twin, { ...twin, uploaded: true }],
        [asEntry(twin)],
        [
          { ...twin, send_started: 1000 },
          { ...twin, uploaded: true },
        ],
      ],
      [
        'two of two',
        [twin, twin],
        [asEntry(twin), asEntry(twin)],
        [
          { ...twin, send_started: 1000 },
          { ...twin, send_started: 1000 },
        ],
      ],
    ])('a write beginning: %s', async (_what, before, entries, after) => {
      store(before);
      await book.markSending(entries);
      expect(stored()).toEqual(after);
    });

    it('clears the note of a write that is over, of that entry only', async () => {
      store([{ ...twin, send_started: 5 }, pending(2, { send_started: 5 })]);
      // Clearing removes the `send_started` key. Entry 2 has another identity, for which no count
      // was set, so its note stays.
      await book.clearSending([asEntry(twin)]);
      expect(stored()).toEqual([twin, pending(2, { send_started: 5 })]);
    });

    it('marks the oldest of identical entries sent, and a mark of an entry no longer there does no harm', async () => {
      // told apart by what the identity leaves out
      store([
        { ...twin, send_started: 2 },
        { ...twin, send_started: 1 },
      ]);
      // Entry 7 matches nothing and is skipped. The twin takes the first of its queue, which is
      // filled from the end of the list, so the second element is marked and loses its note.
      await book.markUploaded([asEntry(pending(7)), asEntry(twin)]);
      expect(stored()).toEqual([
        { ...twin, send_started: 2 },
        { ...twin, uploaded: true },
      ]);
    });

    it('leaves the store as long free as its last write took before the next marks', async () => {
      store([pending(1), pending(2)]);
      // Bound first, because the replacement below calls the original as a plain function.
      const setItem = p.store.setItem.bind(p.store);
      // each write of the list takes 300 ms
      p.store.setItem = async (key, value) => {
        clock += 300;
        return setItem(key, value);
      };
      await book.markUploaded([asEntry(pending(1))]);
      expect(timers).toEqual([]);
      clock += 100;
      // The first write ran from 1000 to 1300, so the next may start at 1300 + 300 = 1600. The
      // clock stands at 1400, which leaves a wait of 200.
      await book.markUploaded([asEntry(pending(2))]);
      expect(timers).toEqual([200]);
      expect(stored()).toEqual([entry(1), entry(2)]);
    });
  });

  describe('notes that change nothing', () => {
    const twin = pending(1);
    // Carries the time the fake clock shows, so a new note would be equal to it.
    const noted = { ...twin, send_started: 1000 };

    // the oldest entry is last: it is the one a note reaches first
    it.each<[string, unknown[], (b: HealthLogBook) => Promise<void>, unknown[]]>([
      [
        'a write begun twice in one millisecond notes both twins, not the noted one again',
        [twin, noted],
        (b) => b.markSending([asEntry(twin)]),
        [noted, noted],
      ],
      [
        'a write over clears the noted twin, not the one that never began',
        [noted, twin],
        (b) => b.clearSending([asEntry(twin)]),
        [twin, twin],
      ],
    ])('%s', async (_what, before, note, after) => {
      store(before);
      await note(book);
      expect(stored()).toEqual(after);
    });

    // No element matches, so nothing counts as changed and no write follows. A write would store
    // the text wrapped in a list, which would then pass for a proper one.
    it.each<[string, (b: HealthLogBook) => Promise<void>]>([
      ['writes beginning', (b) => b.markSending([asEntry(pending(1))])],
      ['writes over', (b) => b.clearSending([asEntry(pending(1))])],
      ['writes landed', (b) => b.markUploaded([asEntry(pending(1))])],
    ])('leave a stored value that is not a list byte for byte: %s', async (_what, note) => {
      p.store.data.set('healthLogs', 'garbage');
      await note(book);
      expect(p.store.data.get('healthLogs')).toBe('garbage');
      // so the next entry still moves it away whole instead of keeping it as an element
      await book.addEntry(asEntry(pending(2)));
      expect(p.store.data.get('healthLogsUnreadable')).toBe('garbage');
      expect(stored()).toEqual([pending(2)]);
    });

    // An empty call returns before it joins the queue.
    it.each<[string, (b: HealthLogBook) => Promise<void>]>([
      ['no write beginning', (b) => b.markSending([])],
      ['no write over', (b) => b.clearSending([])],
      ['no write landed', (b) => b.markUploaded([])],
    ])('do not touch a store that cannot be read: %s', async (_what, note) => {
      p.store.failReads = new Error('locked');
      await note(book);
      // a read would have shown the store's error for nothing
      expect(p.toast.shown).toEqual([]);
    });
  });
});
