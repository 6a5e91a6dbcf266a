import { Messages } from '../../config/Messages';
import { valueOf, type ServerAnswer } from '../../server/answer';
import { batteryLine } from '../../server/records';
import { prepLoggedUser } from '../../util/prepLoggedUser';
import { answerTaken, batteryFormStep, checkRules, COUNTRIES_FAILED } from '../common/batteryFormStep';
import type {
  AnsweredEvent,
  FormAnswers,
  FormIoEffect,
  FormOutcome,
  StoredEvent,
} from '../common/batteryFormStepEffects';
import { patchState, type Step } from '../common/ScreenLogic';
import {
  BRANDS_FAILED,
  byName,
  profileFormStep,
  profileRules,
  shownBrand,
  standardOtherId,
  type PendingSave,
  type ProfileState,
} from './profileForm';

type S = ProfileState;
export type ProfileStep = Step<S, FormIoEffect>;

/** The brand loading, "Save", and the outcomes of what they asked for. */
export type SaveEvent = { type: 'getBatteryBrandNames' } | { type: 'updateUser' } | FormOutcome;

const OTHER_BRAND_FAILED = 'Error Occurred While Creating Other Brand';
const LOAD_BRANDS: FormIoEffect = { type: 'checkInternet', purpose: 'lists' };

function toast(message: string): FormIoEffect {
  return { type: 'toast', message };
}

/** The save ends: what is to be told or done, and "Save" enabled again. */
function stop(state: S, ...effects: FormIoEffect[]): ProfileStep {
  return { state: patchState(state, { buttonEnable: true, saving: undefined }), effects };
}

function online(state: S, event: Extract<FormOutcome, { type: 'internetChecked' }>): ProfileStep {
  if (event.purpose === 'lists') {
    if (!event.usable) return { state, effects: [toast(Messages.ENABLE_INTERNET)] };
    return { state, effects: [{ type: 'request', request: 'getPartnerBrands', contactId: state.user.id }] };
  }
  if (!event.usable) return stop(state, toast(Messages.ENABLE_INTERNET));
  return checkedSave(state);
}

/**
 * Without the brand list every name reads as newly typed, and a save would write a nameless
 * typed brand; without the countries the shown country is not the one saved. Either way the
 * user is told what is missing, as when the load failed, and nothing is written.
 */
function checkedSave(state: S): ProfileStep {
  if (state.batteryBrandIds.length === 0) return stop(state, toast(BRANDS_FAILED));
  if (state.countryNames.length === 0) return stop(state, toast(COUNTRIES_FAILED));
  const check = checkRules(state, profileRules(state));
  if (!check.passed) return stop(check.state, ...check.effects);
  const brandName = shownBrand(state);
  const record = byName(state.batteryBrandIds, brandName);
  if (record && !record.is_other) return addLine(state, { brandId: record.id, typedId: '', brandName });
  // a typed brand is saved as the standard "OTHER" beside the typed brand's own record
  const otherId = standardOtherId(state.batteryBrandIds);
  if (otherId === undefined) return stop(state, toast(OTHER_BRAND_FAILED));
  if (record) return addLine(state, { brandId: otherId, typedId: record.id, brandName });
  return {
    state: patchState(state, { saving: { brandId: otherId, typedId: '', brandName } }),
    effects: [{ type: 'request', request: 'createOtherBrand', contactId: state.user.id, name: brandName }],
  };
}

function addLine(state: S, saving: PendingSave): ProfileStep {
  const battery = batteryLine({
    brandId: saving.brandId,
    otherBrandId: saving.typedId,
    installationDate: state.installationDate,
    registrationDate: state.user.registrationDate,
    countryId: state.countryNameId as number,
    macId: state.macId,
  });
  return {
    state: patchState(state, { saving }),
    effects: [{ type: 'request', request: 'addBatteryLine', contactId: state.user.id, battery }],
  };
}

function otherBrandMade(state: S, answer: ServerAnswer<number>): ProfileStep {
  if (!state.saving) return { state, effects: [] };
  if (!answer.ok || typeof answer.value !== 'number') return stop(state, toast(OTHER_BRAND_FAILED));
  return addLine(state, { ...state.saving, typedId: answer.value });
}

/** The battery line is on the server: the new user record, with no crank count, is stored. */
function lineAdded(state: S, answer: ServerAnswer<boolean>): ProfileStep {
  const saving = state.saving;
  if (!saving) return { state, effects: [] };
  if (!answer.ok) return stop(state, toast('Error Occurred While Updating Battery Information'));
  const user = state.user;
  const countryId = state.countryNameId as number;
  const prepared = prepLoggedUser(
    user.id,
    user.name,
    user.email,
    state.macId,
    countryId,
    saving.brandId,
    state.installationDate,
    user.registrationDate,
    saving.typedId,
    saving.brandName,
  );
  const countryName = state.countryNameIds.find((p) => p[0] === countryId)?.[1];
  const updated = countryName ? { ...prepared, countryName } : prepared;
  return { state, effects: [{ type: 'store', store: 'setLogged', user: updated, why: 'save' }] };
}

function brandsAnswered(state: S, answer: ServerAnswer<FormAnswers['getPartnerBrands']>): ProfileStep {
  const step = profileFormStep(state, { type: 'brandsAnswered', records: valueOf(answer)?.records });
  // the countries load once for the life of the screen; later loadings keep the one shown
  if (!answerTaken(step) || step.state.countryNames.length > 0) return step;
  return { state: step.state, effects: [{ type: 'request', request: 'searchCountries' }] };
}

/**
 * The user's country is shown from the list. A user record made before the country's name was
 * kept learns it here, so that the next time the list cannot load the name is still shown.
 */
function countriesAnswered(state: S, answer: ServerAnswer<FormAnswers['searchCountries']>): ProfileStep {
  const step = batteryFormStep(state, { type: 'countriesAnswered', answer: valueOf(answer) });
  if (!answerTaken(step)) return step;
  const loaded = step.state;
  const user = loaded.user;
  const mine = loaded.countryNameIds.find((p) => p[0] === user.country_id);
  if (!mine) return { state: patchState(loaded, { countryName: '' }), effects: [] };
  const index = loaded.countryNames.indexOf(mine[1]);
  const shown = batteryFormStep(loaded, { type: 'setCountryName', text: mine[1], index });
  if (user.countryName === mine[1]) return shown;
  const updated = { ...user, countryName: mine[1] };
  return {
    state: shown.state,
    effects: [
      ...shown.effects,
      { type: 'store', store: 'setLogged', user: updated, why: 'keepCountryName', replaces: user },
    ],
  };
}

/**
 * A failed store of the country's name changes nothing the user sees, so it is only logged; a
 * save that replaced the record meanwhile wins over it.
 */
function stored(state: S, event: StoredEvent): ProfileStep {
  const effect = event.effect;
  if (effect.store !== 'setLogged') return { state, effects: [] };
  if (effect.why === 'keepCountryName') {
    if (!event.ok)
      return {
        state,
        effects: [{ type: 'log', text: 'Unable to keep the country name :', detail: event.error }],
      };
    if (state.user !== effect.replaces) return { state, effects: [] };
    return {
      state: patchState(state, { user: effect.user }),
      effects: [{ type: 'session', isLogged: effect.user }],
    };
  }
  if (!event.ok) {
    return stop(
      state,
      { type: 'log', text: 'Error while storing profile :', detail: event.error },
      toast('Error Occurred While Updating Profile'),
    );
  }
  return stop(
    patchState(state, { user: effect.user }),
    { type: 'session', isLogged: effect.user },
    toast('Profile updated successfully'),
    LOAD_BRANDS,
  );
}

function answered(state: S, event: AnsweredEvent): ProfileStep {
  switch (event.request) {
    case 'getPartnerBrands':
      return brandsAnswered(state, event.answer);
    case 'searchCountries':
      return countriesAnswered(state, event.answer);
    case 'createOtherBrand':
      return otherBrandMade(state, event.answer);
    case 'addBatteryLine':
      return lineAdded(state, event.answer);
    default:
      return { state, effects: [] };
  }
}

/** One step of the brand loading and of the save's sequence. */
export function saveFlowStep(state: S, event: SaveEvent): ProfileStep {
  switch (event.type) {
    case 'getBatteryBrandNames':
      return { state, effects: [LOAD_BRANDS] };
    case 'updateUser':
      if (!state.buttonEnable) return { state, effects: [] };
      return {
        state: patchState(state, { buttonEnable: false }),
        effects: [{ type: 'checkInternet', purpose: 'submit' }],
      };
    case 'internetChecked':
      return online(state, event);
    case 'answered':
      return answered(state, event);
    case 'stored':
      return stored(state, event);
    case 'readBack':
      return { state, effects: [] };
  }
}
