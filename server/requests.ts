import { AppConstants } from '../config/AppConstants';
import { answerOf, type AnswerReading, type ServerAnswer } from './answer';
import type { Online, PartnerBrand } from './Online';
import type {
  BatteryLineValues,
  BrandRecord,
  ContactRecord,
  CountryRecord,
  HealthLogRecord,
  HealthLogValues,
  MacIdRecord,
  OtherBrandRecord,
} from './records';
import type { SearchResult } from './rpcTypes';

/** The operations the requests need; a screen's tests may hand in a stand-in. */
export type ServerClient = Pick<Online, 'create' | 'search' | 'write' | 'sendMail' | 'getBatteryBrand'>;

type Search<R> = Promise<ServerAnswer<SearchResult<R>>>;
type Write = Promise<ServerAnswer<boolean>>;
type Create = Promise<ServerAnswer<number>>;

const ALL_FIELDS: string[] = [];

/**
 * Every request's answer, read once. A client that throws, against its contract, gives an
 * Error like a transport failure.
 */
async function answered<T>(
  request: () => Promise<unknown>,
  reading?: AnswerReading,
): Promise<ServerAnswer<T>> {
  let raw: unknown;
  try {
    raw = await request();
  } catch (e) {
    raw = e instanceof Error ? e : new Error(String(e));
  }
  return answerOf(raw as Parameters<typeof answerOf<T>>[0], reading);
}

/** The MAC-id record of a sensor; any status passes (the device check and registration). */
export function searchMacId(online: ServerClient, macId: string): Search<MacIdRecord> {
  return answered(() =>
    online.search<MacIdRecord>(AppConstants.MACID_MODEL, ALL_FIELDS, [['mac_id', '=', macId]]),
  );
}

export function markMacIdUsed(online: ServerClient, macIdRecordId: number): Write {
  return answered(
    () => online.write(AppConstants.MACID_MODEL, [[macIdRecordId], { status: AppConstants.MACID_USED }]),
    'write',
  );
}

export function searchBatteryBrands(online: ServerClient): Search<BrandRecord> {
  return answered(() => online.search<BrandRecord>(AppConstants.BRAND_MODEL, ['id', 'name']));
}

export function searchCountries(online: ServerClient): Search<CountryRecord> {
  return answered(() =>
    online.search<CountryRecord>(AppConstants.COUNTRY_MODEL, ['id', 'name'], [], '', 'sequence'),
  );
}

/** The contact that a sensor is bound to, if any: this decides whether the sensor is taken. */
export function searchContactByMac(online: ServerClient, macId: string): Search<ContactRecord> {
  return answered(() =>
    online.search<ContactRecord>(AppConstants.CONTACT_MODEL, ALL_FIELDS, [['mac_many_ids', '=', macId]]),
  );
}

/**
 * A new contact named by its e-mail, bound to the sensor; a standard brand's battery line goes
 * in at once, a typed brand's line is added once its other.brand record exists.
 */
export function createContact(
  online: ServerClient,
  email: string,
  macId: string,
  battery?: BatteryLineValues,
): Create {
  const values: Record<string, unknown> = { name: email, email };
  if (battery) values.expo_battery_ids = [[0, 0, battery]];
  values.mac_many_ids = [[0, 0, { name: macId }]];
  return answered(() => online.create(AppConstants.CONTACT_MODEL, values));
}

/** Adds one battery line; earlier lines stay. */
export function addBatteryLine(online: ServerClient, contactId: number, battery: BatteryLineValues): Write {
  return answered(
    () => online.write(AppConstants.CONTACT_MODEL, [[contactId], { expo_battery_ids: [[0, 0, battery]] }]),
    'write',
  );
}

export function searchOtherBrands(online: ServerClient, contactId: number): Search<OtherBrandRecord> {
  return answered(() =>
    online.search<OtherBrandRecord>(AppConstants.OTHER_BRAND_MODEL, ALL_FIELDS, [
      ['partner_id', '=', contactId],
    ]),
  );
}

export function createOtherBrand(online: ServerClient, contactId: number, name: string): Create {
  return answered(() => online.create(AppConstants.OTHER_BRAND_MODEL, { partner_id: contactId, name }));
}

/** At most 30 logs in the server's own order; a debug build matches every MAC id. */
export function searchHealthLogs(
  online: ServerClient,
  macId: string,
  email: string,
): Search<HealthLogRecord> {
  const macCondition = AppConstants.DEBUG_MODE
    ? ['mac_id_health', 'ilike', '%']
    : ['mac_id_health', '=', macId];
  return answered(() =>
    online.search<HealthLogRecord>(
      AppConstants.HEALTHLOG_MODEL,
      ALL_FIELDS,
      [macCondition, ['health_ids', '=', email]],
      AppConstants.MAX_HEALTH_LOGS_COUNT,
    ),
  );
}

/** The fields that tell one health log from another: its time, verdict and measurements. */
export const HEALTH_LOG_IDENTITY_FIELDS = [
  'date_time',
  'health_check',
  'crank_volt',
  'crank_delay',
  'battery_voltage',
];

/** A health log as the look-up reads it back: the fields that tell it from another. */
export type HealthLogIdentity = Partial<
  Pick<HealthLogRecord, 'date_time' | 'health_check' | 'crank_volt' | 'crank_delay' | 'battery_voltage'>
>;

/** What a health-log look-up needs of a client: a plain search, as any Odoo server answers it. */
export interface HealthLogSearcher {
  search(
    model: string,
    fields: string[],
    domain?: unknown[],
    limit?: number | '',
    sort?: string,
  ): Promise<unknown>;
}

/**
 * The contact's health logs made at any of the given times. Whether a write whose answer was
 * lost has landed is told from these: only a search with a domain on the health-log model, no
 * method of our own, so a stock Odoo answers it as the local server does.
 */
export function searchContactHealthLogsAt(
  online: HealthLogSearcher,
  contactId: number,
  dateTimes: string[],
): Search<HealthLogIdentity> {
  return answered(() =>
    online.search(AppConstants.HEALTHLOG_MODEL, HEALTH_LOG_IDENTITY_FIELDS, [
      ['health_ids', '=', contactId],
      ['date_time', 'in', dateTimes],
    ]),
  );
}

/**
 * The crank count the server holds for the contact, read with a plain search as any Odoo
 * answers it; the answer's records carry `crank_count`.
 */
export function searchContactCrankCount(
  online: HealthLogSearcher,
  contactId: number,
): Search<Partial<Pick<ContactRecord, 'crank_count'>>> {
  return answered(() => online.search(AppConstants.CONTACT_MODEL, ['crank_count'], [['id', '=', contactId]]));
}

/**
 * What a write to a contact needs of a client. The analysis and the Help Form hand in their own
 * clients, fresh for each write or the screen's, so only `write` is asked of them.
 */
export interface RecordWriter {
  write(model: string, args: unknown[]): Promise<unknown>;
  /** what a re-sending looks health logs up with before it sends one again */
  search?: HealthLogSearcher['search'];
}

/** A client that is not wired to a server: every write is refused, so nothing counts as sent. */
export const UNWIRED_CLIENT: RecordWriter = {
  write: async (): Promise<ServerAnswer<never>> => ({
    ok: false,
    failure: 'refused',
    message: 'No server client is configured',
  }),
};

function writeContact(online: RecordWriter, contactId: number, values: object): Write {
  return answered(() => online.write(AppConstants.CONTACT_MODEL, [[contactId], values]), 'write');
}

/** Adds one health log to the contact; the command's second element is 1 for this field. */
export function addHealthLog(online: RecordWriter, contactId: number, record: HealthLogValues): Write {
  return writeContact(online, contactId, { expo_health_ids: [[0, 1, record]] });
}

export function writeCrankCount(online: RecordWriter, contactId: number, crankCount: number): Write {
  return writeContact(online, contactId, { crank_count: crankCount });
}

/** Stores the enquiry on the contact; `message` as built by enquiryMessage. */
export function writeEnquiry(
  online: RecordWriter,
  contactId: number,
  subject: string,
  message: string,
): Write {
  return writeContact(online, contactId, { subject, message });
}

/** What the enquiry mail needs of a client. */
export interface EnquiryMailer {
  sendMail(partnerId: number): Promise<unknown>;
}

/**
 * Asks the server to mail the enquiry stored on the contact. The button answers `false` when it
 * returns no action, Odoo's normal answer, so any result means sent: only a failure means the
 * enquiry was not.
 */
export function sendEnquiryMail(online: EnquiryMailer, contactId: number): Promise<ServerAnswer<unknown>> {
  return answered(() => online.sendMail(contactId), 'button');
}

/** The standard brands followed by the brands this contact typed, each marked by is_other. */
export function getPartnerBrands(
  online: ServerClient,
  contactId: number,
): Promise<ServerAnswer<{ records: PartnerBrand[] }>> {
  return answered(() => online.getBatteryBrand(contactId));
}
