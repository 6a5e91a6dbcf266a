import {
  searchContactCrankCount,
  writeCrankCount,
  type HealthLogSearcher,
  type RecordWriter,
} from '../server/requests';
import { debugLog } from '../platform/debugLog';
import type { LoggedUser } from '../util/LoggedUser';
import { showToast } from '../platform/showToast';
import { hasInternet } from './sendWhenOnline';
import { AnalysisToasts } from './statusTexts';
import type { AnalysisDeps } from './types';

/**
 * Stores each raised crank count and sends it to the user's contact. The counts go one after
 * another: a replay of stored readings raises several at once, and sent side by side they could
 * reach the server out of order and leave it with an older count.
 *
 * The count the server last confirmed is stored beside the count itself. While the two differ
 * the server is owed the count (a write that failed, no internet at the crank, an app closed
 * before the answer came), and the next re-sending sends the stored count, in the same line as
 * the cranks' own writes, so an owed count never overtakes a newer one.
 */
/** The contact's count as the server answers it; undefined when the answer tells nothing. */
async function serverCount(client: HealthLogSearcher, contactId: number): Promise<number | undefined> {
  const answer = await searchContactCrankCount(client, contactId);
  if (!answer.ok) return undefined;
  // the answer is the server's: its shape is checked, not taken on trust
  const records: unknown = answer.value.records;
  const count = Array.isArray(records)
    ? (records[0] as { crank_count?: unknown } | undefined)?.crank_count
    : undefined;
  return typeof count === 'number' && Number.isInteger(count) ? count : undefined;
}

export class CrankCountSync {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AnalysisDeps) {}

  record(count: number): Promise<void> {
    return this.then(() => this.storeAndSend(count));
  }

  /**
   * Sends the stored count when the server is owed it. Never rejects.
   *
   * The confirmation stored on the phone is not the last word: a count's write from an app that
   * was killed, or one that outlived its time-out, can still land after a newer count was
   * confirmed and leave the server behind. So the server's own count is read too, and whenever
   * it is not the phone's, the phone's is written again. The phone's count is the one to keep
   * even when it is the smaller: it wraps from 61 back to 31, so the larger count is not the
   * newer one.
   */
  resendOwed(client: RecordWriter, user: LoggedUser): Promise<void> {
    return this.then(async () => {
      try {
        const utils = this.deps.utils;
        const count = await utils.getCrankCount();
        // no count stored: nothing to send, and a 0 must never overwrite the server's count
        if (count <= 0) return;
        if (count === (await utils.getCrankCountSent())) {
          const onServer = client.search
            ? await serverCount(client as HealthLogSearcher, user.id)
            : undefined;
          // an unreadable answer proves nothing either way: the confirmation stands
          if (onServer === undefined || onServer === count) return;
          debugLog('The server holds another crank count :', onServer);
        }
        debugLog('Sending the owed crank count :', count);
        const answer = await writeCrankCount(client, user.id, count);
        if (answer.ok) await utils.saveCrankCountSent(count);
        else debugLog(answer);
      } catch (e) {
        debugLog('Unable to send the owed crank count :', e);
      }
    });
  }

  private then(step: () => Promise<void>): Promise<void> {
    this.tail = this.tail.then(step);
    return this.tail;
  }

  private async storeAndSend(count: number): Promise<void> {
    try {
      await this.deps.utils.saveCrankCount(count);
      if (!(await hasInternet(this.deps))) return;
      const user = this.deps.loggedUser();
      if (!user) throw new Error('No logged user to send the crank count for');
      const answer = await writeCrankCount(this.deps.createClient(), user.id, count);
      if (answer.ok) {
        await this.deps.utils.saveCrankCountSent(count);
        return;
      }
      debugLog(answer);
    } catch (e) {
      debugLog('Unable to update crank count :', e);
    }
    showToast(AnalysisToasts.CRANK_COUNT_FAILED);
  }
}
