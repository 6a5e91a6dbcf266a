import type { LoggedUser } from './LoggedUser';

/** A new user record with exactly these values; an optional field not given is left out. */
export function prepLoggedUser(
  id: number,
  name: string,
  email: string,
  mac_id: string,
  country_id: number,
  batteryBrandId: number,
  installationDate: string,
  registrationDate: string,
  otherBatteryBrandId: number | '' = '',
  batteryBrandName?: string,
  crankCount?: number,
): LoggedUser {
  const user: LoggedUser = {
    id,
    name,
    email,
    mac_id,
    country_id,
    batteryBrandId,
    installationDate,
    registrationDate,
    otherBatteryBrandId,
  };
  if (batteryBrandName !== undefined) user.batteryBrandName = batteryBrandName;
  if (crankCount !== undefined) user.crankCount = crankCount;
  return user;
}
