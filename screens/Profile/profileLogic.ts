import type { ServerClient } from '../../server/requests';
import { getPlatform } from '../../platform/registry';
import type { LoggedUser } from '../../util/LoggedUser';
import type { SessionValues } from '../../device/sessionValues';
import type { Utils } from '../../platform/Utils';
import { checkRules, FORM_CLOSED, type BatteryFormEvent } from '../common/batteryFormStep';
import { isListOutcome, runFormEffect, watchUsableNetwork } from '../common/batteryFormShell';
import type { FormIoEffect } from '../common/batteryFormStepEffects';
import { ScreenLogic, type Step } from '../common/ScreenLogic';
import { profileRules, profileStep, type ProfileEvent, type ProfileState } from './profileStep';

export { shownBrand } from './profileStep';

export interface ProfileDeps {
  online: ServerClient;
  utils: Utils;
  user: LoggedUser;
  /** The app's session: the connected sensor, the offline mode, and the user a save replaces. */
  session: Pick<SessionValues, 'peripheral' | 'OFFLINE_MODE' | 'isLogged'>;
  exitApp: (message?: string) => void;
}

/**
 * The Profile: the registered user's details; a save adds a battery line on the server. Its
 * flow is the pure `profileStep`; this shell only carries out what the step asks for and hands
 * the outcomes back to it.
 */
export class ProfileLogic extends ScreenLogic<ProfileState> {
  private unsubscribeNetwork: (() => void) | undefined;

  constructor(private readonly deps: ProfileDeps) {
    const user = deps.user;
    // Only Android's central reports the sensor's MAC address as its identifier; elsewhere the
    // identifier is the platform's own, so the MAC id of the registration is kept.
    const connectedMac = getPlatform().device.os === 'android' ? deps.session.peripheral?.id : undefined;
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
      macId: !deps.session.OFFLINE_MODE && connectedMac ? connectedMac : user.mac_id,
      saving: undefined,
      ...FORM_CLOSED,
    });
  }

  get macId(): string {
    return this.state.macId;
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
    void this.send(event);
  }

  /** Runs one event through the step and then what it asked for; settles when all of it has. */
  send(event: ProfileEvent): Promise<void> {
    return this.feed(event, this.state);
  }

  /**
   * Each outcome is the next event. Once the screen is gone its state no longer changes, so a
   * save goes on from the state its own steps left (it ends in the store and the session), while
   * the lists stop loading.
   */
  private async feed(event: ProfileEvent, carried: ProfileState): Promise<void> {
    await this.apply(profileStep(this.mounted ? this.state : carried, event));
  }

  private async apply(step: Step<ProfileState, FormIoEffect>): Promise<void> {
    this.replaceState(step.state);
    for (const effect of step.effects) {
      const outcome = runFormEffect(effect, this.deps);
      if (!outcome) continue;
      const next = await outcome;
      if (this.mounted || !isListOutcome(next)) await this.feed(next, step.state);
    }
  }

  /** The user's brands, then, once for the life of the screen, the countries. */
  getBatteryBrandNames(): Promise<void> {
    return this.send({ type: 'getBatteryBrandNames' });
  }

  tapEmail(): void {
    void this.send({ type: 'tapEmail' });
  }

  tapRegistrationDate(): void {
    void this.send({ type: 'tapRegistrationDate' });
  }

  setBatteryBrandName(text: string, index: number): void {
    void this.send({ type: 'setBatteryBrandName', text, index });
  }

  saveOtherBrand(): void {
    void this.send({ type: 'saveOtherBrand' });
  }

  hideCalendar(): void {
    void this.send({ type: 'hideCalendar' });
  }

  /** The form's check on its own: the first refusal is shown; gives whether all passed. */
  validateForm(): boolean {
    const step = checkRules(this.state, profileRules(this.state));
    void this.apply(step);
    return step.passed;
  }

  updateUser(): Promise<void> {
    return this.send({ type: 'updateUser' });
  }
}
