import type { ServerAnswer } from '../server/answer';
import {
  addHealthLog,
  searchContactHealthLogsAt,
  type HealthLogSearcher,
  type RecordWriter,
} from '../server/requests';
import { debugLog } from '../platform/debugLog';
import type { LoggedUser } from '../util/LoggedUser';
import type { CrankCountSync } from './crankCountSync';
import type { HealthLogBook } from './healthLogBook';
import { entryIdentity, isPending, isSameCrank, type CrankFacts } from './healthLogEntries';
import { writeIsOver } from './sendWhenOnline';
import type { HealthLogEntry } from './types';

/** Requests of one re-sending in flight at most: a store of thousands of pending entries sends a few at a time. */
export const MAX_REQUESTS_IN_FLIGHT = 4;
/** Distinct entry times asked for in one look-up. */
export const LOOKUP_BATCH = 40;

/** What one re-sending keeps while it runs. */
interface ResendRun {
  /** the marks being stored */
  marks: Promise<void>[];
  /** entries noted as being written whose writes have not begun, with when that was noted */
  notStarted: Map<HealthLogEntry, number>;
}

/** The clock and timer of the re-sending, and the client's time-out. */
export interface UploaderTiming {
  now: () => number;
  requestTimeoutMs: () => number;
  /** runs `run` after `ms`: a re-sending put off until earlier writes can no longer land */
  schedule: (run: () => Promise<void>, ms: number) => unknown;
}

/**
 * How long after a write began a re-sending waits before it looks the entry up: the client's
 * time-out, then as long again. A write the client gave up on is not undone: it may still be on
 * its way, or the server may still be at it, and a look-up made meanwhile finds nothing and
 * sends a copy that the late write then joins. Production's 30 s time-out makes this a minute.
 * A write begins at most a quarter time-out after the time noted for it (it notes itself again
 * otherwise), so a write that lands up to three quarters of a time-out after its client gave up
 * makes no copy; one later than that is beyond what any wait can promise.
 */
export function resendWaitMs(requestTimeoutMs: number): number {
  return 2 * requestTimeoutMs;
}

/** The entries of one identity waiting in the list: the same crank as far as anyone can tell. */
interface Group {
  key: string;
  entry: HealthLogEntry;
  pending: HealthLogEntry[];
  /** entries of this identity already known to be on the server */
  sent: number;
}

type ServerLog = CrankFacts;

/**
 * Whether the server says it will not answer this search at all (an access rule, a field or
 * operator it does not allow), as against a failure that may pass: a lost or late answer, an
 * error page, a fault of the server's own.
 */
export function isRefusal(answer: ServerAnswer<unknown>): boolean {
  // a refused session is not: the next login may mend it, and a write sent without the look-up
  // meanwhile could copy one whose answer was lost
  return !answer.ok && answer.lasting === true;
}

function recordsOf(answer: ServerAnswer<{ records?: unknown }>): ServerLog[] | undefined {
  if (!answer.ok) return undefined;
  // the answer is the server's: its shape is checked, not taken on trust
  const records: unknown = answer.value.records;
  return Array.isArray(records) ? (records as ServerLog[]) : undefined;
}

/**
 * A few workers take tasks one at a time, so no more than that many requests are in flight.
 * A task may add tasks; they go first, so the work of one look-up is done before the next
 * look-up starts and a stop leaves whole batches behind it.
 */
class TaskPool {
  private tasks: (() => Promise<void>)[] = [];
  private running = 0;
  private waiters: (() => void)[] = [];
  stopped = false;

  add(...tasks: (() => Promise<void>)[]): void {
    this.tasks.unshift(...tasks);
    this.notify();
  }

  async run(workers: number): Promise<void> {
    await Promise.all(Array.from({ length: workers }, () => this.work()));
  }

  stop(): void {
    this.stopped = true;
    this.tasks = [];
    this.notify();
  }

  private notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  private async work(): Promise<void> {
    for (;;) {
      const task = this.stopped ? undefined : this.tasks.shift();
      if (!task) {
        if (this.running === 0 || this.stopped) return this.notify();
        await new Promise<void>((wake) => this.waiters.push(wake));
        continue;
      }
      this.running++;
      try {
        await task();
      } catch (e) {
        debugLog('Unable to re-send health logs :', e);
      } finally {
        this.running--;
        this.notify();
      }
    }
  }
}

/**
 * Sends health logs to the server, the first time and again, so that none is sent twice.
 *
 * - Entries being sent are claimed by identity; an entry whose identity is claimed is left for
 *   a later sending, so the first sending of a new entry and a re-sending never send one crank
 *   side by side.
 * - A re-sending never trusts that an earlier write failed: its answer may have been lost on
 *   the way back, or the app closed before it came. It first looks its entries up among the
 *   contact's health logs and sends only those that are not there.
 * - Each mark is stored as its answer arrives, so a re-sending stopped at any point (or an app
 *   closed) loses nothing and, thanks to the look-up, repeats nothing.
 */
export class FailedLogsUploader {
  uploading = false;
  /**
   * Identities being sent. Only an identity nobody holds is claimed (a first sending is refused
   * one, a re-sending leaves it out), so one claim per identity is all there is to keep.
   */
  private readonly claims = new Set<string>();
  private pool: TaskPool | undefined;
  private run: Promise<void> | undefined;

  private retry: { at: number } | undefined;

  constructor(
    private readonly book: HealthLogBook,
    private readonly counts: CrankCountSync | undefined,
    private readonly timing: UploaderTiming,
  ) {}

  /** Claims the entry for its first sending; undefined when an entry like it is being sent. */
  claimFirstSending(entry: HealthLogEntry): (() => void) | undefined {
    const key = entryIdentity(entry);
    if (this.claims.has(key)) return undefined;
    return this.claim(key);
  }

  /** Re-sends the pending entries with the caller's client, for the caller's logged user. Never rejects. */
  checkAndUploadFailedLogs(online: RecordWriter, loggedUser: LoggedUser | undefined): Promise<void> {
    if (this.uploading) return Promise.resolve();
    this.uploading = true;
    this.run = this.resend(online, loggedUser).finally(() => {
      this.uploading = false;
      this.pool = undefined;
    });
    return this.run;
  }

  /** Stops the re-sending under way: no new request starts; resolves once the ones in flight are answered and marked. */
  async stop(): Promise<void> {
    if (!this.uploading) return;
    this.pool?.stop();
    await this.run;
  }

  private claim(key: string): () => void {
    this.claims.add(key);
    let released = false;
    return () => {
      // a release called again must not free the claim a later sending made
      if (released) return;
      released = true;
      this.claims.delete(key);
    };
  }

  private async resend(online: RecordWriter, user: LoggedUser | undefined): Promise<void> {
    const releases: (() => void)[] = [];
    const run: ResendRun = { marks: [], notStarted: new Map() };
    try {
      if (!user) {
        debugLog('No logged user to re-send health logs for');
        return;
      }
      const pool = new TaskPool();
      this.pool = pool;
      // entries an earlier run left incomplete are completed first, so they are sent too
      await this.book.completeLeftOpen();
      const list = await this.book.readList();
      const groups = list ? this.readyGroups(this.pendingGroups(list), online, user) : [];
      if (groups.length > 0 && !online.search) {
        debugLog('This server client cannot look health logs up; none is sent again');
      } else if (groups.length > 0) {
        for (const g of groups) releases.push(this.claim(g.key));
        const searcher = online as RecordWriter & HealthLogSearcher;
        const lookups: (() => Promise<void>)[] = [];
        for (let i = 0; i < groups.length; i += LOOKUP_BATCH) {
          const batch = groups.slice(i, i + LOOKUP_BATCH);
          lookups.push(() => this.lookUp(pool, searcher, user, batch, run));
        }
        // the oldest entries first
        pool.add(...lookups);
      }
      const counts = this.counts;
      if (counts) pool.add(() => counts.resendOwed(online, user));
      if (!pool.stopped) await pool.run(MAX_REQUESTS_IN_FLIGHT);
    } catch (e) {
      debugLog('Unable to re-send health logs :', e);
    } finally {
      // writes noted as beginning that a stop kept from beginning: nothing of them is on its way
      if (run.notStarted.size > 0) run.marks.push(this.book.clearSending([...run.notStarted.keys()]));
      await Promise.all(run.marks);
      for (const release of releases) release();
    }
  }

  /**
   * The groups that may be looked up now. A group with a write that may still land is put off,
   * and a re-sending is scheduled for when the last of those writes can no longer land.
   */
  private readyGroups(groups: Group[], online: RecordWriter, user: LoggedUser): Group[] {
    const now = this.timing.now();
    const wait = resendWaitMs(this.timing.requestTimeoutMs());
    let next: number | undefined;
    const ready = groups.filter((g) => {
      let until: number | undefined;
      for (const e of g.pending) {
        const started = e.send_started;
        // a clock set back must not put an entry off for ever
        if (typeof started !== 'number' || started > now || now - started >= wait) continue;
        until = Math.max(until ?? 0, started + wait);
      }
      if (until !== undefined) next = Math.min(next ?? until, until);
      return until === undefined;
    });
    if (next !== undefined && (!this.retry || this.retry.at > next)) {
      const retry = { at: next };
      this.retry = retry;
      debugLog('Health logs whose writes may still land wait :', groups.length - ready.length);
      this.timing.schedule(() => {
        if (this.retry !== retry) return Promise.resolve();
        this.retry = undefined;
        return this.checkAndUploadFailedLogs(online, user);
      }, next - now);
    }
    return ready;
  }

  /** The pending entries grouped by identity, oldest first; identities being sent are left out. */
  private pendingGroups(list: HealthLogEntry[]): Group[] {
    const groups = new Map<string, Group>();
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      // an incomplete entry is sent once its charging reading completes it
      if (entry.local || entry.incomplete) continue;
      const key = entryIdentity(entry);
      let g = groups.get(key);
      if (!g) {
        g = { key, entry, pending: [], sent: 0 };
        groups.set(key, g);
      }
      if (isPending(entry)) g.pending.push(entry);
      else g.sent++;
    }
    return [...groups.values()].filter((g) => g.pending.length > 0 && !this.claims.has(g.key));
  }

  private async lookUp(
    pool: TaskPool,
    online: RecordWriter & HealthLogSearcher,
    user: LoggedUser,
    batch: Group[],
    run: ResendRun,
  ): Promise<void> {
    const times = [...new Set(batch.map((g) => g.entry.date_time))];
    const answer = await searchContactHealthLogsAt(online, user.id, times);
    const records = recordsOf(answer);
    if (!records && !isRefusal(answer)) {
      // without the answer nobody can tell what landed: they all wait for the next re-sending
      debugLog('Unable to look health logs up; they stay pending');
      return;
    }
    if (!records) {
      // A server that will never answer the look-up would keep them pending for good. They are
      // sent without it, each once in this re-sending; what that risks is a copy of an entry
      // whose earlier write landed but whose answer was lost.
      debugLog('The server refuses to look health logs up; they are sent without it :', answer);
      const toWrite = batch.flatMap((g) => g.pending);
      await this.noteWrites(toWrite, run);
      pool.add(...toWrite.map((entry) => () => this.write(online, user, entry, run)));
      return;
    }
    const found: HealthLogEntry[] = [];
    const toWrite: HealthLogEntry[] = [];
    for (const g of batch) {
      const onServer = records.filter((r) => isSameCrank(r, g.entry)).length;
      const landed = Math.min(g.pending.length, Math.max(0, onServer - g.sent));
      found.push(...g.pending.slice(0, landed));
      toWrite.push(...g.pending.slice(landed));
    }
    if (found.length > 0) {
      debugLog('Already on the server :', found.length);
      run.marks.push(this.book.markUploaded(found));
    }
    await this.noteWrites(toWrite, run);
    pool.add(...toWrite.map((entry) => () => this.write(online, user, entry, run)));
  }

  /** Notes in the store that the writes of these entries begin, before any of them does. */
  private async noteWrites(entries: HealthLogEntry[], run: ResendRun): Promise<void> {
    const at = this.timing.now();
    for (const e of entries) run.notStarted.set(e, at);
    await this.book.markSending(entries);
  }

  private async write(
    online: RecordWriter,
    user: LoggedUser,
    entry: HealthLogEntry,
    run: ResendRun,
  ): Promise<void> {
    // A batch is noted at once but written a few requests at a time; a write that begins long
    // after its note (a slow server) notes itself again, so that the wait of a later re-sending
    // still covers it.
    const noted = run.notStarted.get(entry) ?? -Infinity;
    run.notStarted.delete(entry);
    if (this.timing.now() - noted > this.timing.requestTimeoutMs() / 4) await this.book.markSending([entry]);
    debugLog('uploading :', entry);
    const answer = await addHealthLog(online, user.id, {
      date_time: entry.date_time,
      battery_brand: user.batteryBrandId,
      other_brand_ids: entry.other_brand_ids ?? '',
      battery_age: entry.battery_age,
      health_check: entry.health_check,
      mac_id_health: user.mac_id,
      crank_volt: entry.crank_volt,
      crank_delay: entry.crank_delay,
      battery_voltage: entry.battery_voltage,
    });
    if (answer.ok) run.marks.push(this.book.markUploaded([entry]));
    else {
      debugLog(answer);
      // refused, not lost: nothing of it is on its way, so the next re-sending need not wait
      if (writeIsOver(answer)) run.marks.push(this.book.clearSending([entry]));
    }
  }
}
