import { AppConstants } from '../../config/AppConstants';
import type { BrandRecord } from '../../server/records';
import type { SearchResult } from '../../server/rpcTypes';
import { dayjs } from '../../util/dates';
import {
  batteryFormStep,
  type BatteryFormEvent,
  type BatteryFormState,
  type FormEffect,
  type FormStep,
} from '../common/batteryFormStep';
import { patchState } from '../common/ScreenLogic';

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
}

/** What the user or the server did to the registration form, beside the shared fields. */
export type RegistrationEvent =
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

/** One step of the registration form: its own fields on top of the shared battery-form step. */
export function registrationStep(
  state: RegistrationState,
  event: RegistrationEvent,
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
    case 'brandsAnswered': {
      const answer = event.answer;
      if (!answer || answer.length === 0)
        return { state, effects: [{ type: 'toast', message: BRANDS_FAILED }] };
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
      return to({
        batteryBrandIds: new Map(records.map((r) => [r.id, r.name])),
        batteryBrandNames: [BRAND_PLACEHOLDER, ...records.map((r) => r.name)],
        batteryBrandName: BRAND_PLACEHOLDER,
        origBatteryBrandName: BRAND_PLACEHOLDER,
      });
    }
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
    case 'saveOtherBrand': {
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
