import { readDate } from '../util/dates';
import type { Many2one } from './rpcTypes';

/** Records as the server reads them back (only the fields that the app relies on are typed). */

export interface MacIdRecord {
  id: number;
  mac_id: string;
  status: string | false;
}

export interface BrandRecord {
  id: number;
  name: string;
}

/** A country's `name` is a pair; the app shows its second element. */
export interface CountryRecord {
  id: number;
  name: Many2one;
}

export interface ContactRecord {
  id: number;
  name: string;
  email: string | false;
  crank_count: number;
}

export interface OtherBrandRecord {
  id: number;
  name: string;
  partner_id: Many2one;
}

/** A health log as a search reads it back: the brand comes as a pair. Written ones are HealthLogValues. */
export interface HealthLogRecord {
  id: number;
  date_time: string | false;
  battery_brand: Many2one;
  battery_age: string | false;
  health_check: string | false;
  mac_id_health: string | false;
  crank_volt: number;
  crank_delay: number;
  battery_voltage: number;
}

/** A typed-brand id as the server takes it: the id, or "" when the user typed no brand. */
export type TypedBrandId = number | '';

function typedBrandId(id: number | '' | null | undefined): TypedBrandId {
  return typeof id === 'number' && id !== 0 ? id : '';
}

/** Server dates are YYYY-MM-DD; the screens hold DD-MM-YYYY. An unreadable text is sent as it is. */
export function serverDate(text: string): string {
  return readDate(text)?.format('YYYY-MM-DD') ?? text;
}

export interface BatteryLineInput {
  brandId: number;
  otherBrandId: number | '' | null | undefined;
  installationDate: string;
  registrationDate: string;
  countryId: number;
  macId: string;
}

export interface BatteryLineValues {
  battery_brand: number;
  other_brand_ids: TypedBrandId;
  battery_installation_date: string;
  registration_date: string;
  country: number;
  mac_id_battery: string;
}

/** One battery line; a standard brand carries "" as its typed-brand id, never 0 or null. */
export function batteryLine(input: BatteryLineInput): BatteryLineValues {
  return {
    battery_brand: input.brandId,
    other_brand_ids: typedBrandId(input.otherBrandId),
    battery_installation_date: serverDate(input.installationDate),
    registration_date: serverDate(input.registrationDate),
    country: input.countryId,
    mac_id_battery: input.macId,
  };
}

/** A health log as the app writes it (members in the order the server is sent them). */
export interface HealthLogValues {
  date_time: string;
  battery_brand: number;
  other_brand_ids: TypedBrandId;
  battery_age: string;
  health_check: string;
  mac_id_health: string;
  crank_volt: number;
  crank_delay: number;
  battery_voltage: number;
}

/** One health log for the server, with its members in the order the server is sent them. */
export function healthLogRecord(input: {
  date_time: string;
  battery_brand: number;
  other_brand_ids: number | '' | null | undefined;
  battery_age: string;
  health_check: string;
  mac_id_health: string;
  crank_volt: number;
  crank_delay: number;
  battery_voltage: number;
}): HealthLogValues {
  return {
    date_time: input.date_time,
    battery_brand: input.battery_brand,
    other_brand_ids: typedBrandId(input.other_brand_ids),
    battery_age: input.battery_age,
    health_check: input.health_check,
    mac_id_health: input.mac_id_health,
    crank_volt: input.crank_volt,
    crank_delay: input.crank_delay,
    battery_voltage: input.battery_voltage,
  };
}

/** The enquiry text stored on the contact: "<br>" is the only markup added. */
export function enquiryMessage(email: string, typedMessage: string): string {
  return 'Contact Email : ' + email + '<br>Message : ' + typedMessage;
}
