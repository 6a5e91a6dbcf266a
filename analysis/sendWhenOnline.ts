import { hasResult } from '../server/hasResult';
import type { HealthLogValues } from '../server/records';
import { addHealthLog } from '../server/requests';
import { debugLog } from '../util/debugLog';
import type { AnalysisDeps } from './types';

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
  record: HealthLogValues,
): Promise<boolean> {
  if (!(await hasInternet(deps))) return false;
  const answer = await addHealthLog(deps.createClient(), contactId, record);
  if (hasResult(answer)) return true;
  debugLog(answer);
  return false;
}
