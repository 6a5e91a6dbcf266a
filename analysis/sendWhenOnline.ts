import { hasResult } from '../server/hasResult';
import type { HealthLogValues } from '../server/records';
import { addHealthLog } from '../server/requests';
import { debugLog } from '../platform/debugLog';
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

/**
 * Whether the server answered the request, with a result or an error of its own: a write so
 * answered is over, landed or not, while one that got no readable answer (a time-out, a closed
 * connection, an error page) may still land.
 */
export function serverAnswered(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !(answer instanceof Error) &&
    ('result' in answer || 'error' in answer)
  );
}

/** Sends one new health log with a fresh client. Never rejects. */
export async function sendHealthLog(
  deps: AnalysisDeps,
  contactId: number,
  record: HealthLogValues,
): Promise<{ sent: boolean; over: boolean }> {
  const answer = await addHealthLog(deps.createClient(), contactId, record);
  if (hasResult(answer)) return { sent: true, over: true };
  debugLog(answer);
  return { sent: false, over: serverAnswered(answer) };
}
