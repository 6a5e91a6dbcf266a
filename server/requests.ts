import { AppConstants } from '../config/AppConstants';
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
import type { RpcAnswer, SearchResult } from './rpcTypes';

/** The operations the requests need; a screen's tests may hand in a stand-in. */
export type ServerClient = Pick<Online, 'create' | 'search' | 'write' | 'sendMail' | 'getBatteryBrand'>;

type Search<R> = Promise<RpcAnswer<SearchResult<R>> | Error>;
type Write = Promise<RpcAnswer<boolean> | Error>;

const ALL_FIELDS: string[] = [];

/** The MAC-id record of a sensor; any status passes (the device check and registration). */
export function searchMacId(online: ServerClient, macId: string): Search<MacIdRecord> {
  return online.search<MacIdRecord>(AppConstants.MACID_MODEL, ALL_FIELDS, [['mac_id', '=', macId]]);
}

export function markMacIdUsed(online: ServerClient, macIdRecordId: number): Write {
  return online.write(AppConstants.MACID_MODEL, [[macIdRecordId], { status: AppConstants.MACID_USED }]);
}

export function searchBatteryBrands(online: ServerClient): Search<BrandRecord> {
  return online.search<BrandRecord>(AppConstants.BRAND_MODEL, ['id', 'name']);
}

export function searchCountries(online: ServerClient): Search<CountryRecord> {
  return online.search<CountryRecord>(AppConstants.COUNTRY_MODEL, ['id', 'name'], [], '', 'sequence');
}

/** The contact that a sensor is bound to, if any: this decides whether the sensor is taken. */
export function searchContactByMac(online: ServerClient, macId: string): Search<ContactRecord> {
  return online.search<ContactRecord>(AppConstants.CONTACT_MODEL, ALL_FIELDS, [['mac_many_ids', '=', macId]]);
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
): Promise<RpcAnswer<number> | string> {
  const values: Record<string, unknown> = { name: email, email };
  if (battery) values.expo_battery_ids = [[0, 0, battery]];
  values.mac_many_ids = [[0, 0, { name: macId }]];
  return online.create(AppConstants.CONTACT_MODEL, values);
}

/** Adds one battery line; earlier lines stay. */
export function addBatteryLine(online: ServerClient, contactId: number, battery: BatteryLineValues): Write {
  return online.write(AppConstants.CONTACT_MODEL, [[contactId], { expo_battery_ids: [[0, 0, battery]] }]);
}

export function searchOtherBrands(online: ServerClient, contactId: number): Search<OtherBrandRecord> {
  return online.search<OtherBrandRecord>(AppConstants.OTHER_BRAND_MODEL, ALL_FIELDS, [
    ['partner_id', '=', contactId],
  ]);
}

export function createOtherBrand(
  online: ServerClient,
  contactId: number,
  name: string,
): Promise<RpcAnswer<number> | string> {
  return online.create(AppConstants.OTHER_BRAND_MODEL, { partner_id: contactId, name });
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
  return online.search<HealthLogRecord>(
    AppConstants.HEALTHLOG_MODEL,
    ALL_FIELDS,
    [macCondition, ['health_ids', '=', email]],
    AppConstants.MAX_HEALTH_LOGS_COUNT,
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
): Promise<unknown> {
  return online.search(AppConstants.HEALTHLOG_MODEL, HEALTH_LOG_IDENTITY_FIELDS, [
    ['health_ids', '=', contactId],
    ['date_time', 'in', dateTimes],
  ]);
}

/**
 * The crank count the server holds for the contact, read with a plain search as any Odoo
 * answers it; the answer's records carry `crank_count`.
 */
export function searchContactCrankCount(online: HealthLogSearcher, contactId: number): Promise<unknown> {
  return online.search(AppConstants.CONTACT_MODEL, ['crank_count'], [['id', '=', contactId]]);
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
  write: async () => ({ error: { message: 'No server client is configured' } }),
};

/** The request's answer; a client that throws, against its contract, gives an Error like a transport failure. */
async function settled(request: () => Promise<unknown>): Promise<unknown> {
  try {
    return await request();
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

function writeContact(online: RecordWriter, contactId: number, values: object): Promise<unknown> {
  return settled(() => online.write(AppConstants.CONTACT_MODEL, [[contactId], values]));
}

/** Adds one health log to the contact; the command's second element is 1 for this field. */
export function addHealthLog(
  online: RecordWriter,
  contactId: number,
  record: HealthLogValues,
): Promise<unknown> {
  return writeContact(online, contactId, { expo_health_ids: [[0, 1, record]] });
}

export function writeCrankCount(
  online: RecordWriter,
  contactId: number,
  crankCount: number,
): Promise<unknown> {
  return writeContact(online, contactId, { crank_count: crankCount });
}

/** Stores the enquiry on the contact; `message` as built by enquiryMessage. */
export function writeEnquiry(
  online: RecordWriter,
  contactId: number,
  subject: string,
  message: string,
): Promise<unknown> {
  return writeContact(online, contactId, { subject, message });
}

/** What the enquiry mail needs of a client. */
export interface EnquiryMailer {
  sendMail(partnerId: number): Promise<unknown>;
}

/** Asks the server to mail the enquiry stored on the contact; judge its answer with enquiryMailSent. */
export function sendEnquiryMail(online: EnquiryMailer, contactId: number): Promise<unknown> {
  return settled(() => online.sendMail(contactId));
}

/**
 * The mail button answers `false` when it returns no action, which is Odoo's normal answer, so
 * hasResult does not serve here: only a transport failure or an error answer means the enquiry
 * was not sent.
 */
export function enquiryMailSent(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && 'result' in answer && !('error' in answer);
}

/** The standard brands followed by the brands this contact typed, each marked by is_other. */
export function getPartnerBrands(
  online: ServerClient,
  contactId: number,
): Promise<RpcAnswer<{ records: PartnerBrand[] }> | Error> {
  return online.getBatteryBrand(contactId);
}
