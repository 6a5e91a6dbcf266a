import { Messages } from '../../config/Messages';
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
  type FormRule,
  type FormStep,
} from '../common/batteryFormStep';
import { runFormEffects, watchUsableNetwork } from '../common/batteryFormShell';
import { ScreenLogic } from '../common/ScreenLogic';
import { isValidEmail } from '../Registration/email';
import {
  BRANDS_FAILED,
  byName,
  OTHER_UPPER,
  profileStep,
  standardOtherId,
  type HeldId,
  type ProfileEvent,
  type ProfileState,
} from './profileStep';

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
      batteryBrandIds: [],
      batteryBrandId: user.batteryBrandId,
      ...FORM_CLOSED,
    });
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
    this.send(event);
  }

  send(event: ProfileEvent): void {
    this.apply(profileStep(this.state, event));
  }

  private apply(step: FormStep<ProfileState>): void {
    this.replaceState(step.state);
    runFormEffects(step.effects, this.deps.exitApp);
  }

  // ---- loading ------------------------------------------------------------------------------

  async getBatteryBrandNames(): Promise<void> {
    if (!(await this.deps.utils.checkInternet())) {
      showToast(Messages.ENABLE_INTERNET);
      return;
    }
    const result = resultOf(await getPartnerBrands(this.deps.online, this.state.user.id));
    const step = profileStep(this.state, { type: 'brandsAnswered', records: result?.records });
    this.apply(step);
    if (!answerTaken(step) || !this.mounted) return;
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
    this.send({ type: 'tapEmail' });
  }

  tapRegistrationDate(): void {
    this.send({ type: 'tapRegistrationDate' });
  }

  setBatteryBrandName(text: string, index: number): void {
    this.send({ type: 'setBatteryBrandName', text, index });
  }

  saveOtherBrand(): void {
    this.send({ type: 'saveOtherBrand' });
  }

  hideCalendar(): void {
    this.send({ type: 'hideCalendar' });
  }

  // ---- saving -------------------------------------------------------------------------------

  validateForm(): boolean {
    const s = this.state;
    const empty = (v: HeldId) => typeof v !== 'number' && !v;
    // the e-mail and the registration date cannot be changed here: their refusals name no field
    const rules: FormRule[] = [
      [s.emailAddress === '', 'Email Address is required'],
      [!isValidEmail(s.emailAddress), 'Enter a valid email address'],
      [empty(s.batteryBrandId), 'Brand Name is required', 'batteryBrandName'],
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
    if (this.state.batteryBrandIds.length === 0) {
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
      const record = byName(this.state.batteryBrandIds, name);
      let brandId: number;
      let typedId: number | '';
      if (!record) {
        const otherId = standardOtherId(this.state.batteryBrandIds);
        const created = resultOf(await createOtherBrand(this.deps.online, this.state.user.id, name));
        if (typeof created !== 'number' || otherId === undefined) {
          showToast('Error Occurred While Creating Other Brand');
          return;
        }
        brandId = otherId;
        typedId = created;
      } else if (record.is_other) {
        const otherId = standardOtherId(this.state.batteryBrandIds);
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
