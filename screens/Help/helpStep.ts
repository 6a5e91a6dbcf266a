import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import type { ServerAnswer } from '../../server/answer';
import { enquiryMessage } from '../../server/records';
import type { LoggedUser } from '../../util/LoggedUser';
import { patchState, type FieldProblem, type Step } from '../common/ScreenLogic';

export const PLACEHOLDER_REASON = AppConstants.ENQUIRY_OPTIONS[0];
export const SENDING = 'Sending message';

export interface HelpFormState {
  buttonEnable: boolean;
  enquiryOptions: readonly string[];
  enquiryOption: string;
  showEnquiryOptionPicker: boolean;
  message: string;
  /** The field that the last check refused, until its value changes. */
  fieldError?: FieldProblem;
  /** Whose contact the enquiry is written on, as the session held it when the screen was made. */
  user: Pick<LoggedUser, 'id' | 'email'> | undefined;
}

export type HelpEvent =
  | { type: 'openPicker' }
  | { type: 'closePicker' }
  | { type: 'setMessage'; message: string }
  | { type: 'setEnquiryOption'; option: string; index: number }
  | { type: 'enableButton' }
  | { type: 'disableButton' }
  | { type: 'validateForm' }
  /** The press on "Send". */
  | { type: 'submitHelp' }
  | { type: 'internetChecked'; connected: boolean }
  /** The write of the reason and the message on the contact has been answered. */
  | { type: 'messageUpdated'; answer: ServerAnswer<unknown> }
  /** The request for the enquiry mail has been answered. */
  | { type: 'mailSent'; answer: ServerAnswer<unknown> };

export interface EnquiryValues {
  subject: string;
  message: string;
}

export type HelpEffect =
  | { type: 'dismissKeyboard' }
  | { type: 'checkInternet' }
  | { type: 'toast'; message: string }
  | { type: 'log'; text: string; detail?: unknown }
  | { type: 'request'; request: 'updateMessage'; contactId: number; values: EnquiryValues }
  | { type: 'request'; request: 'sendMail'; contactId: number };

export type HelpStep = Step<HelpFormState, HelpEffect>;

export function initialHelpState(user: HelpFormState['user']): HelpFormState {
  return {
    buttonEnable: true,
    enquiryOptions: AppConstants.ENQUIRY_OPTIONS,
    enquiryOption: PLACEHOLDER_REASON,
    showEnquiryOptionPicker: false,
    message: '',
    user,
  };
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

/** The first rule the form breaks; a message of blanks is a message. */
export function helpFormProblem(state: HelpFormState): FieldProblem | undefined {
  if (state.enquiryOption === PLACEHOLDER_REASON)
    return { field: 'enquiryOption', message: 'Select enquiry reason' };
  if (state.message.length === 0) return { field: 'message', message: 'Message is required' };
  return undefined;
}

function validated(state: HelpFormState): HelpStep {
  const problem = helpFormProblem(state);
  return {
    state: patchState(state, { fieldError: problem }),
    effects: problem ? [{ type: 'toast', message: problem.message }] : [],
  };
}

const toast = (message: string): HelpEffect => ({ type: 'toast', message });

/** The send stops here: the form stays as typed, and "Send" takes presses again. */
function stopped(state: HelpFormState, effects: HelpEffect[]): HelpStep {
  return { state: patchState(state, { buttonEnable: true }), effects };
}

/** Connected: the check, then the write on the user's contact. */
function connected(state: HelpFormState): HelpStep {
  const checked = validated(state);
  if (checked.state.fieldError) return stopped(checked.state, checked.effects);
  const user = state.user;
  if (!user) {
    // told as a failed write: the first error is the write's own, the second the send's
    return stopped(checked.state, [
      toast(SENDING),
      { type: 'log', text: 'Error while writing enquiry :', detail: 'No registered user' },
      toast(Messages.ERROR_OCCURED),
      toast(Messages.ERROR_OCCURED),
    ]);
  }
  const values = { subject: state.enquiryOption, message: composeEnquiry(user.email, state.message) };
  return {
    state: checked.state,
    effects: [toast(SENDING), { type: 'request', request: 'updateMessage', contactId: user.id, values }],
  };
}

/** The outcomes of the send's requests, in the order the send makes them. */
function answered(state: HelpFormState, event: HelpEvent & { answer: ServerAnswer<unknown> }): HelpStep {
  const { answer } = event;
  if (event.type === 'messageUpdated') {
    if (!answer.ok)
      return stopped(state, [
        { type: 'log', text: 'Enquiry write refused :', detail: answer },
        toast(Messages.ERROR_OCCURED),
        toast(Messages.ERROR_OCCURED),
      ]);
    // the user is there: the write was asked for that user's contact
    return { state, effects: [{ type: 'request', request: 'sendMail', contactId: state.user!.id }] };
  }
  if (!answer.ok)
    // the reason and message are stored, but nobody was told: keep the form for another try
    return stopped(state, [
      { type: 'log', text: 'Enquiry mail failed :', detail: answer },
      toast(Messages.ERROR_OCCURED),
    ]);
  return {
    state: patchState(state, { buttonEnable: true, enquiryOption: PLACEHOLDER_REASON, message: '' }),
    effects: [toast(Messages.MESSAGE_SENT)],
  };
}

/** One step of the Help Form: a reason and a message stored on the user's contact, then the enquiry mail. */
export function helpStep(state: HelpFormState, event: HelpEvent): HelpStep {
  const to = (patch: Partial<HelpFormState>): HelpStep => ({ state: patchState(state, patch), effects: [] });
  switch (event.type) {
    case 'openPicker':
      return to({ showEnquiryOptionPicker: true });
    case 'closePicker':
      return to({ showEnquiryOptionPicker: false });
    case 'setMessage':
      return to({ message: event.message });
    case 'setEnquiryOption':
      // the placeholder only closes the list: the reason chosen before stays
      if (event.index === 0) return to({ showEnquiryOptionPicker: false });
      return to({ enquiryOption: event.option, showEnquiryOptionPicker: false });
    case 'enableButton':
      return to({ buttonEnable: true });
    case 'disableButton':
      return to({ buttonEnable: false });
    case 'validateForm':
      return validated(state);
    case 'submitHelp':
      if (!state.buttonEnable) return { state, effects: [] };
      return {
        state: patchState(state, { buttonEnable: false }),
        effects: [{ type: 'dismissKeyboard' }, { type: 'checkInternet' }],
      };
    case 'internetChecked':
      if (!event.connected) return stopped(state, [toast(Messages.ENABLE_INTERNET)]);
      return connected(state);
    case 'messageUpdated':
    case 'mailSent':
      return answered(state, event);
  }
}
