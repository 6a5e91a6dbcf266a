import { AppConstants } from '../config/AppConstants';
import { debugLog } from '../util/debugLog';
import { showToast } from '../util/showToast';
import { AnalysisToasts } from './statusTexts';
import type { AnalysisDeps, HealthLogEntry } from './types';

/** The stored list as an array; nothing or empty text is an empty list, anything else that is not an array fails. */
function parseList(text: string | undefined): unknown[] {
  if (text === undefined || text === '') return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('The stored health logs are not a list');
  return list;
}

function isEntry(value: unknown): value is HealthLogEntry {
  return typeof value === 'object' && value !== null;
}

/** What identifies an entry: every member but the upload mark, which is the one that changes. */
function identity(entry: HealthLogEntry): string {
  const { uploaded: _uploaded, ...rest } = entry;
  return JSON.stringify(rest);
}

/**
 * The phone's health-log list. Every change of the stored list runs through one queue, each change
 * reading, changing and storing the list before the next one starts, so that entries made at
 * once by a replay of stored readings and a re-sending that runs meanwhile never overwrite one
 * another.
 */
export class HealthLogBook {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: AnalysisDeps) {}

  private enqueue<T>(change: () => Promise<T>): Promise<T> {
    const run = this.tail.then(change);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Puts an entry first in the stored list. Its place in the queue is taken now, when the entry is
   * made, so entries keep the order of their cranks even when the first one waits for the server.
   */
  addEntry(entry: Promise<HealthLogEntry>): Promise<void> {
    return this.enqueue(async () => {
      try {
        const made = await entry;
        const list = parseList(await this.deps.utils.getHealthLogs());
        if (list.length >= AppConstants.MAX_CRANK_COUNT) list.pop();
        list.unshift(made);
        if (!(await this.deps.utils.saveHealthLogs(JSON.stringify(list)))) throw new Error('not stored');
      } catch (e) {
        debugLog('Unable to update health logs :', e);
        showToast(AnalysisToasts.HEALTH_LOGS_FAILED);
      }
    });
  }

  /** The stored list after every change queued so far; undefined when it cannot be read. */
  readList(): Promise<unknown[] | undefined> {
    return this.enqueue(async () => {
      try {
        return parseList(await this.deps.utils.getHealthLogs());
      } catch (e) {
        debugLog('Unable to read health logs :', e);
        return undefined;
      }
    });
  }

  /**
   * Marks entries as uploaded in the list as it is now, not as it was when they were read: entries
   * added meanwhile stay, and each marked entry keeps its place. Old entries keep their order (new
   * ones only go first), so they are matched from the oldest end.
   */
  markUploaded(done: readonly HealthLogEntry[]): Promise<void> {
    return this.enqueue(async () => {
      if (done.length === 0) return;
      try {
        const list = parseList(await this.deps.utils.getHealthLogs());
        let cursor = list.length - 1;
        let changed = false;
        for (let d = done.length - 1; d >= 0; d--) {
          const wanted = identity(done[d]);
          for (let i = cursor; i >= 0; i--) {
            const entry = list[i];
            if (isEntry(entry) && entry.uploaded !== true && identity(entry) === wanted) {
              entry.uploaded = true;
              changed = true;
              cursor = i - 1;
              break;
            }
          }
        }
        if (changed) await this.deps.utils.saveHealthLogs(JSON.stringify(list));
      } catch (e) {
        debugLog('Unable to mark health logs as uploaded :', e);
      }
    });
  }
}
