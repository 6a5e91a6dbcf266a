import { AppConstants } from '../../config/AppConstants';
import type { BrandRecord, ContactRecord } from '../../server/records';
import type { SearchResult } from '../../server/rpcTypes';
import { dayjs } from '../../util/dates';
import type { LoggedUser } from '../../util/LoggedUser';
import {
  batteryFormStep,
  type BatteryFormEvent,
  type BatteryFormState,
  type FormEffect,
  type FormRule,
  type FormStep,
} from '../common/batteryFormStep';
import { patchState } from '../common/ScreenLogic';
import { isValidEmail } from './email';

export const BRAND_PLACEHOLDER = AppConstants.BATTERY_BRANDS[0];
export const BRANDS_FAILED = 'Error Occurred While Fetching Brand Names';
export const OTHER_UPPER = AppConstants.OTHER_BRAND.toUpperCase();
const NO_TYPED_BRAND = 'This brand cannot be saved now. Please choose one from the list.';

export interface RegistrationState extends BatteryFormState {
  emailAddress: string;
  confirmEmailAddress: string;
  batteryBrandNames: string[];
  batteryBrandName: string;
  registrationDate: string;
  buttonEnable: boolean;
  /** The server's brands by id. */
  batteryBrandIds: Map<number, string>;
  /** The id of the brand that the registration sends. */
  batteryBrandId: number | undefined;
  /** The listed brand the held id belongs to: "OTHER" while a typed brand is held. */
  origBatteryBrandName: string;
  /** On iOS and the web the id the user typed; on Android the connected sensor's address. */
  macId: string;
  /** The contact found or created by the registration under way. */
  userId: number | undefined;
  /** The user's other.brand record once found or created; "" for none. */
  otherBrandId: number | '';
  /** The health logs the server gave back, as the JSON text of their list; "" for none. */
  healthLog: string;
  /** The contact that already holds the sensor, when the registration is a repeated one. */
  contact: ContactRecord | undefined;
  /** Which way the registration under way goes, once the server said who holds the sensor. */
  path: 'returning' | 'new' | undefined;
  /** The user record being set up on the phone. */
  user: LoggedUser | undefined;
}

/** Nothing found or made yet: how every registration attempt starts. */
export const NOT_REGISTERING = {
  userId: undefined,
  otherBrandId: '',
  healthLog: '',
  contact: undefined,
  path: undefined,
  user: undefined,
} as const;

/** What the user or the server did to the registration form, beside the shared fields. */
export type RegistrationFormEvent =
  | BatteryFormEvent
  | { type: 'setEmailAddress'; text: string }
  | { type: 'setConfirmEmailAddress'; text: string }
  /** The server's answer to the brand search; undefined when there was none. */
  | { type: 'brandsAnswered'; answer: SearchResult<BrandRecord> | undefined }
  | { type: 'setBatteryBrandName'; text: string; index: number }
  | { type: 'saveOtherBrand' }
  | { type: 'hideCalendar'; now: Date };

/** The lowest id the server gave `name`, as the server's first record of it. */
function lowestBrandIdNamed(ids: Map<number, string>, name: string): number | undefined {
  let found: number | undefined;
  for (const [id, n] of ids) if (n === name && (found === undefined || id < found)) found = id;
  return found;
}

/** The server's brand list behind the placeholder, or why it cannot be taken. */
function takeBrands(
  state: RegistrationState,
  answer: SearchResult<BrandRecord> | undefined,
): FormStep<RegistrationState> {
  if (!answer || answer.length === 0) return { state, effects: [{ type: 'toast', message: BRANDS_FAILED }] };
  const records = Array.isArray(answer.records) ? answer.records : [];
  const good =
    Array.isArray(answer.records) &&
    records.every((r) => typeof r.id === 'number' && typeof r.name === 'string');
  if (!good) {
    return {
      state,
      effects: [
        { type: 'log', text: 'Unexpected brand answer :', detail: answer },
        { type: 'exitApp', message: BRANDS_FAILED },
      ],
    };
  }
  return {
    state: patchState(state, {
      batteryBrandIds: new Map(records.map((r) => [r.id, r.name])),
      batteryBrandNames: [BRAND_PLACEHOLDER, ...records.map((r) => r.name)],
      batteryBrandName: BRAND_PLACEHOLDER,
      origBatteryBrandName: BRAND_PLACEHOLDER,
    }),
    effects: [],
  };
}

/** The typed brand: a listed one by its lowest id, else held as "OTHER" with its own name. */
function saveTypedBrand(state: RegistrationState): FormStep<RegistrationState> {
  const to = (patch: Partial<RegistrationState>, effects: FormEffect[] = []) => ({
    state: patchState(state, patch),
    effects,
  });
  const typed = state.otherBrandName.toUpperCase();
  const listed = lowestBrandIdNamed(state.batteryBrandIds, typed);
  if (listed !== undefined) {
    return to({
      batteryBrandId: listed,
      origBatteryBrandName: typed,
      batteryBrandName: typed,
      otherBrandName: '',
      showOtherBrand: false,
    });
  }
  const otherId = lowestBrandIdNamed(state.batteryBrandIds, OTHER_UPPER);
  // without the "OTHER" entry a typed brand has nothing to hang on: the last choice stays
  if (otherId === undefined)
    return to({ showOtherBrand: false }, [{ type: 'toast', message: NO_TYPED_BRAND }]);
  return to({
    batteryBrandId: otherId,
    origBatteryBrandName: OTHER_UPPER,
    batteryBrandName: typed,
    otherBrandName: typed,
    showOtherBrand: false,
  });
}

/** One step of the registration form: its own fields on top of the shared battery-form step. */
export function registrationFormStep(
  state: RegistrationState,
  event: RegistrationFormEvent,
): FormStep<RegistrationState> {
  const to = (patch: Partial<RegistrationState>, effects: FormEffect[] = []) => ({
    state: patchState(state, patch),
    effects,
  });
  switch (event.type) {
    case 'setEmailAddress':
      return to({ emailAddress: event.text.toLowerCase() });
    case 'setConfirmEmailAddress':
      return to({ confirmEmailAddress: event.text.toLowerCase() });
    case 'brandsAnswered':
      return takeBrands(state, event.answer);
    case 'setBatteryBrandName':
      if (event.index === 0) return to({ showBrandPicker: false });
      if (event.text.toLowerCase() === AppConstants.OTHER_BRAND)
        return to({ showBrandPicker: false, showOtherBrand: true });
      return to({
        batteryBrandId: lowestBrandIdNamed(state.batteryBrandIds, event.text),
        origBatteryBrandName: event.text,
        batteryBrandName: event.text,
        showBrandPicker: false,
      });
    case 'saveOtherBrand':
      return saveTypedBrand(state);
    case 'hideCalendar':
      return to(
        state.installationDate === ''
          ? { installationDate: dayjs(event.now).format('DD-MM-YYYY'), showCalender: false }
          : { showCalender: false },
      );
    default:
      return batteryFormStep(state, event);
  }
}

/** The registration's check, in the order its refusals are told. */
export function registrationRules(s: RegistrationState): FormRule[] {
  return [
    [s.emailAddress === '', 'Email Address is required', 'emailAddress'],
    [!isValidEmail(s.emailAddress), 'Enter a valid email address', 'emailAddress'],
    [s.confirmEmailAddress === '', 'Confirm Email is required', 'confirmEmailAddress'],
    [s.emailAddress !== s.confirmEmailAddress, 'Email address do not match.', 'confirmEmailAddress'],
    [!s.batteryBrandId, 'Brand Name is required', 'batteryBrandName'],
    [s.installationDate === '', 'Battery Installation Date is required', 'installationDate'],
    [s.registrationDate === '', 'Battery Registration Date is required', 'registrationDate'],
    [!s.countryNameId, 'Country Name is required', 'countryName'],
  ];
}
