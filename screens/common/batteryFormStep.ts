import { AppConstants } from '../../config/AppConstants';
import type { CountryRecord } from '../../server/records';
import type { SearchResult } from '../../server/rpcTypes';
import { dayjs } from '../../util/dates';
import { patchState, type FieldProblem } from './ScreenLogic';

export const COUNTRY_PLACEHOLDER = AppConstants.COUNTRY_NAMES[0];
export const COUNTRIES_FAILED = 'Error Occurred While Fetching Country Names';

/** What the registration and the profile form have in common. */
export interface BatteryFormState {
  /** The field that the last check refused, until its value changes. */
  fieldError?: FieldProblem;
  otherBrandName: string;
  countryNames: string[];
  countryName: string;
  installationDate: string;
  showBrandPicker: boolean;
  showOtherBrand: boolean;
  showCountryPicker: boolean;
  showCalender: boolean;
  /** The server's countries as id and name, in the server's order. */
  countryNameIds: [number, string][];
  /** The id of the country that a save sends; empty until one is chosen or known. */
  countryNameId: number | '' | undefined | null;
}

/** Every picker and dialog of a battery form closed, and no country list yet, as the form starts. */
export const FORM_CLOSED = {
  showBrandPicker: false,
  showOtherBrand: false,
  showCountryPicker: false,
  showCalender: false,
  countryNameIds: [] as [number, string][],
} as const;

export type FormFlag = 'showBrandPicker' | 'showCountryPicker' | 'showOtherBrand';

/** What the user or the server did to a battery form. */
export type BatteryFormEvent =
  | { type: 'setPicker'; which: FormFlag; open: boolean }
  | { type: 'openCountryPicker' }
  | { type: 'setOtherBrandName'; text: string }
  /** The server's answer to the country search; undefined when there was none. */
  | { type: 'countriesAnswered'; answer: SearchResult<CountryRecord> | undefined }
  | { type: 'setCountryName'; text: string; index: number }
  | { type: 'showCalendar' }
  /**
   * A date picked, or none (today is taken). Only Android's picker is done with one pick; elsewhere
   * (iOS, and the browser's date field, which reports each complete date while the user types)
   * the user ends with "DONE", so `closeNow` is false there.
   */
  | { type: 'onDateSelect'; date: Date | undefined; now: Date; closeNow: boolean };

/** What the shell does after a step of a form. */
export type FormEffect =
  | { type: 'toast'; message: string }
  | { type: 'exitApp'; message: string }
  | { type: 'log'; text: string; detail: unknown };

export interface FormStep<S> {
  state: S;
  effects: FormEffect[];
}

/** A rule of a form's check: broken or not, its message, and the field it marks, if any. */
export type FormRule = [broken: boolean, message: string, field?: string];

/** The country list's answer as id and name pairs; undefined for an answer of another shape. */
function countryPairs(answer: SearchResult<CountryRecord>): [number, string][] | undefined {
  const pairs: [number, string][] = [];
  for (const r of answer.records) {
    if (typeof r.id !== 'number' || !Array.isArray(r.name)) return undefined;
    pairs.push([r.id, String(r.name[1])]);
  }
  return pairs;
}

/** One step of the pickers, the country list and the installation date that both forms share. */
export function batteryFormStep<S extends BatteryFormState>(state: S, event: BatteryFormEvent): FormStep<S> {
  const to = (patch: Partial<BatteryFormState>, effects: FormEffect[] = []): FormStep<S> => ({
    state: patchState(state, patch as Partial<S>),
    effects,
  });
  switch (event.type) {
    case 'setPicker':
      return to({ [event.which]: event.open });
    case 'openCountryPicker':
      // before the list is there an empty list would open; the user learns why instead
      if (state.countryNames.length === 0) return { state, effects: [toast(COUNTRIES_FAILED)] };
      return to({ showCountryPicker: true });
    case 'setOtherBrandName':
      return to({ otherBrandName: event.text });
    case 'countriesAnswered': {
      const answer = event.answer;
      if (!answer || answer.length === 0) return { state, effects: [toast(COUNTRIES_FAILED)] };
      const pairs = Array.isArray(answer.records) ? countryPairs(answer) : undefined;
      if (!pairs) {
        return {
          state,
          effects: [
            { type: 'log', text: 'Unexpected country answer :', detail: answer },
            { type: 'exitApp', message: COUNTRIES_FAILED },
          ],
        };
      }
      return to({ countryNameIds: pairs, countryNames: [COUNTRY_PLACEHOLDER, ...pairs.map((p) => p[1])] });
    }
    case 'setCountryName': {
      // the placeholder shows itself and keeps the held country; any other entry is held by its id
      if (event.index === 0) return to({ countryName: COUNTRY_PLACEHOLDER, showCountryPicker: false });
      const pair = [...state.countryNameIds].reverse().find((p) => p[1] === event.text);
      return to({
        countryName: event.text,
        showCountryPicker: false,
        ...(pair ? { countryNameId: pair[0] } : null),
      });
    }
    case 'showCalendar':
      return to({ showCalender: true });
    case 'onDateSelect': {
      const installationDate = dayjs(event.date ?? event.now).format('DD-MM-YYYY');
      return to(event.closeNow ? { installationDate, showCalender: false } : { installationDate });
    }
  }
}

/** The first broken rule's message as a toast and, when it names its field, under the field. */
export function checkRules<S extends BatteryFormState>(
  state: S,
  rules: FormRule[],
): FormStep<S> & { passed: boolean } {
  const failed = rules.find(([broken]) => broken);
  const [, message, field] = failed ?? [];
  return {
    state: patchState(state, {
      fieldError: field && message ? { field, message } : undefined,
    } as Partial<S>),
    effects: failed ? [toast(failed[1])] : [],
    passed: !failed,
  };
}

/** True when a step over a server's list took the list: it asked for nothing to be said or done. */
export function answerTaken<S extends BatteryFormState>(step: FormStep<S>): boolean {
  return step.effects.length === 0;
}

function toast(message: string): FormEffect {
  return { type: 'toast', message };
}
