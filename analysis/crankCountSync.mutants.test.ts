/**
 * The crank count on its way to the server: what is stored and sent at a crank, what a
 * re-sending owes the server, and what the answers leave behind.
 */
import { RequestTimeoutError } from '../server/Online';
import type { RecordWriter } from '../server/requests';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { Utils } from '../platform/Utils';
import type { LoggedUser } from '../util/LoggedUser';
import { CrankCountSync } from './crankCountSync';
import { AnalysisToasts } from './statusTexts';
import type { AnalysisDeps } from './types';

const USER = { id: 7 } as LoggedUser;

/** A contact's crank count on a server whose search and write answers can be replaced. */
class CountServer implements RecordWriter {
  /**
   * What the server holds now: set by a write that is answered, or directly by a test.
   */
  count: number | undefined;
  readonly written: number[] = [];
  searches = 0;
  /**
   * Both hooks may return an Error, which is thrown as a failed request, or undefined, which gives
   * the normal answer.
   */
  onSearch: (() => unknown) | undefined;
  onWrite: (() => unknown) | undefined;
  /**
   * The release functions of writes waiting for their answer, oldest first; a write joins them
   * when `hold` is true as it arrives.
   */
  held: (() => void)[] = [];
  hold = false;

  async write(_model: string, args: unknown[]): Promise<unknown> {
    const count = (args[1] as { crank_count: number }).crank_count;
    // Noted before any wait or failure, so a test sees a request that was made even if it is never
    // confirmed.
    this.written.push(count);
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    const raw = this.onWrite?.() ?? { result: true };
    // Thrown before `count` is set, so a timed-out write leaves the server on its earlier count.
    if (raw instanceof Error) throw raw;
    this.count = count;
    return raw;
  }

  async search(): Promise<unknown> {
    this.searches++;
    const raw = this.onSearch?.() ?? { result: { records: [{ crank_count: this.count }] } };
    if (raw instanceof Error) throw raw;
    return raw;
  }
}

let p: FakePlatform;
let server: CountServer;
let user: LoggedUser | undefined;
let utils: Utils;
let sync: CrankCountSync;

beforeEach(() => {
  p = installFakePlatform();
  server = new CountServer();
  user = USER;
  utils = new Utils();
  // `createClient` and `loggedUser` read the outer variables at each call, so a test can still
  // change `user` after the sync is built.
  const deps: AnalysisDeps = {
    now: () => 0,
    utils,
    createClient: () => server,
    loggedUser: () => user,
    setTimer: (run, ms) => setTimeout(run, ms),
  };
  sync = new CrankCountSync(deps);
});

/**
 * The stored count and the last one the server confirmed. A count is owed while they differ; with
 * nothing stored the pair is 0 and undefined.
 */
async function storedCounts(): Promise<[number, number | undefined]> {
  return [await utils.getCrankCount(), await utils.getCrankCountSent()];
}

describe('a raised count', () => {
  // The columns are the arrangement, the counts that reach the server, the confirmed count and the
  // toasts. A time-out counts as unconfirmed although its write did reach the server.
  it.each<[string, () => void, number[], number | undefined, string[]]>([
    ['sent and confirmed', () => {}, [5], 5, []],
    ['no internet: kept, owed, no toast', () => p.network.set('none'), [], undefined, []],
    [
      'a refused write: owed, with a toast',
      () => (server.onWrite = () => ({ result: false })),
      [5],
      undefined,
      [AnalysisToasts.CRANK_COUNT_FAILED],
    ],
    [
      'a time-out: owed, with a toast',
      () => (server.onWrite = () => new RequestTimeoutError(10)),
      [5],
      undefined,
      [AnalysisToasts.CRANK_COUNT_FAILED],
    ],
    [
      'no logged user: owed, with a toast',
      () => (user = undefined),
      [],
      undefined,
      [AnalysisToasts.CRANK_COUNT_FAILED],
    ],
  ])('%s', async (_what, arrange, written, confirmed, toasts) => {
    arrange();
    await sync.record(5);
    expect(server.written).toEqual(written);
    // The 5 is stored in each case: a failed or skipped send costs the confirmation, never the
    // count.
    expect(await storedCounts()).toEqual([5, confirmed]);
    expect(p.toast.shown).toEqual(toasts);
  });

  // Sent side by side, a late answer to the 1 could leave the server on 1 after the 2.
  it('goes after the one before it, so the server ends on the newest', async () => {
    server.hold = true;
    const first = sync.record(1);
    const second = sync.record(2);
    // Lets pending work run until the first write has reached the server and is held there.
    while (server.held.length < 1) await new Promise((go) => setImmediate(go));
    // the second waits for the first's answer
    expect(server.written).toEqual([1]);
    // Cleared before the first is released; otherwise the second write would be held too and the
    // wait below would never end.
    server.hold = false;
    server.held.shift()?.();
    await Promise.all([first, second]);
    expect([server.written, server.count]).toEqual([[1, 2], 2]);
    expect(await storedCounts()).toEqual([2, 2]);
  });
});

describe('the count a re-sending owes the server', () => {
  // The columns are the confirmed count, the stored count, the search answer and the expected
  // writes. An equal confirmed count is still compared with the server's: 61 there against 4 here
  // sends the 4, so a larger number is replaced too. An unreadable answer sends nothing.
  it.each<[string, number | undefined, number | undefined, (() => unknown) | undefined, number[]]>([
    ['none stored', undefined, undefined, undefined, []],
    ['never confirmed', undefined, 4, undefined, [4]],
    ['another confirmed', 3, 4, undefined, [4]],
    ['confirmed and the server holds it', 4, 4, undefined, []],
    [
      'confirmed, but the server holds an older one',
      4,
      4,
      () => ({ result: { records: [{ crank_count: 61 }] } }),
      [4],
    ],
    [
      'confirmed, the server answer unreadable: a failed search',
      4,
      4,
      () => new TypeError('fetch failed'),
      [],
    ],
    ['confirmed, the server answer unreadable: no list', 4, 4, () => ({ result: { records: 4 } }), []],
    ['confirmed, the server answer unreadable: no record', 4, 4, () => ({ result: { records: [] } }), []],
    [
      'confirmed, the server answer unreadable: a fraction',
      4,
      4,
      () => ({ result: { records: [{ crank_count: 3.5 }] } }),
      [],
    ],
    [
      'confirmed, the server answer unreadable: a text',
      4,
      4,
      () => ({ result: { records: [{ crank_count: '3' }] } }),
      [],
    ],
  ])('%s', async (_what, confirmed, count, onSearch, written) => {
    if (count !== undefined) await utils.saveCrankCount(count);
    if (confirmed !== undefined) await utils.saveCrankCountSent(confirmed);
    // The default search answer thus agrees with the phone, so "never confirmed" and "another
    // confirmed" send because of the stored confirmation, not the server's count.
    server.count = count;
    server.onSearch = onSearch;
    await sync.resendOwed(server, USER);
    expect(server.written).toEqual(written);
    // A write moves the confirmed count up to the stored one; without a write it stays as it was.
    expect(await storedCounts()).toEqual([count ?? 0, written.length > 0 ? count : confirmed]);
  });

  it('keeps the count owed when its write fails, and sends it without a look-up from a client that cannot search', async () => {
    await utils.saveCrankCount(4);
    server.onWrite = () => ({ result: false });
    await sync.resendOwed(server, USER);
    expect(await storedCounts()).toEqual([4, undefined]);
    server.onWrite = undefined;
    await utils.saveCrankCountSent(4);
    // Has no `search`, and passes writes on to `server` so that they land in the same list.
    const blind: RecordWriter = { write: (model, args) => server.write(model, args) };
    await sync.resendOwed(blind, USER);
    // The single 4 is the refused attempt. With 4 marked as confirmed and no way to compare, the
    // second client writes nothing. No search at all also shows that an unconfirmed count is sent
    // without asking first.
    expect([server.written, server.searches]).toEqual([[4], 0]);
  });

  it('never rejects when the store fails, and the next re-sending still runs', async () => {
    await utils.saveCrankCount(4);
    // Set after the count is saved, so a count is owed but cannot be read.
    p.store.failReads = new Error('store locked');
    await expect(sync.resendOwed(server, USER)).resolves.toBeUndefined();
    p.store.failReads = undefined;
    expect(server.written).toEqual([]);
    // the next one still runs
    await sync.resendOwed(server, USER);
    // The failed run must not block the ones after it: the same owed count goes out once the store
    // can be read.
    expect(server.written).toEqual([4]);
  });
});
