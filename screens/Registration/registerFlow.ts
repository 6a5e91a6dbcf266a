/*
 * Reduces registration to single steps: each takes the present state and one event, and returns
 * the next state with the effects to be carried out, whose outcomes come back as further events.
 * Pressing "Register" runs the form rules, a network check, then a chain of server requests that
 * splits into a new and a returning user. Both paths meet once a user record is built, and a chain
 * of local stores and reads then sets the phone up before the home screen opens. The chain's
 * position is held partly in the event just answered and partly in state fields such as `path`,
 * `userId` and `otherBrandId`, so each must be patched before the step that reads it.
 */
import { registrationHealthLogs } from '../../analysis/healthLogEntries';
import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import { valueOf, type ServerAnswer } from '../../server/answer';
import { batteryLine, type ContactRecord, type HealthLogRecord } from '../../server/records';
import { prepLoggedUser } from '../../util/prepLoggedUser';
import type { LoggedUser } from '../../util/LoggedUser';
import { answerTaken, batteryFormStep, checkRules, COUNTRY_PLACEHOLDER } from '../common/batteryFormStep';
import type {
  AnsweredEvent,
  FormAnswers,
  FormIoEffect,
  FormOutcome,
  ReadEvent,
  RequestEffect,
  StoredEvent,
} from '../common/batteryFormStepEffects';
import { patchState, type Step } from '../common/ScreenLogic';
import {
  NOT_REGISTERING,
  OTHER_UPPER,
  registrationFormStep,
  registrationRules,
  type RegistrationState,
} from './registrationForm';

type S = RegistrationState;
export type RegistrationStep = Step<S, FormIoEffect>;

/** The lists' loading, "Register", and the outcomes of what they asked for. */
export type RegisterEvent = { type: 'loadLists' } | { type: 'registerUser' } | FormOutcome;

const SETUP_FAILED = 'Error Occurred While Setting Up';

/**
 * Patches the state and asks for effects without ending the attempt. With an empty patch it just
 * moves the sequence on, and `buttonEnable` keeps the value it had.
 */
function go(state: S, patch: Partial<S>, effects: FormIoEffect[]): RegistrationStep {
  return { state: patchState(state, patch), effects };
}

/** The attempt ends: what is to be told or done, and "Register" enabled again. */
function stop(state: S, ...effects: FormIoEffect[]): RegistrationStep {
  // `submit` sets `buttonEnable` to false, so an ending that skips this patch leaves "Register"
  // ignoring presses.
  return go(state, { buttonEnable: true }, effects);
}

function fail(state: S, message: string): RegistrationStep {
  return stop(state, { type: 'toast', message });
}

/**
 * Compares in lower case, so the letter case of the chosen brand name does not matter here. When
 * true, the battery line has to wait for an `otherBrandId`.
 */
function isTypedBrand(s: S): boolean {
  return s.origBatteryBrandName.toLowerCase() === AppConstants.OTHER_BRAND;
}

/**
 * The casts on the brand and country ids check nothing at run time; a missing id would be passed
 * on to `batteryLine` as it is.
 */
function line(s: S) {
  return batteryLine({
    brandId: s.batteryBrandId as number,
    otherBrandId: s.otherBrandId,
    installationDate: s.installationDate,
    registrationDate: s.registrationDate,
    countryId: s.countryNameId as number,
    macId: s.macId,
  });
}

/**
 * Takes the contact and the other brand's id from the state it is given, so callers pass the
 * patched state, not the one they received.
 */
function addLine(s: S): RequestEffect {
  return { type: 'request', request: 'addBatteryLine', contactId: s.userId as number, battery: line(s) };
}

/** "Register": checked first; the sequence then waits for the network check. */
function submit(state: S): RegistrationStep {
  // A second press during an attempt changes nothing and asks for nothing, which keeps two request
  // sequences from running side by side.
  if (!state.buttonEnable) return { state, effects: [] };
  const check = checkRules(state, registrationRules(state));
  // A failed rule returns before the button is disabled, so the user can correct the form and
  // press again.
  if (!check.passed) return { state: check.state, effects: check.effects };
  return go(check.state, { buttonEnable: false }, [{ type: 'checkInternet', purpose: 'submit' }]);
}

function online(state: S, event: Extract<FormOutcome, { type: 'internetChecked' }>): RegistrationStep {
  // The same network check serves two callers, told apart by `purpose`. For the lists a missing
  // connection just shows a message; for a submission it must also end the attempt through `fail`.
  if (event.purpose === 'lists') {
    if (!event.usable)
      return { state, effects: [{ type: 'toast', message: Messages.FIRST_RUN_ENABLE_INTERNET }] };
    return { state, effects: [{ type: 'request', request: 'searchBatteryBrands' }] };
  }
  if (!event.usable) return fail(state, Messages.FIRST_RUN_ENABLE_INTERNET);
  // every attempt starts afresh: nothing found or made by an earlier one is sent again
  return go(state, NOT_REGISTERING, [{ type: 'request', request: 'searchContactByMac', macId: state.macId }]);
}

/** The lists: the brands first; the countries only once the brands were taken. */
function listAnswered(state: S, event: AnsweredEvent): RegistrationStep | undefined {
  // Returns a step for the two list requests and undefined for any other, which tells
  // `answeredGuarded` to treat the answer as part of a registration.
  if (event.request === 'searchBatteryBrands') {
    const step = registrationFormStep(state, { type: 'brandsAnswered', answer: valueOf(event.answer) });
    // When the answer was not taken, the form's own step is returned whole, so its effects are
    // kept and the countries are not asked for.
    if (!answerTaken(step)) return step;
    return { state: step.state, effects: [{ type: 'request', request: 'searchCountries' }] };
  }
  if (event.request === 'searchCountries') {
    const step = batteryFormStep(state, { type: 'countriesAnswered', answer: valueOf(event.answer) });
    if (!answerTaken(step)) return step;
    return { state: patchState(step.state, { countryName: COUNTRY_PLACEHOLDER }), effects: [] };
  }
  return undefined;
}

/** A returning user's contact holds the sensor; a free sensor makes a new user. */
function contactFound(state: S, answer: ServerAnswer<FormAnswers['searchContactByMac']>): RegistrationStep {
  if (!answer.ok) return fail(state, 'Error Occurred While Validating Email Address');
  // No contact holds this sensor, so `path` becomes 'new' now; `lineAdded` and the error texts in
  // `answeredGuarded` depend on it later.
  if (answer.value.length === 0)
    return go(state, { path: 'new' }, [{ type: 'request', request: 'searchMacId', macId: state.macId }]);
  const contact = answer.value.records[0];
  // The comparison is exact: an address that differs in letter case alone, or a contact without
  // one, counts as somebody else's sensor and ends the attempt.
  if (contact.email !== state.emailAddress) return fail(state, Messages.ALREADY_REGISTERED);
  // `userId` must be in the state before `addLine` runs, and `contact` is kept because
  // `healthLogsFound` builds the user record from it.
  const next = patchState(state, { path: 'returning', contact, userId: contact.id });
  if (state.origBatteryBrandName !== OTHER_UPPER) return { state: next, effects: [addLine(next)] };
  return { state: next, effects: [{ type: 'request', request: 'searchOtherBrands', contactId: contact.id }] };
}

function otherBrandsFound(
  state: S,
  answer: ServerAnswer<FormAnswers['searchOtherBrands']>,
): RegistrationStep {
  if (!answer.ok) return fail(state, 'Error Occurred While Fetching User Brands');
  // Brand names must match exactly, letter case included. No match leads to creating the brand;
  // with several, the last one's id is used, so matches with ids 4 and 9 give 9.
  const same = answer.value.records.filter((b) => b.name === state.otherBrandName);
  if (same.length === 0) {
    const contactId = state.userId as number;
    return go(state, {}, [
      { type: 'request', request: 'createOtherBrand', contactId, name: state.otherBrandName },
    ]);
  }
  const next = patchState(state, { otherBrandId: same[same.length - 1].id });
  return { state: next, effects: [addLine(next)] };
}

function otherBrandMade(state: S, answer: ServerAnswer<number>): RegistrationStep {
  // An answer marked ok still fails here unless it carries a number, because that number becomes
  // the battery line's `otherBrandId`.
  if (!answer.ok || typeof answer.value !== 'number')
    return fail(state, 'Error Occurred While Saving Other Brand');
  const next = patchState(state, { otherBrandId: answer.value });
  return { state: next, effects: [addLine(next)] };
}

/**
 * Both paths can arrive here. A new user, who comes this way only with a typed brand, is finished;
 * a returning one still needs the health logs fetched.
 */
function lineAdded(state: S, answer: ServerAnswer<boolean>): RegistrationStep {
  if (!answer.ok) return fail(state, 'Error Occurred While Updating Battery Details');
  if (state.path === 'new') return userMade(state, newUser(state));
  const email = state.contact?.email || '';
  return go(state, {}, [{ type: 'request', request: 'searchHealthLogs', macId: state.macId, email }]);
}

function healthLogsFound(state: S, answer: ServerAnswer<FormAnswers['searchHealthLogs']>): RegistrationStep {
  if (!answer.ok) return fail(state, 'Error Occurred While Fetching Health Logs');
  const records = answer.value.records;
  // Kept in the state as JSON text until the phone's own logs have been read. The empty string
  // stands for no records, and `readBack` tests for it before parsing, since parsing an empty
  // string would throw.
  const healthLog = records.length > 0 ? JSON.stringify(records.map(toEntry)) : '';
  // The cast relies on `contactFound` having set `contact` on the returning path, which is the
  // path that asks for health logs.
  const c = state.contact as ContactRecord;
  const s = state;
  const user = prepLoggedUser(
    c.id,
    c.name,
    c.email || '',
    s.macId,
    s.countryNameId as number,
    s.batteryBrandId as number,
    s.installationDate,
    s.registrationDate,
    s.otherBrandId,
    s.batteryBrandName,
    c.crank_count,
  );
  return userMade(patchState(state, { healthLog }), user);
}

function macFound(state: S, answer: ServerAnswer<FormAnswers['searchMacId']>): RegistrationStep {
  if (!answer.ok) return fail(state, 'Error Occurred While Validating MAC ID');
  // An unknown sensor ends in leaving the app, not in a message on the form. Otherwise the first
  // record's id is the one marked as used.
  if (answer.value.length === 0) return stop(state, { type: 'exitApp', message: Messages.INVALID_DEVICE });
  const macIdRecordId = answer.value.records[0].id;
  return go(state, {}, [{ type: 'request', request: 'markMacIdUsed', macIdRecordId }]);
}

/** A standard brand's battery line goes in with the contact; a typed one's once its brand exists. */
function macMarked(state: S, answer: ServerAnswer<boolean>): RegistrationStep {
  if (!answer.ok) return fail(state, 'Error Occurred While Validating MAC ID');
  // Spreading null adds no property, so for a typed brand the request goes out with no `battery`
  // key at all.
  const battery = isTypedBrand(state) ? null : { battery: line(state) };
  const email = state.emailAddress;
  return go(state, {}, [
    { type: 'request', request: 'createContact', email, macId: state.macId, ...battery },
  ]);
}

function contactMade(state: S, answer: ServerAnswer<number>): RegistrationStep {
  if (!answer.ok || typeof answer.value !== 'number')
    return fail(state, 'Error Occurred While Creating User');
  const next = patchState(state, { userId: answer.value });
  // With a standard brand the battery line already went in with the contact, so the user record
  // can be built at once. A typed brand takes two more requests, creating the brand and then
  // adding the line, before `lineAdded` builds it.
  if (!isTypedBrand(next)) return userMade(next, newUser(next));
  const effect: RequestEffect = {
    type: 'request',
    request: 'createOtherBrand',
    contactId: answer.value,
    name: state.otherBrandName,
  };
  return { state: next, effects: [effect] };
}

/**
 * The email address fills the name's place too, as the form's state supplies no other name here.
 * Needs `userId` patched in beforehand.
 */
function newUser(s: S): LoggedUser {
  return prepLoggedUser(
    s.userId as number,
    s.emailAddress,
    s.emailAddress,
    s.macId,
    s.countryNameId as number,
    s.batteryBrandId as number,
    s.installationDate,
    s.registrationDate,
    s.otherBrandId,
    s.batteryBrandName,
  );
}

/** A server outcome of the registration under way. */
function submitAnswered(state: S, event: AnsweredEvent): RegistrationStep {
  switch (event.request) {
    case 'searchContactByMac':
      return contactFound(state, event.answer);
    case 'searchOtherBrands':
      return otherBrandsFound(state, event.answer);
    case 'createOtherBrand':
      return otherBrandMade(state, event.answer);
    case 'addBatteryLine':
      return lineAdded(state, event.answer);
    case 'searchHealthLogs':
      return healthLogsFound(state, event.answer);
    case 'searchMacId':
      return macFound(state, event.answer);
    case 'markMacIdUsed':
      return macMarked(state, event.answer);
    case 'createContact':
      return contactMade(state, event.answer);
    default:
      return { state, effects: [] };
  }
}

/** An answer whose value is not of the shape the sequence reads ends the attempt, as any fault would. */
function answeredGuarded(state: S, event: AnsweredEvent): RegistrationStep {
  // List answers are handled first, outside the try block, so a fault in them is not reported as a
  // failed registration.
  const list = listAnswered(state, event);
  if (list) return list;
  try {
    return submitAnswered(state, event);
  } catch (e) {
    // Until the contact search has found the sensor free, `path` is not 'new', so faults in that
    // search and on the returning path get the email validation wording.
    const registering = state.path === 'new';
    const text = registering ? 'Error while registering :' : 'Error while validating email :';
    return stop(
      state,
      { type: 'log', text, detail: e },
      {
        type: 'toast',
        message: registering ? 'Error Occurred While Registering' : 'Failed to validate email address',
      },
    );
  }
}

// ---- the phone set up for the user ------------------------------------------------------------

/** The user record to keep, with the country's name so the Profile can show it offline. */
function userMade(state: S, made: LoggedUser): RegistrationStep {
  // Looks the name up among id and name pairs by strict equality: a `country_id` of 7 matches the
  // pair starting with the number 7, not the text '7'. Without a match the user is stored without
  // a country name and setup goes on.
  const countryName = state.countryNameIds.find((c) => c[0] === made.country_id)?.[1];
  const user = countryName ? { ...made, countryName } : made;
  return go(state, { user }, [{ type: 'store', store: 'setLogged', user, why: 'register' }]);
}

/**
 * Ends by closing the app and leaves `buttonEnable` untouched, unlike `fail`, which returns the
 * user to the form.
 */
function setupFailed(state: S, error: unknown): RegistrationStep {
  return {
    state,
    effects: [
      { type: 'log', text: 'Error while setting up :', detail: error },
      { type: 'exitApp', message: SETUP_FAILED },
    ],
  };
}

/**
 * A user record without a numeric crank count, or no user at all, counts as 0.
 */
function serverCount(state: S): number {
  const count = state.user?.crankCount;
  return typeof count === 'number' ? count : 0;
}

/** The crank counts' stores may fail without stopping; any other failed store closes the app. */
function stored(state: S, event: StoredEvent): RegistrationStep {
  const effect = event.effect;
  // These two cases stand before the `event.ok` test on purpose of order: moved below it, a failed
  // count store would close the app instead of letting registration finish.
  if (effect.store === 'saveCrankCount')
    return go(state, {}, [{ type: 'store', store: 'saveCrankCountSent', count: serverCount(state) }]);
  if (effect.store === 'saveCrankCountSent')
    return stop(
      state,
      { type: 'toast', message: 'Registered successfully' },
      { type: 'navigate', route: 'HomeDrawer' },
    );
  if (!event.ok) return setupFailed(state, event.error);
  switch (effect.store) {
    case 'setLogged':
      // The session is told of the user only after the record was stored, and gets the very record
      // that the store effect carried.
      return go(state, {}, [
        { type: 'session', isLogged: effect.user },
        { type: 'store', store: 'setFirstRunComplete' },
      ]);
    case 'setFirstRunComplete':
      return go(state, {}, [{ type: 'store', store: 'setCrankUploaded' }]);
    case 'setCrankUploaded':
      return go(state, {}, [{ type: 'read', read: 'healthLogs' }]);
    case 'saveHealthLogs':
      return go(state, {}, [{ type: 'read', read: 'crankCounts' }]);
  }
}

/**
 * The server's health logs replace the phone's, but what the phone still owes the server stays.
 * The crank count becomes the server's, unless the phone holds a count that the server was
 * never sent: that one is newer, so it stays and goes out with the next re-sending.
 */
function readBack(state: S, event: ReadEvent): RegistrationStep {
  if (event.read === 'crankCounts') {
    // With 12 on the phone and 9 last sent, 12 is owed and stays; `saveCrankCountSent` then
    // records the server's count, so the two still differ if the server holds 9. With 12 and 12,
    // or with 0 on the phone, the server's count is taken.
    const owed = event.count > 0 && event.count !== event.sent;
    const count = owed ? event.count : serverCount(state);
    const kept: FormIoEffect[] = owed
      ? [{ type: 'log', text: 'Keeping the crank count the server is owed :', detail: event.count }]
      : [];
    return go(state, {}, [...kept, { type: 'store', store: 'saveCrankCount', count }]);
  }
  if (!event.ok) return setupFailed(state, event.error);
  // Parsing and merging can both throw on malformed text; catching that here turns it into the
  // same ending as a failed read.
  try {
    const fromServer: object[] = state.healthLog === '' ? [] : JSON.parse(state.healthLog);
    const json = JSON.stringify(registrationHealthLogs(event.text, fromServer));
    return go(state, {}, [{ type: 'store', store: 'saveHealthLogs', json }]);
  } catch (e) {
    return setupFailed(state, e);
  }
}

/** One step of the lists' loading and of the registration's sequence. */
export function registerFlowStep(state: S, event: RegisterEvent): RegistrationStep {
  switch (event.type) {
    case 'loadLists':
      return { state, effects: [{ type: 'checkInternet', purpose: 'lists' }] };
    case 'registerUser':
      return submit(state);
    case 'internetChecked':
      return online(state, event);
    case 'answered':
      return answeredGuarded(state, event);
    case 'stored':
      return stored(state, event);
    case 'readBack':
      return readBack(state, event);
  }
}

/** A health log brought back from the server, kept on the phone only. */
function toEntry(r: HealthLogRecord) {
  return {
    date_time: r.date_time || '',
    brand_model: Array.isArray(r.battery_brand) ? r.battery_brand[1] : '',
    battery_age: r.battery_age || '',
    health_check: r.health_check || '',
    crank_volt: r.crank_volt,
    crank_delay: r.crank_delay,
    battery_voltage: r.battery_voltage,
    local: true,
    uploaded: true,
  };
}
