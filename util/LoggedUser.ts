/** The registered user as the app keeps it (session and, as JSON text, the local store). */
export interface LoggedUser {
  id: number;
  name: string;
  email: string;
  mac_id: string;
  country_id: number;
  batteryBrandId: number;
  /** DD-MM-YYYY */
  installationDate: string;
  /** DD-MM-YYYY */
  registrationDate: string;
  /** Id of the user's typed brand, or empty text when there is none. */
  otherBatteryBrandId: number | '';
  batteryBrandName?: string;
  /**
   * The country's name as the server's list gave it, kept so that the Profile can show it while
   * the list cannot load (no network); the id is what is saved.
   */
  countryName?: string;
  crankCount?: number;
}

const TEXT_FIELDS = ['name', 'email', 'mac_id', 'installationDate', 'registrationDate'] as const;
const NUMBER_FIELDS = ['country_id', 'batteryBrandId'] as const;

/**
 * The stored user text as a record, or undefined when it is no user: not JSON, not an object,
 * or without the contact's id (for example `{}`), which every server request needs. Fields of
 * the wrong type are put back to their empty values rather than reach the screens as they are.
 */
export function readLoggedUser(text: string | undefined): LoggedUser | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'number' || !Number.isInteger(v.id) || v.id <= 0) return undefined;
  const user: Record<string, unknown> = { ...v };
  for (const f of TEXT_FIELDS) if (typeof user[f] !== 'string') user[f] = '';
  for (const f of NUMBER_FIELDS) if (typeof user[f] !== 'number') user[f] = 0;
  if (typeof user.otherBatteryBrandId !== 'number' && user.otherBatteryBrandId !== '')
    user.otherBatteryBrandId = '';
  if (user.batteryBrandName !== undefined && typeof user.batteryBrandName !== 'string')
    delete user.batteryBrandName;
  if (user.countryName !== undefined && typeof user.countryName !== 'string') delete user.countryName;
  if (user.crankCount !== undefined && typeof user.crankCount !== 'number') delete user.crankCount;
  return user as unknown as LoggedUser;
}
