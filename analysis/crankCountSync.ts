import { AppConstants } from '../config/AppConstants';
import { debugLog } from '../util/debugLog';
import { showToast } from '../util/showToast';
import { hasInternet, isSuccess, writeCrankCount } from './serverWrites';
import { AnalysisToasts } from './statusTexts';
import type { AnalysisDeps } from './types';

/**
 * Stores each raised crank count and sends it to the user's contact. The counts go one after
 * another: a replay of stored readings raises several at once, and sent side by side they could
 * reach the server out of order and leave it with an older count.
 */
export class CrankCountSync {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AnalysisDeps) {}

  record(count: number): Promise<void> {
    this.tail = this.tail.then(() => this.storeAndSend(count));
    return this.tail;
  }

  private async storeAndSend(count: number): Promise<void> {
    try {
      await this.deps.utils.saveCrankCount(count);
      if (!(await hasInternet(this.deps))) return;
      const user = this.deps.loggedUser();
      if (!user) throw new Error('No logged user to send the crank count for');
      const answer = await writeCrankCount(this.deps.createClient(), user.id, count);
      if (isSuccess(answer)) return;
      debugLog(answer);
    } catch (e) {
      debugLog('Unable to update crank count :', e);
    }
    showToast(AnalysisToasts.CRANK_COUNT_FAILED);
  }
}

/** The 1st, 31st and 61st crank are sent; the wrap from 61 back to 31 makes that every 30th after. */
export function isSentCrank(count: number): boolean {
  return count === 1 || count === AppConstants.MIN_CRANK_COUNT || count === AppConstants.MAX_CRANK_COUNT;
}
