import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import type { PartnerBrand } from '../../server/Online';
import { getPlatform } from '../../platform/registry';
import { batteryLine } from '../../server/records';
import {
  addBatteryLine,
  createOtherBrand,
  getPartnerBrands,
  searchCountries,
  type ServerClient,
} from '../../server/requests';
import { debugLog } from '../../platform/debugLog';
import type { LoggedUser } from '../../util/LoggedUser';
import type { SessionValues } from '../../device/sessionValues';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import { resultOf } from '../common/answers';
import {
  batteryFormStep,
  checkRules,
  answerTaken,
  COUNTRIES_FAILED,
  FORM_CLOSED,
  type BatteryFormEvent,
  type BatteryFormState,
  type FormRule,
  type FormStep,
} from '../common/batteryFormStep';
import { runFormEffects, watchUsableNetwork } from '../common/batteryFormShell';
import { ScreenLogic } from '../common/ScreenLogic';
import { isValidEmail } from '../Registration/email';

const BRAND_PLACEHOLDER = AppConstants.BATTERY_BRANDS[0];
const OTHER_UPPER = AppConstants.OTHER_BRAND.toUpperCase();
const BRANDS_FAILED = 'Error Occurred While Fetching Brand Names';

type HeldId = number | '' | undefined | null;

export interface ProfileState extends BatteryFormState {
  user: LoggedUser;
  batteryBrandNames: string[];
  batteryBrandName: string;
  otherBrandName: string;
  countryNames: string[];
  countryName: string;
  installationDate: string;
  registrationDate: string;
  emailAddress: string;
  buttonEnable: boolean;
  showBrandPicker: boolean;
  showOtherBrand: boolean;
  showCountryPicker: boolean;
  showCalender: boolean;
}

export interface ProfileDeps {
  online: ServerClient;
  utils: Utils;
  user: LoggedUser;
  /** The app's session: the connected sensor, the offline mode, and the user a save replaces. */
  session: Pick<SessionValues, 'peripheral' | 'OFFLINE_MODE' | 'isLogged'>;
  exitApp: (message?: string) => void;
}

/** The brand field shows the typed brand while the held brand is the standard "OTHER". */
export function shownBrand(s: Pick<ProfileState, 'batteryBrandName' | 'otherBrandName'>): string {
  return s.batteryBrandName === OTHER_UPPER ? s.otherBrandName : s.batteryBrandName;
}

/** The Profile: the registered user's details; a save adds a battery line on the server. */
export class ProfileLogic extends ScreenLogic<ProfileState> {
  batteryBrandIds: PartnerBrand[] = [];
  batteryBrandId: HeldId;
  readonly macId: string;

  private unsubscribeNetwork: (() => void) | undefined;

  constructor(private readonly deps: ProfileDeps) {
    const user = deps.user;
    super({
      user,
      batteryBrandNames: [],
      batteryBrandName: user.batteryBrandName ?? '',
      otherBrandName: '',
      countryNames: [],
      // what the user saved, shown until the lists come, and while they cannot (no network)
      countryName: user.countryName ?? '',
      installationDate: user.installationDate,
      registrationDate: user.registrationDate,
      emailAddress: user.email,
      buttonEnable: true,
      countryNameId: user.country_id,
      ...FORM_CLOSED,
    });
    this.batteryBrandId = user.batteryBrandId;
    // Only Android's central reports the sensor's MAC address as its identifier; elsewhere the
    // identifier is the platform's own, so the MAC id of the registration is kept.
    const connectedMac = getPlatform().device.os === 'android' ? deps.session.peripheral?.id : undefined;
    this.macId = !deps.session.OFFLINE_MODE && connectedMac ? connectedMac : user.mac_id;
  }

  /** First showing: the lists load now and again at every report of a usable connection. */
  start(): void {
    this.mount();
    this.unsubscribeNetwork = watchUsableNetwork(() => void this.getBatteryBrandNames());
  }

  /** Taken down: no more reloads, and answers that come later change nothing. */
  release(): void {
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = undefined;
    this.unmount();
  }

  /** The pickers, the country list and the installation date, as both battery forms have them. */
  form(event: BatteryFormEvent): void {
    this.apply(batteryFormStep(this.state, event));
  }

  private apply(step: FormStep<ProfileState>): void {
    this.replaceState(step.state);
    runFormEffects(step.effects, this.deps.exitApp);
  }

  // ---- lookups over the brand records -------------------------------------------------------

  private byName(name: string): PartnerBrand | undefined {
    return this.batteryBrandIds.find((r) => r.name === name);
  }

  private ofKind(isOther: boolean, value: HeldId | string): PartnerBrand | undefined {
    return this.batteryBrandIds.find(
      (r) => r.is_other === isOther && (typeof value === 'number' ? r.id === value : r.name === value),
    );
  }

  private standardOtherId(): number | undefined {
    return this.ofKind(false, OTHER_UPPER)?.id;
  }

  // ---- loading ------------------------------------------------------------------------------

  async getBatteryBrandNames(): Promise<void> {
    if (!(await this.deps.utils.checkInternet())) {
      showToast(Messages.ENABLE_INTERNET);
      return;
    }
    const user = this.state.user;
    const result = resultOf(await getPartnerBrands(this.deps.online, user.id));
    try {
      if (!result || !Array.isArray(result.records) || result.records.length === 0) {
        showToast(BRANDS_FAILED);
        return;
      }
      const records = result.records;
      if (records.some((r) => typeof r.id !== 'number' || typeof r.name !== 'string'))
        throw new Error('brand shape');
      this.batteryBrandIds = records;
      const hasBrand = user.batteryBrandId !== undefined && (user.batteryBrandId as unknown) !== '';
      const hasTyped = user.otherBatteryBrandId !== '' && user.otherBatteryBrandId !== undefined;
      const stored = hasBrand ? this.ofKind(false, user.batteryBrandId) : undefined;
      const storedTyped = hasTyped ? this.ofKind(true, user.otherBatteryBrandId) : undefined;
      if ((hasBrand && !stored) || (hasTyped && !storedTyped)) throw new Error('stored brand not listed');
      const shown = stored && stored.name !== OTHER_UPPER ? stored : storedTyped;
      if (!this.mounted) return;
      this.batteryBrandId = user.batteryBrandId;
      this.setState({
        batteryBrandNames: [BRAND_PLACEHOLDER, ...records.map((r) => r.name)],
        batteryBrandName: shown?.name ?? '',
        otherBrandName: storedTyped?.name ?? '',
      });
    } catch (e) {
      debugLog('Unexpected brand answer :', e);
      this.deps.exitApp(BRANDS_FAILED);
      return;
    }
    await this.getCountryNames();
  }

  /** Once for the life of the screen; later brand loadings keep the country shown and held. */
  async getCountryNames(): Promise<void> {
    if (this.state.countryNames.length > 0) return;
    const answer = resultOf(await searchCountries(this.deps.online));
    const step = batteryFormStep(this.state, { type: 'countriesAnswered', answer });
    this.apply(step);
    if (!answerTaken(step) || !this.mounted) return;
    const mine = this.state.countryNameIds.find((p) => p[0] === this.state.user.country_id);
    if (!mine) {
      this.setState({ countryName: '' });
      return;
    }
    this.form({ type: 'setCountryName', text: mine[1], index: this.state.countryNames.indexOf(mine[1]) });
    await this.keepCountryName(mine[1]);
  }

  /**
   * A user record made before the country's name was kept learns it from the first list: the
   * next time the list cannot load, the name is still shown. A failed store changes nothing
   * the user sees, so it is only logged.
   */
  private async keepCountryName(name: string): Promise<void> {
    const user = this.state.user;
    if (user.countryName === name) return;
    const updated = { ...user, countryName: name };
    try {
      await this.deps.utils.setLogged(updated);
    } catch (e) {
      debugLog('Unable to keep the country name :', e);
      return;
    }
    // a save that replaced the record meanwhile wins
    if (this.state.user !== user) return;
    this.deps.session.isLogged = updated;
    if (this.mounted) this.setState({ user: updated });
  }

  // ---- choices ------------------------------------------------------------------------------

  tapEmail(): void {
    showToast('Email address cannot be changed');
  }

  tapRegistrationDate(): void {
    showToast('Registration date cannot be changed');
  }

  setBatteryBrandName(text: string, index: number): void {
    if (index === 0) {
      this.setState({ showBrandPicker: false });
    } else if (text.toLowerCase() === AppConstants.OTHER_BRAND) {
      this.setState({ showBrandPicker: false, showOtherBrand: true });
    } else {
      const record = this.byName(text);
      if (record) this.batteryBrandId = record.id;
      this.setState({ batteryBrandName: record?.name ?? text, showBrandPicker: false });
    }
  }

  saveOtherBrand(): void {
    const typed = this.state.otherBrandName.toUpperCase();
    const record = this.byName(typed);
    if (record && !record.is_other) {
      this.batteryBrandId = record.id;
      this.setState({ otherBrandName: typed, batteryBrandName: typed, showOtherBrand: false });
      return;
    }
    const otherId = this.standardOtherId();
    if (otherId === undefined) {
      showToast('This brand cannot be saved now. Please choose one from the list.');
      this.setState({ showOtherBrand: false });
      return;
    }
    this.batteryBrandId = otherId;
    this.setState({ otherBrandName: typed, batteryBrandName: OTHER_UPPER, showOtherBrand: false });
  }

  hideCalendar(): void {
    this.setState({ showCalender: false });
  }

  // ---- saving -------------------------------------------------------------------------------

  validateForm(): boolean {
    const s = this.state;
    const empty = (v: HeldId) => typeof v !== 'number' && !v;
    // the e-mail and the registration date cannot be changed here: their refusals name no field
    const rules: FormRule[] = [
      [s.emailAddress === '', 'Email Address is required'],
      [!isValidEmail(s.emailAddress), 'Enter a valid email address'],
      [empty(this.batteryBrandId), 'Brand Name is required', 'batteryBrandName'],
      [s.installationDate === '', 'Battery Installation Date is required', 'installationDate'],
      [s.registrationDate === '', 'Battery Registration Date is required'],
      [empty(s.countryNameId), 'Country Name is required', 'countryName'],
    ];
    const step = checkRules(s, rules);
    this.apply(step);
    return step.passed;
  }

  /**
   * Without the brand list every name reads as newly typed, and a save would write a nameless
   * typed brand; without the countries the shown country is not the one saved. Either way the
   * user is told what is missing, as when the load failed, and nothing is written.
   */
  private listsLoaded(): boolean {
    if (this.batteryBrandIds.length === 0) {
      showToast(BRANDS_FAILED);
      return false;
    }
    if (this.state.countryNames.length === 0) {
      showToast(COUNTRIES_FAILED);
      return false;
    }
    return true;
  }

  async updateUser(): Promise<void> {
    if (!this.state.buttonEnable) return;
    this.setState({ buttonEnable: false });
    try {
      if (!(await this.deps.utils.checkInternet())) {
        showToast(Messages.ENABLE_INTERNET);
        return;
      }
      if (!this.listsLoaded()) return;
      if (!this.validateForm()) return;
      const name = shownBrand(this.state);
      const record = this.byName(name);
      let brandId: number;
      let typedId: number | '';
      if (!record) {
        const otherId = this.standardOtherId();
        const created = resultOf(await createOtherBrand(this.deps.online, this.state.user.id, name));
        if (typeof created !== 'number' || otherId === undefined) {
          showToast('Error Occurred While Creating Other Brand');
          return;
        }
        brandId = otherId;
        typedId = created;
      } else if (record.is_other) {
        const otherId = this.standardOtherId();
        if (otherId === undefined) {
          showToast('Error Occurred While Creating Other Brand');
          return;
        }
        brandId = otherId;
        typedId = record.id;
      } else {
        brandId = record.id;
        typedId = '';
      }
      await this.updateLoggedUser(brandId, typedId, name);
    } finally {
      this.setState({ buttonEnable: true });
    }
  }

  async updateLoggedUser(brandId: number, typedId: number | '', brandName: string): Promise<void> {
    const user = this.state.user;
    const countryId = this.state.countryNameId as number;
    const line = batteryLine({
      brandId,
      otherBrandId: typedId,
      installationDate: this.state.installationDate,
      registrationDate: user.registrationDate,
      countryId,
      macId: this.macId,
    });
    if (!resultOf(await addBatteryLine(this.deps.online, user.id, line))) {
      showToast('Error Occurred While Updating Battery Information');
      return;
    }
    const prepared = this.deps.utils.prepLoggedUser(
      user.id,
      user.name,
      user.email,
      this.macId,
      countryId,
      brandId,
      this.state.installationDate,
      user.registrationDate,
      typedId,
      brandName,
    );
    const countryName = this.state.countryNameIds.find((p) => p[0] === countryId)?.[1];
    const updated = countryName ? { ...prepared, countryName } : prepared;
    try {
      await this.deps.utils.setLogged(updated);
    } catch (e) {
      debugLog('Error while storing profile :', e);
      showToast('Error Occurred While Updating Profile');
      return;
    }
    this.deps.session.isLogged = updated;
    this.setState({ user: updated });
    showToast('Profile updated successfully');
    await this.getBatteryBrandNames();
  }
}
