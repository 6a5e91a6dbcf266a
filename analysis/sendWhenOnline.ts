import type { ServerAnswer } from '../server/answer';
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
 * Whether a write is over: it landed, or the server refused it, so nothing more will come of
 * it and the next re-sending need not wait for it. One that got no answer (offline, timed out),
 * an unreadable one (an error page) or a fault of the server's may still be on its way.
 */
export function writeIsOver(answer: ServerAnswer<unknown>): boolean {
  return answer.ok || answer.failure === 'refused';
}

/** Sends one new health log with a fresh client. Never rejects. */
export async function sendHealthLog(
  deps: AnalysisDeps,
  contactId: number,
  record: HealthLogValues,
): Promise<{ sent: boolean; over: boolean }> {
  const answer = await addHealthLog(deps.createClient(), contactId, record);
  if (!answer.ok) debugLog(answer);
  return { sent: answer.ok, over: writeIsOver(answer) };
}
