import { AppConstants } from '../../config/AppConstants';
import { getPlatform } from '../../platform/registry';
import { searchCountries, type ServerClient } from '../../server/requests';
import { dayjs } from '../../util/dates';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import { resultOf } from './answers';
import { ScreenLogic, type FieldProblem } from './ScreenLogic';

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
}

/** Every picker and dialog of a battery form closed, as the form starts. */
export const FORM_CLOSED = {
  showBrandPicker: false,
  showOtherBrand: false,
  showCountryPicker: false,
  showCalender: false,
} as const;

export type FormFlag = 'showBrandPicker' | 'showCountryPicker' | 'showOtherBrand';

/** The steps that the battery forms share: the pickers, the country list, the installation date. */
export abstract class BatteryFormLogic<S extends BatteryFormState> extends ScreenLogic<S> {
  countryNameIds: [number, string][] = [];
  countryNameId: number | '' | undefined | null;

  constructor(
    initial: S,
    protected readonly online: ServerClient,
    protected readonly exitApp: (message?: string) => void,
  ) {
    super(initial);
  }

  private unsubscribeNetwork: (() => void) | undefined;

  /** First showing: `onConnection` runs at once and at every report of a usable connection. */
  protected startWatchingNetwork(onConnection: () => void): void {
    this.mount();
    this.unsubscribeNetwork = getPlatform().network.subscribe((s) => {
      if (!AppConstants.INTERNET_INVALID_STATUS.includes(s.type)) onConnection();
    });
  }

  /** Taken down: no more reloads, and answers that come later change nothing. */
  release(): void {
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = undefined;
    this.unmount();
  }

  abstract setBatteryBrandName(text: string, index: number): void;
  abstract saveOtherBrand(): void;
  abstract hideCalendar(): void;

  setPicker(which: FormFlag, open: boolean): void {
    this.setState({ [which]: open } as Partial<S>);
  }

  /** The country list opens once it is there; before, an empty list would open, so the user learns why. */
  openCountryPicker(): void {
    if (this.state.countryNames.length === 0) {
      showToast(COUNTRIES_FAILED);
      return;
    }
    this.setPicker('showCountryPicker', true);
  }

  setOtherBrandName(text: string): void {
    this.setState({ otherBrandName: text } as Partial<S>);
  }

  /** The countries in the server's order; false when they could not be had (already said). */
  protected async loadCountries(): Promise<boolean> {
    const result = resultOf(await searchCountries(this.online));
    try {
      if (!result || result.length === 0) {
        showToast(COUNTRIES_FAILED);
        return false;
      }
      const pairs: [number, string][] = result.records.map((r) => {
        if (typeof r.id !== 'number' || !Array.isArray(r.name)) throw new Error('country shape');
        return [r.id, String(r.name[1])];
      });
      if (!this.mounted) return false;
      this.countryNameIds = pairs;
      this.setState({ countryNames: [COUNTRY_PLACEHOLDER, ...pairs.map((p) => p[1])] } as Partial<S>);
      return true;
    } catch (e) {
      debugLog('Unexpected country answer :', e);
      this.exitApp(COUNTRIES_FAILED);
      return false;
    }
  }

  /** The placeholder shows itself and keeps the held country; any other entry is held by its id. */
  setCountryName(text: string, index: number): void {
    if (index === 0) {
      this.setState({ countryName: COUNTRY_PLACEHOLDER, showCountryPicker: false } as Partial<S>);
      return;
    }
    const pair = [...this.countryNameIds].reverse().find((p) => p[1] === text);
    if (pair) this.countryNameId = pair[0];
    this.setState({ countryName: text, showCountryPicker: false } as Partial<S>);
  }

  showCalendar(): void {
    this.setState({ showCalender: true } as Partial<S>);
  }

  onDateSelect(_event: unknown, date: Date | undefined): void {
    const installationDate = dayjs(date ?? new Date()).format('DD-MM-YYYY');
    // Only Android's picker is done with one pick. Elsewhere (iOS, and the browser's date field,
    // which reports each complete date while the user types) the user ends with "DONE".
    const closeNow = getPlatform().device.os === 'android';
    this.setState(
      (closeNow ? { installationDate, showCalender: false } : { installationDate }) as Partial<S>,
    );
  }

  /** Shows the first broken rule's message; true when none is broken. */
  /** The first broken rule's message as a toast and, when it names its field, under the field. */
  protected checkRules(rules: [broken: boolean, message: string, field?: string][]): boolean {
    const failed = rules.find(([broken]) => broken);
    if (failed) showToast(failed[1]);
    const [, message, field] = failed ?? [];
    this.setState({
      fieldError: field && message ? { field, message } : undefined,
    } as Partial<S>);
    return !failed;
  }
}
