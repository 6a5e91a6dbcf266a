import { AppConstants } from '../../config/AppConstants';
import type { PartnerBrand } from '../../server/Online';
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
import { isValidEmail } from '../Registration/email';

export const BRAND_PLACEHOLDER = AppConstants.BATTERY_BRANDS[0];
export const OTHER_UPPER = AppConstants.OTHER_BRAND.toUpperCase();
export const BRANDS_FAILED = 'Error Occurred While Fetching Brand Names';
const NO_TYPED_BRAND = 'This brand cannot be saved now. Please choose one from the list.';

export type HeldId = number | '' | undefined | null;

export interface ProfileState extends BatteryFormState {
  user: LoggedUser;
  batteryBrandNames: string[];
  batteryBrandName: string;
  registrationDate: string;
  emailAddress: string;
  buttonEnable: boolean;
  /** The user's brands as the server lists them: the standard ones and the user's typed ones. */
  batteryBrandIds: PartnerBrand[];
  /** The id of the brand a save sends: a standard brand, or the standard "OTHER" for a typed one. */
  batteryBrandId: HeldId;
  /** In offline mode the user record's MAC id; otherwise the connected sensor's, when it has one. */
  macId: string;
  /** The brand a save under way sends, once it is known. */
  saving: PendingSave | undefined;
}

/** The brand of a save: the held id, the typed brand's id ("" for a standard brand) and its name. */
export interface PendingSave {
  brandId: number;
  typedId: number | '';
  brandName: string;
}

/** What the user or the server did to the Profile form, beside the shared fields. */
export type ProfileFormEvent =
  | BatteryFormEvent
  /** The server's list of the user's brands; undefined when there was none. */
  | { type: 'brandsAnswered'; records: PartnerBrand[] | undefined }
  | { type: 'setBatteryBrandName'; text: string; index: number }
  | { type: 'saveOtherBrand' }
  | { type: 'hideCalendar' }
  | { type: 'tapEmail' }
  | { type: 'tapRegistrationDate' };

export function byName(brands: PartnerBrand[], name: string): PartnerBrand | undefined {
  return brands.find((r) => r.name === name);
}

function ofKind(brands: PartnerBrand[], isOther: boolean, value: HeldId | string): PartnerBrand | undefined {
  return brands.find(
    (r) => r.is_other === isOther && (typeof value === 'number' ? r.id === value : r.name === value),
  );
}

export function standardOtherId(brands: PartnerBrand[]): number | undefined {
  return ofKind(brands, false, OTHER_UPPER)?.id;
}

/** The brand list with the stored brand shown, or why it cannot be taken. */
function takeBrands(state: ProfileState, records: PartnerBrand[]): FormStep<ProfileState> {
  const user = state.user;
  const refuse = (why: string): FormStep<ProfileState> => ({
    state,
    effects: [
      { type: 'log', text: 'Unexpected brand answer :', detail: why },
      { type: 'exitApp', message: BRANDS_FAILED },
    ],
  });
  if (records.some((r) => typeof r.id !== 'number' || typeof r.name !== 'string'))
    return refuse('brand shape');
  const hasBrand = user.batteryBrandId !== undefined && (user.batteryBrandId as unknown) !== '';
  const hasTyped = user.otherBatteryBrandId !== '' && user.otherBatteryBrandId !== undefined;
  const stored = hasBrand ? ofKind(records, false, user.batteryBrandId) : undefined;
  const storedTyped = hasTyped ? ofKind(records, true, user.otherBatteryBrandId) : undefined;
  if ((hasBrand && !stored) || (hasTyped && !storedTyped)) return refuse('stored brand not listed');
  const shown = stored && stored.name !== OTHER_UPPER ? stored : storedTyped;
  return {
    state: patchState(state, {
      batteryBrandIds: records,
      batteryBrandId: user.batteryBrandId,
      batteryBrandNames: [BRAND_PLACEHOLDER, ...records.map((r) => r.name)],
      batteryBrandName: shown?.name ?? '',
      otherBrandName: storedTyped?.name ?? '',
    }),
    effects: [],
  };
}

/** One step of the Profile form: its own fields on top of the shared battery-form step. */
export function profileFormStep(state: ProfileState, event: ProfileFormEvent): FormStep<ProfileState> {
  const to = (patch: Partial<ProfileState>, effects: FormEffect[] = []) => ({
    state: patchState(state, patch),
    effects,
  });
  const brands = state.batteryBrandIds;
  switch (event.type) {
    case 'brandsAnswered':
      if (!Array.isArray(event.records) || event.records.length === 0)
        return { state, effects: [{ type: 'toast', message: BRANDS_FAILED }] };
      return takeBrands(state, event.records);
    case 'setBatteryBrandName': {
      if (event.index === 0) return to({ showBrandPicker: false });
      if (event.text.toLowerCase() === AppConstants.OTHER_BRAND)
        return to({ showBrandPicker: false, showOtherBrand: true });
      const record = byName(brands, event.text);
      return to({
        ...(record ? { batteryBrandId: record.id } : null),
        batteryBrandName: record?.name ?? event.text,
        showBrandPicker: false,
      });
    }
    case 'saveOtherBrand': {
      const typed = state.otherBrandName.toUpperCase();
      const record = byName(brands, typed);
      if (record && !record.is_other) {
        return to({
          batteryBrandId: record.id,
          otherBrandName: typed,
          batteryBrandName: typed,
          showOtherBrand: false,
        });
      }
      const otherId = standardOtherId(brands);
      if (otherId === undefined)
        return to({ showOtherBrand: false }, [{ type: 'toast', message: NO_TYPED_BRAND }]);
      return to({
        batteryBrandId: otherId,
        otherBrandName: typed,
        batteryBrandName: OTHER_UPPER,
        showOtherBrand: false,
      });
    }
    case 'hideCalendar':
      return to({ showCalender: false });
    case 'tapEmail':
      return { state, effects: [{ type: 'toast', message: 'Email address cannot be changed' }] };
    case 'tapRegistrationDate':
      return { state, effects: [{ type: 'toast', message: 'Registration date cannot be changed' }] };
    default:
      return batteryFormStep(state, event);
  }
}

/** The Profile's check, in the order its refusals are told. */
export function profileRules(s: ProfileState): FormRule[] {
  const empty = (v: HeldId) => typeof v !== 'number' && !v;
  // the e-mail and the registration date cannot be changed here: their refusals name no field
  return [
    [s.emailAddress === '', 'Email Address is required'],
    [!isValidEmail(s.emailAddress), 'Enter a valid email address'],
    [empty(s.batteryBrandId), 'Brand Name is required', 'batteryBrandName'],
    [s.installationDate === '', 'Battery Installation Date is required', 'installationDate'],
    [s.registrationDate === '', 'Battery Registration Date is required'],
    [empty(s.countryNameId), 'Country Name is required', 'countryName'],
  ];
}

/** The brand field shows the typed brand while the held brand is the standard "OTHER". */
export function shownBrand(s: Pick<ProfileState, 'batteryBrandName' | 'otherBrandName'>): string {
  return s.batteryBrandName === OTHER_UPPER ? s.otherBrandName : s.batteryBrandName;
}
