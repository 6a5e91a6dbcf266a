/*
 * Carries out the effects that a battery form's step asks for and turns what comes back into
 * events for that step. runFormEffect picks the work by the effect's type: requests, store writes,
 * reads and the internet check give a promise of an outcome, while the others are done before it
 * returns and give undefined. Requests and writes that fail still come back as events, with the
 * failure inside. The date picker and the network's reports feed the form from outside these
 * effects.
 */
import { AppConstants } from '../../config/AppConstants';
import { debugLog } from '../../platform/debugLog';
import { getPlatform } from '../../platform/registry';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import type { SessionValues } from '../../device/sessionValues';
import { answerOf } from '../../server/answer';
import {
  addBatteryLine,
  createContact,
  createOtherBrand,
  getPartnerBrands,
  markMacIdUsed,
  searchBatteryBrands,
  searchContactByMac,
  searchCountries,
  searchHealthLogs,
  searchMacId,
  searchOtherBrands,
  type ServerClient,
} from '../../server/requests';
import type { BatteryFormEvent, FormEffect } from './batteryFormStep';
import {
  answered,
  type AnsweredEvent,
  type FormIoEffect,
  type FormOutcome,
  type ReadEffect,
  type ReadEvent,
  type RequestEffect,
  type StoreEffect,
  type StoredEvent,
} from './batteryFormStepEffects';

/** Carries out what a battery form's step asked for. */
export function runFormEffects(effects: FormEffect[], exitApp: (message?: string) => void): void {
  // The list's order is kept, so an unexpected country answer is logged before exitApp is called.
  for (const effect of effects) {
    if (effect.type === 'toast') showToast(effect.message);
    else if (effect.type === 'exitApp') exitApp(effect.message);
    else debugLog(effect.text, effect.detail);
  }
}

/** What a battery form's effects are carried out with. */
export interface FormIo {
  online: ServerClient;
  utils: Utils;
  session: Pick<SessionValues, 'isLogged'>;
  exitApp: (message?: string) => void;
  /**
   * Without it a navigate effect does nothing.
   */
  navigate?: (route: 'HomeDrawer') => void;
}

/**
 * Carries out one effect; gives the event that brings its outcome back, for an effect that has
 * one. The others are done at once, before this returns.
 */
export function runFormEffect(effect: FormIoEffect, io: FormIo): Promise<FormOutcome> | undefined {
  switch (effect.type) {
    case 'request':
      return askServer(io.online, effect);
    case 'store':
      return store(io.utils, effect);
    case 'read':
      return read(io.utils, effect);
    case 'checkInternet':
      // The purpose travels with the result, so the step can tell a check made before the lists
      // from one made before a submit.
      return io.utils
        .checkInternet()
        .then((usable): FormOutcome => ({ type: 'internetChecked', purpose: effect.purpose, usable }));
    case 'session':
      // Set before this returns, so an effect run next already finds the new user in the session.
      io.session.isLogged = effect.isLogged;
      return undefined;
    case 'navigate':
      io.navigate?.(effect.route);
      return undefined;
    default:
      // Only toast, exitApp and log are left here. A new kind of effect without its own case above
      // would not fit runFormEffects and fails to compile.
      runFormEffects([effect], io.exitApp);
      return undefined;
  }
}

/** The request's answer; a request that throws is read as the failure it threw. */
async function askServer(online: ServerClient, r: RequestEffect): Promise<AnsweredEvent> {
  try {
    // The await matters: without it a rejected request would leave this function past the catch.
    return await request(online, r);
  } catch (e) {
    // A thrown value that is no Error is wrapped first, so a thrown 'timeout' becomes an Error
    // with that message.
    return answered(r.request, answerOf<never>(e instanceof Error ? e : new Error(String(e))));
  }
}

async function request(online: ServerClient, r: RequestEffect): Promise<AnsweredEvent> {
  switch (r.request) {
    case 'searchBatteryBrands':
      return answered(r.request, await searchBatteryBrands(online));
    case 'searchCountries':
      return answered(r.request, await searchCountries(online));
    case 'searchContactByMac':
      return answered(r.request, await searchContactByMac(online, r.macId));
    case 'searchMacId':
      return answered(r.request, await searchMacId(online, r.macId));
    case 'markMacIdUsed':
      return answered(r.request, await markMacIdUsed(online, r.macIdRecordId));
    case 'createContact':
      return answered(r.request, await createContact(online, r.email, r.macId, r.battery));
    case 'searchOtherBrands':
      return answered(r.request, await searchOtherBrands(online, r.contactId));
    case 'createOtherBrand':
      return answered(r.request, await createOtherBrand(online, r.contactId, r.name));
    case 'addBatteryLine':
      return answered(r.request, await addBatteryLine(online, r.contactId, r.battery));
    case 'searchHealthLogs':
      return answered(r.request, await searchHealthLogs(online, r.macId, r.email));
    case 'getPartnerBrands':
      return answered(r.request, await getPartnerBrands(online, r.contactId));
  }
}

/**
 * Gives the store's own verdict; turning false or a throw into an event is left to store.
 */
function write(utils: Utils, effect: StoreEffect): Promise<boolean> {
  switch (effect.store) {
    case 'setLogged':
      return utils.setLogged(effect.user);
    case 'setFirstRunComplete':
      return utils.setFirstRunComplete();
    case 'setCrankUploaded':
      return utils.setCrankUploaded();
    case 'saveHealthLogs':
      return utils.saveHealthLogs(effect.json);
    case 'saveCrankCount':
      return utils.saveCrankCount(effect.count);
    case 'saveCrankCountSent':
      return utils.saveCrankCountSent(effect.count);
  }
}

/** A write that throws or reports false has failed. */
async function store(utils: Utils, effect: StoreEffect): Promise<StoredEvent> {
  try {
    // The effect goes back with the event, which tells the step which write ended and with what
    // values.
    if (await write(utils, effect)) return { type: 'stored', effect, ok: true };
    return { type: 'stored', effect, ok: false, error: new Error('The store refused the write') };
  } catch (error) {
    return { type: 'stored', effect, ok: false, error };
  }
}

async function read(utils: Utils, effect: ReadEffect): Promise<ReadEvent> {
  // ReadEvent has no failed form for the counts, so an error here rejects the promise, while one
  // from the health logs becomes an event with ok false.
  if (effect.read === 'crankCounts') {
    const count = await utils.getCrankCount();
    return { type: 'readBack', read: 'crankCounts', ok: true, count, sent: await utils.getCrankCountSent() };
  }
  try {
    return { type: 'readBack', read: 'healthLogs', ok: true, text: await utils.getHealthLogs() };
  } catch (error) {
    return { type: 'readBack', read: 'healthLogs', ok: false, error };
  }
}

/**
 * Typed as plain strings so that includes accepts the name of any request.
 */
const LIST_REQUESTS: readonly string[] = ['searchBatteryBrands', 'searchCountries', 'getPartnerBrands'];

/** An outcome of a list's loading: once the screen is gone, the loading goes no further. */
export function isListOutcome(event: FormOutcome): boolean {
  if (event.type === 'internetChecked') return event.purpose === 'lists';
  return event.type === 'answered' && LIST_REQUESTS.includes(event.request);
}

/** `onConnection` at every report of a usable connection; gives the call that stops it. */
export function watchUsableNetwork(onConnection: () => void): () => void {
  // Nothing is remembered between reports: two usable ones in a row call onConnection twice.
  return getPlatform().network.subscribe((s) => {
    if (!AppConstants.INTERNET_INVALID_STATUS.includes(s.type)) onConnection();
  });
}

/** The date picker's pick as a form event, with the moment and the platform it happened on. */
export function dateSelected(date: Date | undefined): BatteryFormEvent {
  // The clock and the platform are read here, so the step's result depends on its event and state
  // alone.
  return { type: 'onDateSelect', date, now: new Date(), closeNow: getPlatform().device.os === 'android' };
}
