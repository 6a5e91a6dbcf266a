import { debugLog } from '../util/debugLog';
import type { LoggedUser } from '../util/LoggedUser';
import type { HealthLogBook } from './healthLogBook';
import { isSuccess, writeHealthLog } from './serverWrites';
import type { HealthLogEntry, RecordWriter } from './types';

function isPending(entry: unknown): entry is HealthLogEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Partial<HealthLogEntry>;
  return e.local !== true && e.uploaded !== true;
}

/**
 * Re-sends the health logs whose sending failed. One re-sending at a time: a second call while
 * one is under way returns at once, so no pending entry is sent twice.
 */
export class FailedLogsUploader {
  uploading = false;

  constructor(private readonly book: HealthLogBook) {}

  /** Re-sends the pending entries with the caller's client, for the caller's logged user. Never rejects. */
  async checkAndUploadFailedLogs(online: RecordWriter, loggedUser: LoggedUser | undefined): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const list = await this.book.readList();
      if (!list || list.length === 0) return;
      const pending = list.filter(isPending);
      if (pending.length === 0) return;
      if (!loggedUser) {
        debugLog('No logged user to re-send health logs for');
        return;
      }
      const sent = await Promise.all(pending.map((entry) => this.resend(online, loggedUser, entry)));
      await this.book.markUploaded(pending.filter((_, i) => sent[i]));
    } catch (e) {
      debugLog('Unable to re-send health logs :', e);
    } finally {
      this.uploading = false;
    }
  }

  private async resend(online: RecordWriter, user: LoggedUser, entry: HealthLogEntry): Promise<boolean> {
    debugLog('uploading :', entry);
    const answer = await writeHealthLog(online, user.id, {
      date_time: entry.date_time,
      battery_brand: user.batteryBrandId,
      other_brand_ids: entry.other_brand_ids,
      battery_age: entry.battery_age,
      health_check: entry.health_check,
      mac_id_health: user.mac_id,
      crank_volt: entry.crank_volt,
      crank_delay: entry.crank_delay,
      battery_voltage: entry.battery_voltage,
    });
    return isSuccess(answer);
  }
}
