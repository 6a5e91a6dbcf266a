/*
 * Checks the form's rules without carrying anything out: events go into helpStep, and the state
 * and effects that come out are compared in full. What the network or the server would answer is
 * fed in as the next event, so no platform or server is needed. The helpers at the top build
 * events and expected effects, and run chains the steps, passing each state on to the next.
 * Expected states are patches over a starting state, so an unexpected change elsewhere in the form
 * fails a test too.
 */
import type { ServerAnswer } from '../../server/answer';
import { helpStep, initialHelpState, type HelpEffect, type HelpEvent, type HelpFormState } from './helpStep';

const user = { id: 42, email: 'ann@example.com' };
/**
 * Shared by the runs below and spread into the expected states, so the tests count on helpStep
 * returning a new state and leaving the one it was given unchanged.
 */
const start = initialHelpState(user);

const ok: ServerAnswer<unknown> = { ok: true, value: true };
const refused: ServerAnswer<unknown> = { ok: false, failure: 'refused', message: 'Record does not exist' };
const offline: ServerAnswer<unknown> = { ok: false, failure: 'offline', message: 'fetch failed' };

const choose = (option: string, index: number): HelpEvent => ({ type: 'setEnquiryOption', option, index });
const type = (message: string): HelpEvent => ({ type: 'setMessage', message });
const fill = (option = 'Others', message = 'Hello'): HelpEvent[] => [choose(option, 5), type(message)];
const press: HelpEvent = { type: 'submitHelp' };
const online: HelpEvent = { type: 'internetChecked', connected: true };
const written = (answer: ServerAnswer<unknown> = ok): HelpEvent => ({ type: 'messageUpdated', answer });
const mailed = (answer: ServerAnswer<unknown> = ok): HelpEvent => ({ type: 'mailSent', answer });

const toast = (message: string): HelpEffect => ({ type: 'toast', message });
/**
 * What an accepted press asks for, in this order: the keyboard, then the network. Both come before
 * the form is checked, so even the refused send below begins with them.
 */
const asked: HelpEffect[] = [{ type: 'dismissKeyboard' }, { type: 'checkInternet' }];
/**
 * The expected lists hold this toast as often as it must show: twice after a failed write, once
 * after a failed mail.
 */
const ERROR = toast('Error occurred, Try again later');
const write = (subject: string, message: string): HelpEffect => ({
  type: 'request',
  request: 'updateMessage',
  contactId: 42,
  values: { subject, message },
});
const mail: HelpEffect = { type: 'request', request: 'sendMail', contactId: 42 };

/** The state after the events, and every effect they asked for, in order. */
function run(events: HelpEvent[], from: HelpFormState = start) {
  const effects: HelpEffect[] = [];
  let state = from;
  for (const event of events) {
    const step = helpStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

describe('the reason, the message and the list', () => {
  it.each<[string, HelpEvent[], Partial<HelpFormState>]>([
    ['the list opens', [{ type: 'openPicker' }], { showEnquiryOptionPicker: true }],
    ['"Close" closes it', [{ type: 'openPicker' }, { type: 'closePicker' }], {}],
    [
      'a reason is taken and the list closes',
      [{ type: 'openPicker' }, choose('Profile Amendments', 3)],
      {
        enquiryOption: 'Profile Amendments',
      },
    ],
    [
      'the placeholder after "Others" closes the list and keeps "Others"',
      [{ type: 'openPicker' }, choose('Others', 5), { type: 'openPicker' }, choose('Select Reason', 0)],
      { enquiryOption: 'Others' },
    ],
    ['the typed text replaces the message', [type('Hel'), type('Hello\nthere')], { message: 'Hello\nthere' }],
    ['"Send" disabled', [{ type: 'disableButton' }], { buttonEnable: false }],
    ['and enabled again', [{ type: 'disableButton' }, { type: 'enableButton' }], {}],
  ])('%s', (_what, events, patch) => {
    // An empty patch, as after opening and closing the list, means the form is exactly back at
    // start. No row may ask for an effect, since these events change only the form.
    expect(run(events)).toEqual({ state: { ...start, ...patch }, effects: [] });
  });
});

describe('the check', () => {
  it.each<[string, HelpEvent[], Partial<HelpFormState>, HelpEffect[]]>([
    [
      'placeholder reason and empty message: only the first rule speaks',
      [],
      { fieldError: { field: 'enquiryOption', message: 'Select enquiry reason' } },
      [toast('Select enquiry reason')],
    ],
    [
      'a reason and an empty message',
      [choose('Others', 5)],
      { enquiryOption: 'Others', fieldError: { field: 'message', message: 'Message is required' } },
      [toast('Message is required')],
    ],
    ['a reason and one blank pass', fill('Others', ' '), { enquiryOption: 'Others', message: ' ' }, []],
  ])('%s', (_what, events, patch, effects) => {
    // The check comes last in each row. It leaves the button as it was, so no patch mentions
    // buttonEnable, and a form that passes gives no effects at all.
    expect(run([...events, { type: 'validateForm' }])).toEqual({ state: { ...start, ...patch }, effects });
  });

  const check: HelpEvent = { type: 'validateForm' };
  const noMessage = { field: 'message', message: 'Message is required' };
  it.each<[string, HelpEvent[], Partial<HelpFormState>, HelpEffect[]]>([
    [
      'a refused reason stops being marked once a reason is chosen',
      [check, choose('Others', 5)],
      { enquiryOption: 'Others', fieldError: undefined },
      [toast('Select enquiry reason')],
    ],
    [
      'a refused message stops being marked once typed',
      [choose('Others', 5), check, type('x')],
      { enquiryOption: 'Others', message: 'x', fieldError: undefined },
      [toast('Message is required')],
    ],
    [
      'the mark stays while another part of the form changes',
      [choose('Others', 5), check, { type: 'openPicker' }],
      { enquiryOption: 'Others', showEnquiryOptionPicker: true, fieldError: noMessage },
      [toast('Message is required')],
    ],
  ])('%s', (_what, events, patch, effects) => {
    // toEqual treats a key set to undefined like a missing one, so fieldError: undefined in a
    // patch asks that the mark is gone, whether it was cleared or removed.
    expect(run(events)).toEqual({ state: { ...start, ...patch }, effects });
  });
});

describe('the send', () => {
  // Rows that use this patch without buttonEnable expect the button on again, as in start; rows
  // with buttonEnable false stop in the middle of a send.
  const form = { enquiryOption: 'Others', message: 'Hello' };
  // The events follow the order of a send: press, network answer, write answer, mail answer. Rows
  // stop feeding them at different points, so the effects show how far the send may go by itself;
  // with online as the last event, for example, the write is asked for but the mail is not.
  it.each<[string, HelpEvent[], Partial<HelpFormState>, HelpEffect[]]>([
    [
      'a press disables "Send" and asks for the network',
      [...fill(), press],
      { ...form, buttonEnable: false },
      asked,
    ],
    [
      'a second press while a send is under way does nothing',
      [...fill(), press, press],
      { ...form, buttonEnable: false },
      asked,
    ],
    [
      'no internet: said so, the form kept',
      [...fill(), press, { type: 'internetChecked', connected: false }],
      form,
      [...asked, toast('Enable internet to use the App')],
    ],
    [
      'a refused check stops the send, with the field marked',
      [choose('Others', 5), press, online],
      { enquiryOption: 'Others', fieldError: { field: 'message', message: 'Message is required' } },
      [...asked, toast('Message is required')],
    ],
    [
      'a sound form is written on the contact, escaped, with its breaks as <br>',
      [...fill('Device Set Up Issues', `it's "a <b>"\nb`), press, online],
      { enquiryOption: 'Device Set Up Issues', message: `it's "a <b>"\nb`, buttonEnable: false },
      [
        ...asked,
        toast('Sending message'),
        write(
          'Device Set Up Issues',
          'Contact Email : ann@example.com<br>Message : it&#39;s &quot;a &lt;b&gt;&quot;<br>b',
        ),
      ],
    ],
    [
      'the write done asks for the mail',
      [...fill(), press, online, written()],
      { ...form, buttonEnable: false },
      [
        ...asked,
        toast('Sending message'),
        write('Others', 'Contact Email : ann@example.com<br>Message : Hello'),
        mail,
      ],
    ],
    [
      'the mail sent resets the form',
      [...fill('Others', ' '), press, online, written(), mailed()],
      {},
      [
        ...asked,
        toast('Sending message'),
        write('Others', 'Contact Email : ann@example.com<br>Message :  '),
        mail,
        toast('Your message has been sent. We will get back to you soon'),
      ],
    ],
    [
      'a write refused: the error twice, the form kept',
      [...fill(), press, online, written(refused)],
      form,
      [
        ...asked,
        toast('Sending message'),
        write('Others', 'Contact Email : ann@example.com<br>Message : Hello'),
        { type: 'log', text: 'Enquiry write refused :', detail: refused },
        ERROR,
        ERROR,
      ],
    ],
    [
      'a mail not sent after the write: not told as sent, the form kept for another try',
      [...fill(), press, online, written(), mailed(offline)],
      form,
      [
        ...asked,
        toast('Sending message'),
        write('Others', 'Contact Email : ann@example.com<br>Message : Hello'),
        mail,
        { type: 'log', text: 'Enquiry mail failed :', detail: offline },
        ERROR,
      ],
    ],
  ])('%s', (_what, events, patch, effects) => {
    // The cleared mark stands before the patch so that the row with a refused check can put its
    // own fieldError over it.
    expect(run(events)).toEqual({ state: { ...start, fieldError: undefined, ...patch }, effects });
  });

  it('with no registered user nothing is written, and the send fails as a write does', () => {
    // helpStep is given only a state and an event, so this state has to carry the lack of a user.
    // The fields are sound, so the sending toast still comes; then a log and the two error toasts
    // take the place of the write request.
    const alone = initialHelpState(undefined);
    expect(run([...fill(), press, online], alone)).toEqual({
      state: { ...alone, ...form, fieldError: undefined },
      effects: [
        ...asked,
        toast('Sending message'),
        { type: 'log', text: 'Error while writing enquiry :', detail: 'No registered user' },
        ERROR,
        ERROR,
      ],
    });
  });

  it('a send after a failed one starts again from the press', () => {
    // The failed state holds the filled form with the button on again, so the second run needs no
    // typing and its press is accepted. Were the button still off, the press would be dropped and
    // the form would not end up reset.
    const failed = run([...fill(), press, online, written(offline)]).state;
    expect(run([press, online, written(), mailed()], failed).state).toEqual({
      ...start,
      fieldError: undefined,
    });
  });
});
