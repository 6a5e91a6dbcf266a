/**
 * The re-sending's choices, one answer at a time: what a look-up's answer leads to, how the
 * pending entries are batched and put off, who may send an entry while another sending holds
 * it, and what each write's answer leaves in the store.
 */
import { RequestTimeoutError } from '../server/Online';
import type { RecordWriter } from '../server/requests';
import { sampleHealthLogEntry } from '../testing/healthLogSamples';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { Utils } from '../platform/Utils';
import type { LoggedUser } from '../util/LoggedUser';
import { FailedLogsUploader, LOOKUP_BATCH } from './failedLogsUploader';
import { HealthLogBook } from './healthLogBook';
import type { HealthLogEntry } from './types';

/**
 * The uploader takes `id` for the look-up and the write, and `batteryBrandId` and `mac_id` for the
 * record it sends; it reads no other field of the user.
 */
const USER: LoggedUser = {
  id: 7,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'AA:BB:CC:DD:EE:FF',
  country_id: 2,
  batteryBrandId: 3,
  installationDate: '01-01-2024',
  registrationDate: '01-01-2024',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

/**
 * With 1000 ms, an entry whose write has begun waits 2 * 1000 = 2000 ms before it is looked up,
 * and a write notes itself again once its note is more than 1000 / 4 = 250 ms old.
 */
const TIMEOUT_MS = 1000;
/**
 * The clock starts here in each test and moves only when a test adds to it, so marks and retry
 * delays can be compared to the exact millisecond.
 */
const NOW = 1_700_000_000_000;

/**
 * The exception name, or code 100 in the expired-session case, is what tells one failure from
 * another here; the message texts are the same for all of them.
 */
const odooError = (name: string, code = 200) => ({
  error: { code, message: 'Odoo Server Error', data: { name, message: 'no' } },
});

type Raw = unknown;

/** A client over a list of health logs; each request's raw answer can be replaced. */
class Writer implements RecordWriter {
  readonly logs: Record<string, unknown>[] = [];
  /**
   * One list of times per request, so its length also counts the look-ups made.
   */
  readonly searched: string[][] = [];
  readonly written: Record<string, unknown>[] = [];
  /**
   * Left undefined, a look-up is answered from `logs`. An Error that is returned is thrown by the
   * client, as a request that fails would do.
   */
  onSearch: ((times: string[]) => Raw) | undefined;
  onWrite: ((values: Record<string, unknown>) => Raw) | undefined;
  /**
   * The resolvers of writes parked by `hold`; while a test holds writes, the length is the number
   * of requests in flight.
   */
  held: (() => void)[] = [];
  hold = false;

  async write(_model: string, args: unknown[]): Promise<unknown> {
    // The health log is the third item of the first triple. A write that carries none is answered
    // as landed and recorded nowhere.
    const values = args[1] as { expo_health_ids?: [number, number, Record<string, unknown>][] };
    const log = values.expo_health_ids?.[0][2];
    // Recorded before any holding or failing, so `written` counts the writes that began, whatever
    // their answer was.
    if (log) this.written.push(log);
    // `hold` is read once, when a write begins. Setting it to false lets later writes through, but
    // the parked ones go on only when their resolvers are called, so tests do both.
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    const raw = log && this.onWrite ? this.onWrite(log) : { result: true };
    if (raw instanceof Error) throw raw;
    // Only a write answered with true joins the server's list; a later look-up then finds it, as
    // it would on a real server.
    if (log && (raw as { result?: unknown }).result === true) this.logs.push(log);
    return raw;
  }

  async search(_model: string, _fields: string[], domain: unknown[] = []): Promise<unknown> {
    // The times are the third part of the second condition of the search domain, so this double
    // depends on the order in which the request builds its conditions.
    const times = (domain as [string, string, string[]][])[1][2];
    this.searched.push(times);
    if (this.onSearch) {
      const raw = this.onSearch(times);
      if (raw instanceof Error) throw raw;
      return raw;
    }
    // Matches by time alone, so the answer can hold other cranks of the same time; telling them
    // apart is left to the uploader's own identity check.
    return { result: { records: this.logs.filter((l) => times.includes(l.date_time as string)) } };
  }
}

let p: FakePlatform;
let clock: number;
let writer: Writer;
let book: HealthLogBook;
let scheduled: { run: () => Promise<void>; ms: number }[];
let uploader: FailedLogsUploader;

beforeEach(() => {
  p = installFakePlatform();
  clock = NOW;
  writer = new Writer();
  scheduled = [];
  book = new HealthLogBook({
    now: () => clock,
    utils: new Utils(),
    createClient: () => writer,
    loggedUser: () => USER,
    setTimer: (run, ms) => setTimeout(run, ms),
  });
  // Without a crank count sync, the look-ups and the writes they lead to are the only tasks of a
  // run, and the recorded requests are the whole of what it did.
  uploader = new FailedLogsUploader(book, undefined, {
    now: () => clock,
    requestTimeoutMs: () => TIMEOUT_MS,
    // Nothing runs by itself: the retry is only kept, and a test moves the clock and calls `run`
    // by hand. The delay is recorded as asked for.
    schedule: (run, ms) => scheduled.push({ run, ms }),
  });
});

const at = (minute: number) => `2026-12-01 08:${String(minute).padStart(2, '0')}:00`;
const pending = (minute: number, more: Partial<HealthLogEntry> = {}) =>
  sampleHealthLogEntry({ date_time: at(minute), uploaded: false, ...more });

function store(...entries: HealthLogEntry[]): void {
  // Written straight to the store, past the book. The order matters: the uploader reads the list
  // from its end, so the last entry given counts as the oldest.
  p.store.data.set('healthLogs', JSON.stringify(entries));
}
function stored(): HealthLogEntry[] {
  return JSON.parse(p.store.data.get('healthLogs') ?? '[]') as HealthLogEntry[];
}
/**
 * It has no `send_started`, so comparing with it also checks that marking an entry sent takes away
 * the note made before its write.
 */
const sent = (e: HealthLogEntry): HealthLogEntry => ({ ...e, uploaded: true });

describe('what the look-up answer leads to', () => {
  const entry = pending(1);
  const other = pending(2);

  // Each row gives the look-up's answer, the number of writes expected and the store afterwards.
  // Writes all land here, so any entry still pending was not written.
  it.each<[string, (times: string[]) => Raw, number, HealthLogEntry[]]>([
    ['nothing found: both are sent', () => ({ result: { records: [] } }), 2, [sent(entry), sent(other)]],
    [
      'one found: only the other is sent',
      () => ({ result: { records: [{ ...other }] } }),
      1,
      [sent(entry), sent(other)],
    ],
    [
      'a refusal that will last (access rule): each is sent once without it',
      () => odooError('odoo.exceptions.AccessError'),
      2,
      [sent(entry), sent(other)],
    ],
    ['a refused session: they wait', () => odooError('odoo.exceptions.AccessDenied'), 0, [entry, other]],
    ['an expired session: they wait', () => odooError('', 100), 0, [entry, other]],
    ['a fault of the server: they wait', () => odooError('builtins.KeyError'), 0, [entry, other]],
    ['records that are not a list: they wait', () => ({ result: { records: 'x' } }), 0, [entry, other]],
    ['an answer without records: they wait', () => ({ result: {} }), 0, [entry, other]],
    ['a time-out: they wait', () => new RequestTimeoutError(TIMEOUT_MS), 0, [entry, other]],
  ])('%s', async (_what, answer, writes, after) => {
    store(entry, other);
    writer.onSearch = answer;
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.written).toHaveLength(writes);
    expect(stored()).toEqual(after);
    expect(uploader.uploading).toBe(false);
  });

  // What landed is the server's count less the entries already sent, at most the number pending.
  // First 1 - 1 = 0, so the twin is written; that write adds a second record, and then 2 - 1 = 1,
  // so the twin is marked without a write.
  it('counts the server records of an identity against the entries already sent', async () => {
    // two identical cranks, one sent before; the server holds one record of them: the pending one is not on it
    const twin = pending(3);
    store(twin, sent(twin));
    writer.logs.push({ ...twin });
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.written).toHaveLength(1);
    // with two records on the server, the pending one landed
    store(twin, sent(twin));
    writer.written.length = 0;
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.written).toEqual([]);
    expect(stored()).toEqual([sent(twin), sent(twin)]);
  });

  it('sends what the phone holds for the user it sends for', async () => {
    // The key is lost when the entry is stored as JSON, so the uploader reads undefined and must
    // send an empty string in its place.
    const registered = pending(4, { other_brand_ids: undefined as unknown as '' });
    const withBrand = pending(5, { other_brand_ids: 12 });
    store(withBrand, registered);
    // Brand and `mac_id` differ from those of `USER` to show that they come from the user passed
    // to the run, while the readings come from the entry.
    await uploader.checkAndUploadFailedLogs(writer, { ...USER, batteryBrandId: 44, mac_id: '11:22' });
    const common = {
      battery_brand: 44,
      battery_age: registered.battery_age,
      health_check: registered.health_check,
      mac_id_health: '11:22',
      crank_volt: registered.crank_volt,
      crank_delay: registered.crank_delay,
      battery_voltage: registered.battery_voltage,
    };
    expect(writer.written).toEqual([
      { date_time: at(4), other_brand_ids: '', ...common },
      { date_time: at(5), other_brand_ids: 12, ...common },
    ]);
  });
});

describe('what a write answer leaves in the store', () => {
  const entry = pending(1);

  // The look-up finds nothing in these rows, so exactly one write is made. A note that stays makes
  // the next re-sending wait; a refusal clears it, so the entry stays pending and can be tried
  // again at once.
  it.each<[string, Raw, HealthLogEntry]>([
    ['landed: marked sent', { result: true }, sent(entry)],
    ['refused: nothing more will come of it', odooError('odoo.exceptions.ValidationError'), entry],
    ['no write done: over, refused', { result: false }, entry],
    ['timed out: it may still land', new RequestTimeoutError(TIMEOUT_MS), { ...entry, send_started: NOW }],
    [
      'a fault of the server: it may still land',
      odooError('builtins.KeyError'),
      { ...entry, send_started: NOW },
    ],
    ['lost on the way: it may still land', new TypeError('fetch failed'), { ...entry, send_started: NOW }],
  ])('%s', async (_what, answer, after) => {
    store(entry);
    writer.onWrite = () => answer;
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(stored()).toEqual([after]);
  });
});

describe('the pending entries it takes', () => {
  it('looks them up oldest first, a batch of distinct times at a time', async () => {
    // with the twin below, exactly two batches: no third, empty one
    const n = 2 * LOOKUP_BATCH - 1;
    // newest first, as the phone keeps them; two entries share the oldest time
    const list = Array.from({ length: n }, (_, i) =>
      pending(0, { date_time: `2026-12-01 ${1000 + n - i}`, crank_delay: i }),
    );
    // The last entry of the loop has i = 78 and the time 1000 + 79 - 78 = 1001, the same as this
    // one. Their crank delays differ, so they are two groups: 80 in all, in batches of 40.
    list.push(pending(0, { date_time: `2026-12-01 ${1000 + 1}`, crank_delay: -1 }));
    store(...list);
    await uploader.checkAndUploadFailedLogs(writer, USER);
    // Gives 1001 to 1039 for the first batch, whose 40 groups have 39 distinct times, and 1040 to
    // 1079 for the second.
    const times = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `2026-12-01 ${1000 + from + i}`);
    // the oldest time twice in the first batch: one time fewer to ask for
    expect(writer.searched).toEqual([times(1, LOOKUP_BATCH - 1), times(LOOKUP_BATCH, LOOKUP_BATCH)]);
    expect(writer.written).toHaveLength(n + 1);
    expect(stored().every((e) => e.uploaded)).toBe(true);
  });

  it('leaves out entries kept on the phone, incomplete ones and sent ones', async () => {
    store(pending(1, { local: true }), sampleHealthLogEntry({ date_time: at(3) }), pending(4));
    // incomplete and held open by this run: its charging reading is still to come
    await book.addEntry(pending(2, { incomplete: true }));
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.searched).toEqual([[at(4)]]);
    expect(writer.written.map((w) => w.date_time)).toEqual([at(4)]);
  });

  it('does nothing without a user, or with a client that cannot look entries up', async () => {
    store(pending(1));
    await uploader.checkAndUploadFailedLogs(writer, undefined);
    // Wrapped without `search`, so the run ends before anything is claimed or noted in the store.
    const blind: RecordWriter = { write: (model, args) => writer.write(model, args) };
    await uploader.checkAndUploadFailedLogs(blind, USER);
    expect([writer.searched, writer.written]).toEqual([[], []]);
    expect(stored()).toEqual([pending(1)]);
    expect(uploader.uploading).toBe(false);
  });

  it('sends nothing while the store cannot be read, loses nothing, and sends once it can', async () => {
    store(pending(1), pending(2));
    p.store.failReads = new Error('store locked');
    await expect(uploader.checkAndUploadFailedLogs(writer, USER)).resolves.toBeUndefined();
    expect([writer.searched, writer.written, uploader.uploading]).toEqual([[], [], false]);
    p.store.failReads = undefined;
    // The failed read must not lead to the list being written back, which would lose the entries.
    expect(stored()).toEqual([pending(1), pending(2)]);
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(stored()).toEqual([sent(pending(1)), sent(pending(2))]);
  });

  it('sends nothing when stopped before the list is read; the stop is for that run only', async () => {
    // nothing under way: nothing to stop, and the next run is not stopped by it
    await uploader.stop();
    await uploader.stop();
    store(pending(1), pending(2));
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.written).toHaveLength(2);
    store(pending(3));
    const run = uploader.checkAndUploadFailedLogs(writer, USER);
    // The run has created its task pool by its first await, so a stop called right after the start
    // already finds a pool to stop; look-ups added to it later are not taken.
    await uploader.stop();
    await run;
    expect(writer.searched).toHaveLength(1);
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.written).toHaveLength(3);
    // a stop of a run that has no user to send for
    const userless = uploader.checkAndUploadFailedLogs(writer, undefined);
    await expect(uploader.stop()).resolves.toBeUndefined();
    await userless;
  });

  it('begins no write once stopped during a look-up, and leaves no note of writes that never began', async () => {
    store(pending(1), pending(2));
    let answer: (() => void) | undefined;
    writer.onSearch = () => ({ result: { records: [] } });
    const search = writer.search.bind(writer);
    writer.search = async (...args) => {
      await new Promise<void>((go) => (answer = go));
      return search(...args);
    };
    const run = uploader.checkAndUploadFailedLogs(writer, USER);
    // Yields to the event loop until the look-up is parked; stopping earlier would test a run that
    // has not asked anything yet.
    while (!answer) await new Promise((go) => setImmediate(go));
    // The stop waits for the look-up in flight, so it is awaited only after the answer is given;
    // awaiting it here would hang. The look-up still notes its two entries, and the end of the run
    // clears those notes.
    const stopped = uploader.stop();
    answer();
    await stopped;
    await run;
    expect(writer.written).toEqual([]);
    expect(stored()).toEqual([pending(1), pending(2)]);
  });

  it('returns at once to a second call while one runs, which a stop still stops', async () => {
    store(pending(1), pending(2), pending(3), pending(4), pending(5));
    writer.hold = true;
    const first = uploader.checkAndUploadFailedLogs(writer, USER);
    // Four is the limit of requests in flight, so the fifth entry is still queued when the stop
    // comes.
    while (writer.held.length < 4) await new Promise((go) => setImmediate(go));
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(uploader.uploading).toBe(true);
    const stopped = uploader.stop();
    // Should a fifth write begin in spite of the stop, it would go through and show in `written`
    // instead of parking and hanging the test.
    writer.hold = false;
    for (const go of writer.held.splice(0)) go();
    await stopped;
    await first;
    // the fifth never began
    expect(writer.written).toHaveLength(4);
    expect(writer.searched).toHaveLength(1);
  });
});

describe('writes that may still land', () => {
  const wait = 2 * TIMEOUT_MS;

  // Entry 1 may land until NOW - 1999 + 2000 = NOW + 1. The twins of entry 5 give NOW + 1100 and
  // NOW + 100, and the later counts. The earliest end over both groups is NOW + 1, so the retry is
  // set for 1 ms.
  it('puts off an entry whose write began within the wait, and schedules one retry at the earliest end', async () => {
    const list = [
      pending(1, { send_started: NOW - wait + 1 }), // may land for 1 ms more
      pending(2, { send_started: NOW - wait }), // can no longer land
      pending(3, { send_started: NOW + 5 }), // a clock set back
      pending(4),
      // one identity twice: it waits for the later of its writes
      pending(5, { send_started: NOW - 900 }),
      pending(5, { send_started: NOW - 1900 }),
    ];
    store(...list);
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(writer.searched).toEqual([[at(4), at(3), at(2)]]);
    expect(scheduled.map((s) => s.ms)).toEqual([1]);
    // a later look finds the same wait, sooner: no second retry is scheduled
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(scheduled).toHaveLength(1);
    clock += 1;
    // The retry forgets itself before it runs, which lets this run schedule the next one: entry 5
    // has 1100 - 1 = 1099 ms left.
    await scheduled[0].run();
    expect(writer.searched.at(-1)).toEqual([at(1)]);
    expect(scheduled.map((s) => s.ms)).toEqual([1, 1099]);
    clock += 1099;
    await scheduled[1].run();
    expect(writer.searched.at(-1)).toEqual([at(5)]);
    expect(stored().map((e) => e.uploaded)).toEqual([true, true, true, true, true, true]);
    // nothing waits any more: no further retry
    expect(scheduled).toHaveLength(2);
  });

  // A start equal to the clock is not in the future, so it counts as a write under way and gets
  // the full 2000 ms.
  it('waits for a write that began in this very millisecond', async () => {
    store(pending(1, { send_started: NOW }));
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect([writer.searched, scheduled.map((s) => s.ms)]).toEqual([[], [wait]]);
  });

  it('replaces a scheduled retry by a sooner one, and the replaced one does nothing', async () => {
    store(pending(1, { send_started: NOW - 500 }));
    await uploader.checkAndUploadFailedLogs(writer, USER);
    store(pending(1, { send_started: NOW - 500 }), pending(2, { send_started: NOW - 1500 }));
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(scheduled.map((s) => s.ms)).toEqual([1500, 500]);
    // Both waits are over by now, so the replaced retry would find entries to send if it still
    // acted; the empty list of look-ups proves that it does not.
    clock += 1500;
    await scheduled[0].run();
    expect(writer.searched).toEqual([]);
    await scheduled[1].run();
    expect(writer.searched).toEqual([[at(2), at(1)]]);
  });

  it("schedules no retry from a run without a user, which would stand in for the user's own and send nothing", async () => {
    // the session can start a re-sending before its user is known
    store(pending(1, { send_started: NOW - 500 }));
    // A retry keeps the client and user of the run that scheduled it, and a later run replaces it
    // only with a sooner one. This run must therefore end before it schedules anything.
    await uploader.checkAndUploadFailedLogs(writer, undefined);
    await uploader.checkAndUploadFailedLogs(writer, USER);
    expect(scheduled.map((s) => s.ms)).toEqual([1500]);
    clock += 1500;
    await scheduled[0].run();
    expect(stored()).toEqual([sent(pending(1))]);
  });

  it('notes a write again when it begins more than a quarter time-out after its note', async () => {
    store(pending(1), pending(2), pending(3), pending(4), pending(5), pending(6));
    writer.hold = true;
    const run = uploader.checkAndUploadFailedLogs(writer, USER);
    while (writer.held.length < 4) await new Promise((go) => setImmediate(go));
    const began = () => stored().map((e) => e.send_started);
    // All six are noted together before the first write begins, although only four are under way.
    expect(began()).toEqual([NOW, NOW, NOW, NOW, NOW, NOW]);
    // the fifth begins exactly a quarter time-out later: its note still covers it
    clock += TIMEOUT_MS / 4;
    // Writes go oldest first, so this lets entry 6 land and entry 2 begin. Its note is 250 ms old,
    // which is not more than 1000 / 4, so it keeps NOW.
    writer.held.shift()?.();
    while (writer.held.length < 4) await new Promise((go) => setImmediate(go));
    // the sixth a millisecond after that: it notes itself again
    clock += 1;
    writer.held.shift()?.();
    while (writer.held.length < 4) await new Promise((go) => setImmediate(go));
    // The answer is chosen when a parked write goes on, so setting it here makes the four still
    // held time out, though they began earlier.
    writer.onWrite = () => new RequestTimeoutError(TIMEOUT_MS);
    writer.hold = false;
    for (const go of writer.held.splice(0)) go();
    await run;
    // newest first: the first two written landed; the rest timed out and keep their notes
    expect(began()).toEqual([NOW + TIMEOUT_MS / 4 + 1, NOW, NOW, NOW, undefined, undefined]);
  });
});

describe('one sending of a crank at a time', () => {
  it('refuses a first sending while another holds the entry, and a release counts once', () => {
    const e = pending(1);
    const release = uploader.claimFirstSending(e);
    expect(release).toBeDefined();
    // The copy differs only in its sending state and is still refused: the claim goes by the
    // crank's identity, not by the object or its marks.
    expect(uploader.claimFirstSending({ ...e, uploaded: true, send_started: 3 })).toBeUndefined();
    release?.();
    const again = uploader.claimFirstSending(e);
    expect(again).toBeDefined();
    // the first release, repeated, must not free the second claim
    release?.();
    expect(uploader.claimFirstSending(e)).toBeUndefined();
    again?.();
    expect(uploader.claimFirstSending(e)).toBeDefined();
  });

  it('leaves out an entry a first sending holds, and holds the ones it sends until it ends', async () => {
    const mine = pending(1);
    const theirs = pending(2);
    store(mine, theirs);
    const release = uploader.claimFirstSending(theirs);
    writer.hold = true;
    const run = uploader.checkAndUploadFailedLogs(writer, USER);
    while (writer.held.length < 1) await new Promise((go) => setImmediate(go));
    // The re-sending claims its entries before the look-up, so one whose write is in flight cannot
    // be sent as new as well.
    expect(uploader.claimFirstSending(mine)).toBeUndefined();
    writer.hold = false;
    for (const go of writer.held.splice(0)) go();
    await run;
    expect(writer.searched).toEqual([[at(1)]]);
    // The run gives up its claims when it ends, after its marks are stored.
    expect(uploader.claimFirstSending(mine)).toBeDefined();
    release?.();
  });
});
