import { sendEnquiryMail, writeEnquiry, type EnquiryMailer, type RecordWriter } from '../../server/requests';
import type { LoggedUser } from '../../util/LoggedUser';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import { ScreenLogic } from '../common/ScreenLogic';
import {
  helpFormProblem,
  helpStep,
  initialHelpState,
  type HelpEffect,
  type HelpEvent,
  type HelpFormState,
} from './helpStep';

export { composeEnquiry, escapeHtml, type HelpFormState } from './helpStep';

/** What the Help Form needs of the server client. */
export type EnquiryServer = RecordWriter & EnquiryMailer;

export interface HelpDeps {
  online: EnquiryServer;
  utils: Utils;
  user: LoggedUser | undefined;
  dismissKeyboard?: () => void;
}

/** The Help Form: runs the form's steps and what they ask for (toasts, the keyboard, the server). */
export class HelpFormLogic extends ScreenLogic<HelpFormState> {
  constructor(private readonly deps: HelpDeps) {
    super(initialHelpState(deps.user));
  }

  openPicker(): void {
    void this.send({ type: 'openPicker' });
  }

  closePicker(): void {
    void this.send({ type: 'closePicker' });
  }

  setMessage(message: string): void {
    void this.send({ type: 'setMessage', message });
  }

  setEnquiryOption(option: string, index: number): void {
    void this.send({ type: 'setEnquiryOption', option, index });
  }

  enableButton(): void {
    void this.send({ type: 'enableButton' });
  }

  disableButton(): void {
    void this.send({ type: 'disableButton' });
  }

  /** Checks the form as "Send" does: the first broken rule's toast and its field marked. */
  validateForm(): boolean {
    const valid = helpFormProblem(this.state) === undefined;
    void this.send({ type: 'validateForm' });
    return valid;
  }

  /** The press on "Send"; settles once the whole sequence has ended. */
  submitHelp(): Promise<void> {
    return this.send({ type: 'submitHelp' });
  }

  /**
   * Steps from the screen's state, which stays as it was once the screen is taken down: a send
   * under way then still runs to its end and shows its toasts, and changes nothing.
   */
  private async send(event: HelpEvent): Promise<void> {
    const step = helpStep(this.state, event);
    this.replaceState(step.state);
    for (const effect of step.effects) {
      const outcome = await this.run(effect);
      if (outcome) await this.send(outcome);
    }
  }

  private async run(effect: HelpEffect): Promise<HelpEvent | undefined> {
    const { online } = this.deps;
    switch (effect.type) {
      case 'toast':
        showToast(effect.message);
        return undefined;
      case 'log':
        debugLog(effect.text, effect.detail);
        return undefined;
      case 'dismissKeyboard':
        this.deps.dismissKeyboard?.();
        return undefined;
      case 'checkInternet':
        return { type: 'internetChecked', connected: await this.deps.utils.checkInternet() };
      case 'request':
        if (effect.request === 'updateMessage') {
          const { subject, message } = effect.values;
          return {
            type: 'messageUpdated',
            answer: await writeEnquiry(online, effect.contactId, subject, message),
          };
        }
        return { type: 'mailSent', answer: await sendEnquiryMail(online, effect.contactId) };
    }
  }
}
