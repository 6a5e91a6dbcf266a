import { AppConstants } from '../config/AppConstants';
import { debugLog } from '../platform/debugLog';
import { utf8Bytes } from '../util/utf8Bytes';
import { showToast } from '../platform/showToast';
import {
  completedAtCrankEnd,
  entryIdentity,
  isPending,
  isSoundEntry,
  readStoredHealthLogs,
} from './healthLogEntries';
import { AnalysisToasts } from './statusTexts';
import type { AnalysisDeps, HealthLogEntry } from './types';

/**
 * Where a new entry may make room: the oldest sound entry that is not waiting for the server.
 * Pending entries and elements that cannot be read are never dropped, so a list full of them
 * grows past the limit rather than lose what the server is owed or what a user may recover.
 */
function dropOldestSettled(items: unknown[]): void {
  let sound = 0;
  for (const item of items) if (isSoundEntry(item)) sound++;
  if (sound < AppConstants.MAX_CRANK_COUNT) return;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (isSoundEntry(item) && !isPending(item)) {
      items.splice(i, 1);
      return;
    }
  }
}

/**
 * Android's store reads a value through a 2 MB cursor window: a value past it can no longer be
 * read, and then no crank could be stored again. The list is kept to half of that, so its row
 * always fits with room to spare and the store's 6 MB database keeps space for the write that
 * replaces it.
 */
export const HEALTH_LOGS_MAX_BYTES = 1024 * 1024;
/** Entries that keep their crank report: as many as the list holds when nothing waits for the server. */
export const REPORTS_KEPT = AppConstants.MAX_CRANK_COUNT;

/**
 * Keeps the list that is about to be stored within its bounds: only the newest entries keep
 * their crank reports (an older entry stays only because the server is owed it, and the report
 * never goes there), and when unsent entries alone would outgrow the store, the oldest of them
 * go. Gives the text to store and how many unsent entries went.
 */
export function boundedList(items: unknown[]): { json: string; dropped: number } {
  let sound = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isSoundEntry(item)) continue;
    sound++;
    if (sound > REPORTS_KEPT && item.crank_report !== undefined) {
      const { crank_report: _report, ...rest } = item;
      items[i] = rest;
    }
  }
  let json = JSON.stringify(items);
  let bytes = utf8Bytes(json);
  let dropped = 0;
  // the newest entry is never dropped: it is the one being stored
  for (let i = items.length - 1; i > 0 && bytes > HEALTH_LOGS_MAX_BYTES; i--) {
    const item = items[i];
    if (!isSoundEntry(item) || !isPending(item)) continue;
    bytes -= utf8Bytes(JSON.stringify(item)) + 1;
    items.splice(i, 1);
    dropped++;
  }
  if (dropped > 0) json = JSON.stringify(items);
  return { json, dropped };
}

/**
 * The phone's health-log list. Every change of the stored list runs through one queue, each change
 * reading, changing and storing the list before the next one starts, so that entries made at
 * once by a replay of stored readings and a re-sending that runs meanwhile never overwrite one
 * another.
 */
export class HealthLogBook {
  private tail: Promise<unknown> = Promise.resolve();
  /** Marks waiting for the next store write; marks that arrive during one write go in the next. */
  private marks: HealthLogEntry[] = [];
  private flush: Promise<void> | undefined;
  private nextFlushAt = 0;
  /** Identities of the incomplete entries this run made, which its health-log step completes. */
  private readonly open = new Set<string>();

  constructor(private readonly deps: AnalysisDeps) {}

  private enqueue<T>(change: () => Promise<T>): Promise<T> {
    const run = this.tail.then(change);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Puts an entry first in the stored list; true once it is stored. Never rejects. */
  addEntry(entry: HealthLogEntry): Promise<boolean> {
    return this.change(entry, undefined);
  }

  /**
   * Puts `complete` where the incomplete entry `open` is in the stored list (first, like a new
   * entry, when `open` never reached the store); true once it is stored. Never rejects.
   */
  completeEntry(open: HealthLogEntry, complete: HealthLogEntry): Promise<boolean> {
    return this.change(complete, open);
  }

  /**
   * Completes every incomplete entry that this run of the app did not make: its charging
   * reading will never come, so the reading that ended its crank stands in for it. Such an
   * entry, when meant for the server, is then pending like any other. Never rejects.
   */
  completeLeftOpen(): Promise<void> {
    return this.enqueue(async () => {
      try {
        const stored = readStoredHealthLogs(await this.deps.utils.getHealthLogs());
        if (this.closeLeftOpen(stored.items) > 0)
          await this.deps.utils.saveHealthLogs(boundedList(stored.items).json);
      } catch (e) {
        debugLog('Unable to complete health logs left incomplete :', e);
      }
    });
  }

  /**
   * Records that writes of these entries to the server begin now, and resolves once that is
   * stored or failed to be: a re-sending, in this run or after a crash, then knows that a
   * write may still land.
   */
  markSending(entries: readonly HealthLogEntry[]): Promise<void> {
    return this.noteSending(entries, this.deps.now());
  }

  /** Records that these entries' writes are over, or never began, without landing. */
  clearSending(entries: readonly HealthLogEntry[]): Promise<void> {
    return this.noteSending(entries, undefined);
  }

  private noteSending(entries: readonly HealthLogEntry[], at: number | undefined): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    return this.enqueue(async () => {
      try {
        const stored = readStoredHealthLogs(await this.deps.utils.getHealthLogs());
        const keys = new Map<string, number>();
        for (const e of entries) keys.set(entryIdentity(e), (keys.get(entryIdentity(e)) ?? 0) + 1);
        let changed = false;
        for (let i = stored.items.length - 1; i >= 0; i--) {
          const item = stored.items[i];
          if (!isSoundEntry(item) || !isPending(item)) continue;
          const key = entryIdentity(item);
          const left = keys.get(key) ?? 0;
          if (left === 0 || item.send_started === at) continue;
          keys.set(key, left - 1);
          if (at === undefined) delete item.send_started;
          else item.send_started = at;
          changed = true;
        }
        if (changed) await this.deps.utils.saveHealthLogs(JSON.stringify(stored.items));
      } catch (e) {
        debugLog('Unable to note the sending of health logs :', e);
      }
    });
  }

  private change(entry: HealthLogEntry, replacing: HealthLogEntry | undefined): Promise<boolean> {
    if (entry.incomplete) this.open.add(entryIdentity(entry));
    return this.enqueue(async () => {
      try {
        const text = await this.deps.utils.getHealthLogs();
        const stored = readStoredHealthLogs(text);
        const list =
          stored.notAList && stored.damaged > 0 && (await this.moveUnreadable(text as string))
            ? []
            : stored.items;
        const at = replacing ? this.openIndex(list, replacing) : -1;
        if (at >= 0) list[at] = entry;
        else {
          dropOldestSettled(list);
          list.unshift(entry);
        }
        this.closeLeftOpen(list);
        const { json, dropped } = boundedList(list);
        if (dropped > 0) {
          debugLog('Unsent health logs that did not fit on the phone :', dropped);
          showToast(AnalysisToasts.unsentDropped(dropped));
        }
        if (!(await this.deps.utils.saveHealthLogs(json))) throw new Error('not stored');
        return true;
      } catch (e) {
        debugLog('Unable to update health logs :', e);
        showToast(AnalysisToasts.HEALTH_LOGS_FAILED);
        return false;
      } finally {
        // whether or not it was stored, this run no longer completes it
        if (replacing) this.open.delete(entryIdentity(replacing));
      }
    });
  }

  /** Where the incomplete entry is in the list; -1 when it is not there. */
  private openIndex(items: unknown[], open: HealthLogEntry): number {
    const key = entryIdentity(open);
    return items.findIndex((item) => isSoundEntry(item) && item.incomplete && entryIdentity(item) === key);
  }

  /** Completes, in place, the incomplete entries this run does not hold open; gives how many. */
  private closeLeftOpen(items: unknown[]): number {
    let closed = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!isSoundEntry(item) || !item.incomplete || this.open.has(entryIdentity(item))) continue;
      items[i] = completedAtCrankEnd(item);
      closed++;
    }
    if (closed > 0) debugLog('Health logs left incomplete, completed at the end of their crank :', closed);
    return closed;
  }

  /**
   * Moves a stored value that is not a list, exactly as it is, under a key of its own, so that
   * the list can start afresh without changing a byte of it. True once it is there; when that
   * key already holds some other value, nothing is moved and the value stays in the list as
   * its first element.
   */
  private async moveUnreadable(text: string): Promise<boolean> {
    const utils = this.deps.utils;
    try {
      const there = await utils.getUnreadableHealthLogs();
      // a value moved by a change that did not get to store the new list is the same value
      if (there !== undefined && there !== text) throw new Error('another value is kept there');
      if (there === undefined && !(await utils.saveUnreadableHealthLogs(text))) throw new Error('not stored');
      debugLog('Stored health logs were not a list; moved as they were');
      return true;
    } catch (e) {
      debugLog('Stored health logs were not a list; kept as an element :', e);
      return false;
    }
  }

  /** The sound entries of the stored list after every change queued so far; undefined when it cannot be read. */
  readList(): Promise<HealthLogEntry[] | undefined> {
    return this.enqueue(async () => {
      try {
        return readStoredHealthLogs(await this.deps.utils.getHealthLogs()).items.filter(isSoundEntry);
      } catch (e) {
        debugLog('Unable to read health logs :', e);
        return undefined;
      }
    });
  }

  /**
   * Marks entries as uploaded in the list as it is now, not as it was when they were read:
   * entries added meanwhile stay, and each marked entry keeps its place. Marks that come while a
   * write is under way are gathered and stored together by the next one, so a re-sending of
   * thousands of entries does not rewrite the list thousands of times, yet no mark waits for
   * more than the write before it. Resolves once the marks are stored (or failed to be).
   */
  markUploaded(done: readonly HealthLogEntry[]): Promise<void> {
    if (done.length === 0) return Promise.resolve();
    this.marks.push(...done);
    this.flush ??= this.enqueue(async () => {
      // a long list takes long to write: leave the store as much time free as the last write
      // took, so the marks of many answers go in one write instead of one write each
      const wait = this.nextFlushAt - this.deps.now();
      if (wait > 0) await new Promise<void>((resolve) => this.deps.setTimer(resolve, wait));
      this.flush = undefined;
      const marks = this.marks;
      this.marks = [];
      const started = this.deps.now();
      await this.storeMarks(marks);
      const finished = this.deps.now();
      this.nextFlushAt = finished + (finished - started);
    });
    return this.flush;
  }

  private async storeMarks(marks: HealthLogEntry[]): Promise<void> {
    try {
      const stored = readStoredHealthLogs(await this.deps.utils.getHealthLogs());
      const times = new Set(marks.map((m) => m.date_time));
      // the pending entries of each identity, oldest first: old entries keep their order
      const byIdentity = new Map<string, HealthLogEntry[]>();
      for (let i = stored.items.length - 1; i >= 0; i--) {
        const item = stored.items[i];
        if (!isSoundEntry(item) || item.uploaded || !times.has(item.date_time)) continue;
        const key = entryIdentity(item);
        const same = byIdentity.get(key);
        if (same) same.push(item);
        else byIdentity.set(key, [item]);
      }
      let changed = false;
      for (const mark of marks) {
        const entry = byIdentity.get(entryIdentity(mark))?.shift();
        if (!entry) continue;
        entry.uploaded = true;
        delete entry.send_started;
        changed = true;
      }
      if (changed) await this.deps.utils.saveHealthLogs(JSON.stringify(stored.items));
    } catch (e) {
      debugLog('Unable to mark health logs as uploaded :', e);
    }
  }
}
