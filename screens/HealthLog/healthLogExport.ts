import type { FileShare } from '../../platform/fileShare';
import { debugLog } from '../../platform/debugLog';
import { readLoggedUser } from '../../util/LoggedUser';
import type { SessionValues } from '../../device/sessionValues';
import { exportableEntries, healthLogCsv } from './healthLogCsv';

export const EXPORT_EMPTY = 'No health checks to export yet.';
export const EXPORT_FAILED = 'The health log could not be exported. Please try again.';
export const EXPORT_UNAVAILABLE = 'Sharing files is not available on this device.';

/** The confirmation of a browser download, which some browsers make without a word. */
export function downloadedMessage(count: number, fileName: string): string {
  return `Saved ${count} health ${count === 1 ? 'check' : 'checks'} as ${fileName}.`;
}

export interface ExportDeps {
  utils: { getHealthLogs(): Promise<string | undefined>; isLogged(): Promise<string | undefined> };
  share: FileShare;
  /** the session's registered user, if any */
  session: Pick<SessionValues, 'isLogged'>;
  now: () => Date;
}

/** The MAC id of the user's sensor: the session's user, else the stored one. */
async function userMacId({ utils, session }: ExportDeps): Promise<string> {
  const current = session.isLogged?.mac_id;
  if (current) return current;
  try {
    return readLoggedUser(await utils.isLogged())?.mac_id ?? '';
  } catch {
    return '';
  }
}

/**
 * Exports every readable entry of the phone's health log as CSV and hands the file over. Gives
 * the message to show, or undefined when there is none to show: a phone's share sheet that
 * closed says nothing of whether the user sent the file or changed their mind, and neither is a
 * fault.
 */
export async function exportHealthLog(deps: ExportDeps): Promise<string | undefined> {
  try {
    const entries = exportableEntries(await deps.utils.getHealthLogs());
    if (entries.length === 0) return EXPORT_EMPTY;
    const file = healthLogCsv(entries, await userMacId(deps), deps.now());
    const outcome = await deps.share.share(file);
    switch (outcome.kind) {
      case 'downloaded':
        return downloadedMessage(entries.length, file.name);
      case 'sheetClosed':
        return undefined;
      case 'unavailable':
        return EXPORT_UNAVAILABLE;
      case 'failed':
        debugLog('Unable to export the health log :', outcome.message);
        return EXPORT_FAILED;
    }
  } catch (e) {
    debugLog('Unable to export the health log :', e);
    return EXPORT_FAILED;
  }
}
