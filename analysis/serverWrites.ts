import { AppConstants } from '../config/AppConstants';
import { hasResult } from '../server/hasResult';
import { debugLog } from '../util/debugLog';
import type { AnalysisDeps, HealthLogRecord, RecordWriter } from './types';

/** An answer counts as a success only when its `result` is present and not null, false, 0 or "". */
export function isSuccess(answer: unknown): boolean {
  return hasResult(answer);
}

/** A client that is not wired to a server: every write is refused, so nothing counts as sent. */
export const UNWIRED_CLIENT: RecordWriter = {
  write: async () => ({ error: { message: 'No server client is configured' } }),
};

/** Writes to the contact; a client that throws, against its contract, gives a failed answer. */
async function writeContact(client: RecordWriter, contactId: number, values: object): Promise<unknown> {
  try {
    return await client.write(AppConstants.CONTACT_MODEL, [[contactId], values]);
  } catch (e) {
    return { error: e };
  }
}

export function writeHealthLog(client: RecordWriter, contactId: number, record: HealthLogRecord) {
  return writeContact(client, contactId, { expo_health_ids: [[0, 1, record]] });
}

export function writeCrankCount(client: RecordWriter, contactId: number, count: number) {
  return writeContact(client, contactId, { crank_count: count });
}

/** Whether the internet check says yes; a failing check counts as no internet. */
export async function hasInternet(deps: AnalysisDeps): Promise<boolean> {
  try {
    return await deps.utils.checkInternet();
  } catch (e) {
    debugLog('Error while checking internet :', e);
    return false;
  }
}

/** Sends one new health log with a fresh client, when there is internet. Never rejects. */
export async function sendHealthLog(
  deps: AnalysisDeps,
  contactId: number,
  record: HealthLogRecord,
): Promise<boolean> {
  if (!(await hasInternet(deps))) return false;
  const answer = await writeHealthLog(deps.createClient(), contactId, record);
  if (isSuccess(answer)) return true;
  debugLog(answer);
  return false;
}
