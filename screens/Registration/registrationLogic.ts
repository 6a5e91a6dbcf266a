import { registrationHealthLogs } from '../../analysis/healthLogEntries';
import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import { getPlatform } from '../../platform/registry';
import { batteryLine, type HealthLogRecord } from '../../server/records';
import {
  addBatteryLine,
  createContact,
  createOtherBrand,
  markMacIdUsed,
  searchBatteryBrands,
  searchContactByMac,
  searchCountries,
  searchHealthLogs,
  searchMacId,
  searchOtherBrands,
  type ServerClient,
} from '../../server/requests';
import { dayjs } from '../../util/dates';
import { debugLog } from '../../platform/debugLog';
import type { LoggedUser } from '../../util/LoggedUser';
import { showToast } from '../../platform/showToast';
import type { SessionValues } from '../../device/sessionValues';
import type { Utils } from '../../platform/Utils';
import { resultOf } from '../common/answers';
import {
  batteryFormStep,
  checkRules,
  answerTaken,
  COUNTRY_PLACEHOLDER,
  FORM_CLOSED,
  type BatteryFormEvent,
  type FormRule,
  type FormStep,
} from '../common/batteryFormStep';
import { runFormEffects, watchUsableNetwork } from '../common/batteryFormShell';
import { ScreenLogic } from '../common/ScreenLogic';
import { isValidEmail } from './email';
import {
  OTHER_UPPER,
  registrationStep,
  type RegistrationEvent,
  type RegistrationState,
} from './registrationStep';

export interface RegistrationDeps {
  online: ServerClient;
  utils: Utils;
  /** The app's session: the connected sensor or the typed MAC id, and the user once registered. */
  session: Pick<SessionValues, 'peripheral' | 'macId' | 'isLogged'>;
  exitApp: (message?: string) => void;
  navigate: (route: 'HomeDrawer') => void;
}

/** A fault inside the sequence whose message was already shown. */
class StepFailed extends Error {}

/**
 * The registration screen: binds the connected sensor and the user's e-mail to a contact on the
 * server, or brings a returning user's contact back, and prepares the phone for everyday use.
 */
export class RegistrationLogic extends ScreenLogic<RegistrationState> {
  otherBrandId: number | '' = '';
  healthLog = '';
  userId: number | undefined;
  /** On iOS and the web the id the user typed; on Android the connected sensor's address. */
  readonly macId: string;

  private unsubscribeNetwork: (() => void) | undefined;

  constructor(private readonly deps: RegistrationDeps) {
    super({
      emailAddress: '',
      confirmEmailAddress: '',
      batteryBrandNames: [],
      batteryBrandName: '',
      otherBrandName: '',
      countryNames: [],
      countryName: '',
      installationDate: '',
      registrationDate: dayjs().format('DD-MM-YYYY'),
      buttonEnable: true,
      countryNameId: undefined,
      batteryBrandIds: new Map(),
      batteryBrandId: undefined,
      origBatteryBrandName: '',
      ...FORM_CLOSED,
    });
    this.macId =
      getPlatform().device.os === 'android' ? (deps.session.peripheral?.id ?? '') : deps.session.macId;
  }

  /** First showing: the lists load now and again at every report of a usable connection. */
  start(): void {
    this.mount();
    this.unsubscribeNetwork = watchUsableNetwork(() => void this.loadLists());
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

  send(event: RegistrationEvent): void {
    this.apply(registrationStep(this.state, event));
  }

  private apply(step: FormStep<RegistrationState>): void {
    this.replaceState(step.state);
    runFormEffects(step.effects, this.deps.exitApp);
  }

  // ---- form input ------------------------------------------------------------------------

  setEmailAddress(text: string): void {
    this.send({ type: 'setEmailAddress', text });
  }

  setConfirmEmailAddress(text: string): void {
    this.send({ type: 'setConfirmEmailAddress', text });
  }

  // ---- lists -----------------------------------------------------------------------------

  async loadLists(): Promise<void> {
    if (!(await this.deps.utils.checkInternet())) {
      showToast(Messages.FIRST_RUN_ENABLE_INTERNET);
      return;
    }
    if (await this.getBatteryBrandNames()) await this.getCountryNames();
  }

  async getBatteryBrandNames(): Promise<boolean> {
    const answer = resultOf(await searchBatteryBrands(this.deps.online));
    const step = registrationStep(this.state, { type: 'brandsAnswered', answer });
    this.apply(step);
    return answerTaken(step) && this.mounted;
  }

  async getCountryNames(): Promise<void> {
    const answer = resultOf(await searchCountries(this.deps.online));
    const step = batteryFormStep(this.state, { type: 'countriesAnswered', answer });
    this.apply(step);
    if (answerTaken(step)) this.setState({ countryName: COUNTRY_PLACEHOLDER });
  }

  // ---- choices ---------------------------------------------------------------------------

  setBatteryBrandName(text: string, index: number): void {
    this.send({ type: 'setBatteryBrandName', text, index });
  }

  saveOtherBrand(): void {
    this.send({ type: 'saveOtherBrand' });
  }

  hideCalendar(): void {
    this.send({ type: 'hideCalendar', now: new Date() });
  }

  // ---- registration ----------------------------------------------------------------------

  validateForm(): boolean {
    const s = this.state;
    const rules: FormRule[] = [
      [s.emailAddress === '', 'Email Address is required', 'emailAddress'],
      [!isValidEmail(s.emailAddress), 'Enter a valid email address', 'emailAddress'],
      [s.confirmEmailAddress === '', 'Confirm Email is required', 'confirmEmailAddress'],
      [s.emailAddress !== s.confirmEmailAddress, 'Email address do not match.', 'confirmEmailAddress'],
      [!this.state.batteryBrandId, 'Brand Name is required', 'batteryBrandName'],
      [s.installationDate === '', 'Battery Installation Date is required', 'installationDate'],
      [s.registrationDate === '', 'Battery Registration Date is required', 'registrationDate'],
      [!s.countryNameId, 'Country Name is required', 'countryName'],
    ];
    const step = checkRules(s, rules);
    this.apply(step);
    return step.passed;
  }

  private isTypedBrand(): boolean {
    return this.state.origBatteryBrandName.toLowerCase() === AppConstants.OTHER_BRAND;
  }

  async registerUser(): Promise<void> {
    if (!this.state.buttonEnable) return;
    this.setState({ buttonEnable: false });
    const enable = () => this.setState({ buttonEnable: true });
    if (!this.validateForm()) {
      enable();
      return;
    }
    if (!(await this.deps.utils.checkInternet())) {
      showToast(Messages.FIRST_RUN_ENABLE_INTERNET);
      enable();
      return;
    }
    const made = await this.getUserData();
    if (!made) {
      enable();
      return;
    }
    // kept with the user so that the Profile can show the country while its list cannot load
    const countryName = this.state.countryNameIds.find((c) => c[0] === made.country_id)?.[1];
    const user = countryName ? { ...made, countryName } : made;

    const utils = this.deps.utils;
    try {
      await utils.setLogged(user);
      this.deps.session.isLogged = user;
      await utils.setFirstRunComplete();
      await utils.setCrankUploaded();
      // the server's list replaces the phone's, but what the phone still owes the server stays
      const fromServer: object[] = this.healthLog === '' ? [] : JSON.parse(this.healthLog);
      await utils.saveHealthLogs(
        JSON.stringify(registrationHealthLogs(await utils.getHealthLogs(), fromServer)),
      );
    } catch (e) {
      debugLog('Error while setting up :', e);
      this.deps.exitApp('Error Occurred While Setting Up');
      return;
    }
    await this.keepOwedCrankCount(typeof user.crankCount === 'number' ? user.crankCount : 0);
    showToast('Registered successfully');
    enable();
    this.deps.navigate('HomeDrawer');
  }

  /**
   * The crank count becomes the server's, unless the phone holds a count that the server was
   * never sent: that one is newer, so it stays and goes out with the next re-sending.
   */
  private async keepOwedCrankCount(serverCount: number): Promise<void> {
    const utils = this.deps.utils;
    const phoneCount = await utils.getCrankCount();
    const owed = phoneCount > 0 && phoneCount !== (await utils.getCrankCountSent());
    if (owed) debugLog('Keeping the crank count the server is owed :', phoneCount);
    await utils.saveCrankCount(owed ? phoneCount : serverCount);
    await utils.saveCrankCountSent(serverCount);
  }

  /** The user record for this sensor and e-mail, or undefined after showing why not. */
  async getUserData(): Promise<LoggedUser | undefined> {
    try {
      const online = this.deps.online;
      const s = this.state;
      const found = resultOf(await searchContactByMac(online, this.macId));
      if (!found) return this.fail('Error Occurred While Validating Email Address');
      if (found.length === 0) return await this.createUser();

      const contact = found.records[0];
      if (contact.email !== s.emailAddress) return this.fail(Messages.ALREADY_REGISTERED);
      this.userId = contact.id;

      if (this.state.origBatteryBrandName === OTHER_UPPER) {
        const brands = resultOf(await searchOtherBrands(online, contact.id));
        if (!brands) return this.fail('Error Occurred While Fetching User Brands');
        const same = brands.records.filter((b) => b.name === s.otherBrandName);
        this.otherBrandId = same.length > 0 ? same[same.length - 1].id : await this.createBrandId();
      }
      await this.createBattery();

      const logs = resultOf(await searchHealthLogs(online, this.macId, contact.email || ''));
      if (!logs) return this.fail('Error Occurred While Fetching Health Logs');
      if (logs.records.length > 0) this.healthLog = JSON.stringify(logs.records.map(toEntry));

      return this.deps.utils.prepLoggedUser(
        contact.id,
        contact.name,
        contact.email || '',
        this.macId,
        this.state.countryNameId as number,
        this.state.batteryBrandId as number,
        s.installationDate,
        s.registrationDate,
        this.otherBrandId,
        s.batteryBrandName,
        contact.crank_count,
      );
    } catch (e) {
      if (e instanceof StepFailed) return undefined;
      debugLog('Error while validating email :', e);
      return this.fail('Failed to validate email address');
    }
  }

  async createUser(): Promise<LoggedUser | undefined> {
    try {
      const online = this.deps.online;
      const s = this.state;
      const mac = resultOf(await searchMacId(online, this.macId));
      if (!mac) return this.fail('Error Occurred While Validating MAC ID');
      if (mac.length === 0) {
        this.deps.exitApp(Messages.INVALID_DEVICE);
        return undefined;
      }
      const marked = resultOf(await markMacIdUsed(online, mac.records[0].id));
      if (!marked) return this.fail('Error Occurred While Validating MAC ID');

      const typed = this.isTypedBrand();
      const created = resultOf(
        await createContact(online, s.emailAddress, this.macId, typed ? undefined : this.batteryLineValues()),
      );
      if (typeof created !== 'number') return this.fail('Error Occurred While Creating User');
      this.userId = created;

      if (typed) {
        const other = resultOf(await createOtherBrand(online, this.userId, s.otherBrandName));
        if (typeof other !== 'number') return this.fail('Error Occurred While Saving Other Brand');
        this.otherBrandId = other;
        await this.createBattery();
      }
      return this.deps.utils.prepLoggedUser(
        this.userId,
        s.emailAddress,
        s.emailAddress,
        this.macId,
        this.state.countryNameId as number,
        this.state.batteryBrandId as number,
        s.installationDate,
        s.registrationDate,
        typed ? this.otherBrandId : '',
        s.batteryBrandName,
      );
    } catch (e) {
      if (e instanceof StepFailed) return undefined;
      debugLog('Error while registering :', e);
      return this.fail('Error Occurred While Registering');
    }
  }

  /** Creates the user's typed brand; its id, or a failure whose message was shown. */
  async createBrandId(): Promise<number> {
    const id = resultOf(
      await createOtherBrand(this.deps.online, this.userId as number, this.state.otherBrandName),
    );
    if (typeof id !== 'number') {
      showToast('Error Occurred While Saving Other Brand');
      throw new StepFailed();
    }
    return id;
  }

  private batteryLineValues() {
    return batteryLine({
      brandId: this.state.batteryBrandId as number,
      otherBrandId: this.otherBrandId,
      installationDate: this.state.installationDate,
      registrationDate: this.state.registrationDate,
      countryId: this.state.countryNameId as number,
      macId: this.macId,
    });
  }

  async createBattery(): Promise<void> {
    const done = resultOf(
      await addBatteryLine(this.deps.online, this.userId as number, this.batteryLineValues()),
    );
    if (!done) {
      showToast('Error Occurred While Updating Battery Details');
      throw new StepFailed();
    }
  }

  private fail(message: string): undefined {
    showToast(message);
    return undefined;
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
