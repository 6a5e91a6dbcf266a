import { readLoggedUser } from '../../util/LoggedUser';
import type { SessionValues } from '../../device/sessionValues';

export const EXPORT_EMPTY = 'No health checks to export yet.';
export const EXPORT_FAILED = 'The health log could not be exported. Please try again.';
export const EXPORT_UNAVAILABLE = 'Sharing files is not available on this device.';

/** The confirmation of a browser download, which some browsers make without a word. */
export function downloadedMessage(count: number, fileName: string): string {
  return `Saved ${count} health ${count === 1 ? 'check' : 'checks'} as ${fileName}.`;
}

/** The MAC id of the user's sensor: the session's user, else the stored one, else none. */
export async function userMacId(
  utils: { isLogged(): Promise<string | undefined> },
  session: Pick<SessionValues, 'isLogged'>,
): Promise<string> {
  const current = session.isLogged?.mac_id;
  if (current) return current;
  try {
    return readLoggedUser(await utils.isLogged())?.mac_id ?? '';
  } catch {
    return '';
  }
}
