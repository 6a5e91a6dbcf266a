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
  crankCount?: number;
}
