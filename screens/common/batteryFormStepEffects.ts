import type { PartnerBrand } from '../../server/Online';
import type { ServerAnswer } from '../../server/answer';
import type {
  BatteryLineValues,
  BrandRecord,
  ContactRecord,
  CountryRecord,
  HealthLogRecord,
  MacIdRecord,
  OtherBrandRecord,
} from '../../server/records';
import type { SearchResult } from '../../server/rpcTypes';
import type { LoggedUser } from '../../util/LoggedUser';
import type { FormEffect } from './batteryFormStep';

/**
 * What a battery form asks of the world beyond its toasts: the server, the phone's store, the
 * network check, the session and the navigation. Each one that has an outcome comes back to
 * the form's step as an event that carries it.
 */

/** The value of each request's successful answer. */
export interface FormAnswers {
  searchBatteryBrands: SearchResult<BrandRecord>;
  searchCountries: SearchResult<CountryRecord>;
  searchContactByMac: SearchResult<ContactRecord>;
  searchMacId: SearchResult<MacIdRecord>;
  markMacIdUsed: boolean;
  createContact: number;
  searchOtherBrands: SearchResult<OtherBrandRecord>;
  createOtherBrand: number;
  addBatteryLine: boolean;
  searchHealthLogs: SearchResult<HealthLogRecord>;
  getPartnerBrands: { records: PartnerBrand[] };
}

export type RequestEffect =
  | { type: 'request'; request: 'searchBatteryBrands' }
  | { type: 'request'; request: 'searchCountries' }
  | { type: 'request'; request: 'searchContactByMac'; macId: string }
  | { type: 'request'; request: 'searchMacId'; macId: string }
  | { type: 'request'; request: 'markMacIdUsed'; macIdRecordId: number }
  | { type: 'request'; request: 'createContact'; email: string; macId: string; battery?: BatteryLineValues }
  | { type: 'request'; request: 'searchOtherBrands'; contactId: number }
  | { type: 'request'; request: 'createOtherBrand'; contactId: number; name: string }
  | { type: 'request'; request: 'addBatteryLine'; contactId: number; battery: BatteryLineValues }
  | { type: 'request'; request: 'searchHealthLogs'; macId: string; email: string }
  | { type: 'request'; request: 'getPartnerBrands'; contactId: number };

/** A request's outcome, typed by the request it answers. */
export type AnsweredEvent = {
  [K in keyof FormAnswers]: { type: 'answered'; request: K; answer: ServerAnswer<FormAnswers[K]> };
}[keyof FormAnswers];

/** The answer to `request` as the event that carries it back. */
export function answered<K extends keyof FormAnswers>(
  request: K,
  answer: ServerAnswer<FormAnswers[K]>,
): AnsweredEvent {
  return { type: 'answered', request, answer } as AnsweredEvent;
}

/**
 * A write to the phone's store. `why` tells the user record's writes apart; `replaces` is the
 * record the write means to replace, so that a later save that replaced it meanwhile wins.
 */
export type StoreEffect =
  | { type: 'store'; store: 'setLogged'; user: LoggedUser; why: 'register' | 'save' }
  | { type: 'store'; store: 'setLogged'; user: LoggedUser; why: 'keepCountryName'; replaces: LoggedUser }
  | { type: 'store'; store: 'setFirstRunComplete' }
  | { type: 'store'; store: 'setCrankUploaded' }
  | { type: 'store'; store: 'saveHealthLogs'; json: string }
  | { type: 'store'; store: 'saveCrankCount'; count: number }
  | { type: 'store'; store: 'saveCrankCountSent'; count: number };

export type StoredEvent =
  | { type: 'stored'; effect: StoreEffect; ok: true }
  | { type: 'stored'; effect: StoreEffect; ok: false; error: unknown };

/** A read of the phone's store. */
export type ReadEffect = { type: 'read'; read: 'healthLogs' } | { type: 'read'; read: 'crankCounts' };

export type ReadEvent =
  | { type: 'readBack'; read: 'healthLogs'; ok: true; text: string | undefined }
  | { type: 'readBack'; read: 'healthLogs'; ok: false; error: unknown }
  /** The phone's crank count, and the count the server last confirmed (undefined: none known). */
  | { type: 'readBack'; read: 'crankCounts'; ok: true; count: number; sent: number | undefined };

/** Whether the phone has a usable connection, before the lists load or before a submit. */
export type InternetPurpose = 'lists' | 'submit';
export type CheckInternetEffect = { type: 'checkInternet'; purpose: InternetPurpose };
export type InternetEvent = { type: 'internetChecked'; purpose: InternetPurpose; usable: boolean };

/** Everything a battery form's step may ask for, in the order it is to be done. */
export type FormIoEffect =
  | FormEffect
  | RequestEffect
  | StoreEffect
  | ReadEffect
  | CheckInternetEffect
  | { type: 'session'; isLogged: LoggedUser }
  | { type: 'navigate'; route: 'HomeDrawer' };

/** What comes back from an effect that has an outcome. */
export type FormOutcome = AnsweredEvent | StoredEvent | ReadEvent | InternetEvent;
