import type { ServerClient } from '../../server/requests';
import { dayjs } from '../../util/dates';
import { getPlatform } from '../../platform/registry';
import type { SessionValues } from '../../device/sessionValues';
import type { Utils } from '../../platform/Utils';
import { checkRules, FORM_CLOSED, type BatteryFormEvent } from '../common/batteryFormStep';
import { isListOutcome, runFormEffect, watchUsableNetwork } from '../common/batteryFormShell';
import type { FormIoEffect } from '../common/batteryFormStepEffects';
import { ScreenLogic, type Step } from '../common/ScreenLogic';
import {
  NOT_REGISTERING,
  registrationRules,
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

/**
 * The registration screen: binds the connected sensor and the user's e-mail to a contact on the
 * server, or brings a returning user's contact back, and prepares the phone for everyday use.
 * Its flow is the pure `registrationStep`; this shell only carries out what the step asks for
 * and hands the outcomes back to it.
 */
export class RegistrationLogic extends ScreenLogic<RegistrationState> {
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
      macId: getPlatform().device.os === 'android' ? (deps.session.peripheral?.id ?? '') : deps.session.macId,
      ...NOT_REGISTERING,
      ...FORM_CLOSED,
    });
  }

  /** On iOS and the web the id the user typed; on Android the connected sensor's address. */
  get macId(): string {
    return this.state.macId;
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
    void this.send(event);
  }

  /** Runs one event through the step and then what it asked for; settles when all of it has. */
  send(event: RegistrationEvent): Promise<void> {
    return this.feed(event, this.state);
  }

  /**
   * Each outcome is the next event. Once the screen is gone its state no longer changes, so the
   * registration goes on from the state its own steps left (it ends in the store and the
   * session, not on the screen), while the lists stop loading.
   */
  private async feed(event: RegistrationEvent, carried: RegistrationState): Promise<void> {
    await this.apply(registrationStep(this.mounted ? this.state : carried, event));
  }

  private async apply(step: Step<RegistrationState, FormIoEffect>): Promise<void> {
    this.replaceState(step.state);
    for (const effect of step.effects) {
      const outcome = runFormEffect(effect, this.deps);
      if (!outcome) continue;
      const next = await outcome;
      if (this.mounted || !isListOutcome(next)) await this.feed(next, step.state);
    }
  }

  setEmailAddress(text: string): void {
    void this.send({ type: 'setEmailAddress', text });
  }

  setConfirmEmailAddress(text: string): void {
    void this.send({ type: 'setConfirmEmailAddress', text });
  }

  loadLists(): Promise<void> {
    return this.send({ type: 'loadLists' });
  }

  setBatteryBrandName(text: string, index: number): void {
    void this.send({ type: 'setBatteryBrandName', text, index });
  }

  saveOtherBrand(): void {
    void this.send({ type: 'saveOtherBrand' });
  }

  hideCalendar(): void {
    void this.send({ type: 'hideCalendar', now: new Date() });
  }

  /** The form's check on its own: the first refusal is shown; gives whether all passed. */
  validateForm(): boolean {
    const step = checkRules(this.state, registrationRules(this.state));
    void this.apply(step);
    return step.passed;
  }

  registerUser(): Promise<void> {
    return this.send({ type: 'registerUser' });
  }
}
