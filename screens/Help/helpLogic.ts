import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import { hasResult } from '../../server/hasResult';
import { enquiryMessage } from '../../server/records';
import {
  enquiryMailSent,
  sendEnquiryMail,
  writeEnquiry,
  type EnquiryMailer,
  type RecordWriter,
} from '../../server/requests';
import type { LoggedUser } from '../../util/LoggedUser';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import { ScreenLogic, type FieldProblem } from '../common/ScreenLogic';

/** What the Help Form needs of the server client. */
export type EnquiryServer = RecordWriter & EnquiryMailer;

export interface HelpFormState {
  buttonEnable: boolean;
  enquiryOptions: readonly string[];
  enquiryOption: string;
  showEnquiryOptionPicker: boolean;
  message: string;
  /** The field that the last check refused, until its value changes. */
  fieldError?: FieldProblem;
}

/** The enquiry goes into an HTML mail beside the app's own "<br>": the user's text is escaped. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The mail is HTML, where a bare line break collapses into a blank: the user's own breaks
 * become "<br>" like the separator, after the escaping so that they stay markup.
 */
export function composeEnquiry(email: string, message: string): string {
  return enquiryMessage(escapeHtml(email), escapeHtml(message).replace(/\r\n|\r|\n/g, '<br>'));
}

export interface HelpDeps {
  online: EnquiryServer;
  utils: Utils;
  user: LoggedUser | undefined;
  dismissKeyboard?: () => void;
}

/** The Help Form: a reason and a message stored on the user's contact, then the enquiry mail. */
export class HelpFormLogic extends ScreenLogic<HelpFormState> {
  constructor(private readonly deps: HelpDeps) {
    super({
      buttonEnable: true,
      enquiryOptions: AppConstants.ENQUIRY_OPTIONS,
      enquiryOption: AppConstants.ENQUIRY_OPTIONS[0],
      showEnquiryOptionPicker: false,
      message: '',
    });
  }

  openPicker(): void {
    this.setState({ showEnquiryOptionPicker: true });
  }

  closePicker(): void {
    this.setState({ showEnquiryOptionPicker: false });
  }

  setMessage(message: string): void {
    this.setState({ message });
  }

  setEnquiryOption(option: string, index: number): void {
    if (index === 0) this.setState({ showEnquiryOptionPicker: false });
    else this.setState({ enquiryOption: option, showEnquiryOptionPicker: false });
  }

  enableButton(): void {
    this.setState({ buttonEnable: true });
  }

  disableButton(): void {
    this.setState({ buttonEnable: false });
  }

  validateForm(): boolean {
    const refuse = (field: keyof HelpFormState, message: string) => {
      showToast(message);
      this.setState({ fieldError: { field, message } });
      return false;
    };
    if (this.state.enquiryOption === AppConstants.ENQUIRY_OPTIONS[0]) {
      return refuse('enquiryOption', 'Select enquiry reason');
    }
    if (this.state.message.length === 0) return refuse('message', 'Message is required');
    this.setState({ fieldError: undefined });
    return true;
  }

  /** Writes the reason and the message to the user's contact; true on success. */
  async updateMessage(): Promise<boolean> {
    const user = this.deps.user;
    try {
      if (!user) throw new Error('No registered user');
      const answer = await writeEnquiry(
        this.deps.online,
        user.id,
        this.state.enquiryOption,
        composeEnquiry(user.email, this.state.message),
      );
      if (hasResult(answer)) return true;
      debugLog('Enquiry write refused :', answer);
    } catch (e) {
      debugLog('Error while writing enquiry :', e);
    }
    showToast(Messages.ERROR_OCCURED);
    return false;
  }

  async sendMail(): Promise<boolean> {
    const answer = await sendEnquiryMail(this.deps.online, (this.deps.user as LoggedUser).id);
    if (enquiryMailSent(answer)) return true;
    debugLog('Enquiry mail failed :', answer);
    return false;
  }

  async submitHelp(): Promise<void> {
    if (!this.state.buttonEnable) return;
    this.disableButton();
    this.deps.dismissKeyboard?.();
    if (!(await this.deps.utils.checkInternet())) {
      showToast(Messages.ENABLE_INTERNET);
      this.enableButton();
      return;
    }
    if (!this.validateForm()) {
      this.enableButton();
      return;
    }
    showToast('Sending message');
    if (!(await this.updateMessage())) {
      showToast(Messages.ERROR_OCCURED);
      this.enableButton();
      return;
    }
    if (!(await this.sendMail())) {
      // the reason and message are stored, but nobody was told: keep the form for another try
      showToast(Messages.ERROR_OCCURED);
      this.enableButton();
      return;
    }
    this.setState({
      buttonEnable: true,
      enquiryOption: AppConstants.ENQUIRY_OPTIONS[0],
      message: '',
    });
    showToast(Messages.MESSAGE_SENT);
  }
}
