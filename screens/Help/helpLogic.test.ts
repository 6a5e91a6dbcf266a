/*
 * Drives HelpFormLogic through the methods the screen calls and looks at what comes out: the
 * toasts on a fake platform, the calls a recording server received and the form's state. Before
 * each test a new platform, server and mounted logic are put in p, server and logic, so nothing
 * carries over. The last group uses a local server with a database instead, to see that the
 * enquiry and its mail really land on the contact.
 */
import { addMac } from '../../devserver/adminCommands';
import { createContact } from '../../server/requests';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import type { LoggedUser } from '../../util/LoggedUser';
import { Utils } from '../../platform/Utils';
import { answerOf, valueOf } from '../../server/answer';
import { startLocalServer, type LocalServer } from '../common/localServer.testkit';
import { composeEnquiry, HelpFormLogic, type EnquiryServer } from './helpLogic';

const user: LoggedUser = {
  id: 42,
  name: 'ann@example.com',
  email: 'ann@example.com',
  mac_id: 'C4:4F:33:7A:1B:02',
  country_id: 1,
  batteryBrandId: 2,
  installationDate: '01-01-2026',
  registrationDate: '02-01-2026',
  otherBatteryBrandId: '',
};

/**
 * Notes each call and hands back a preset answer, so a test picks the outcome by setting
 * writeAnswer or mailAnswer before the press.
 */
class RecordingServer implements EnquiryServer {
  writes: unknown[][] = [];
  mails: number[] = [];
  writeAnswer: unknown = { result: true };
  /**
   * A false result counts as success for the mail, unlike for the write: with this default the
   * sent toast appears and the form resets.
   */
  mailAnswer: unknown = { result: false };

  async write(model: string, args: unknown[]) {
    this.writes.push([model, ...args]);
    return this.writeAnswer;
  }
  async sendMail(id: number) {
    this.mails.push(id);
    return this.mailAnswer;
  }
}

let p: FakePlatform;
let server: RecordingServer;
let logic: HelpFormLogic;

beforeEach(() => {
  p = installFakePlatform();
  server = new RecordingServer();
  logic = new HelpFormLogic({ online: server, utils: new Utils(), user });
  logic.mount();
});

/**
 * The defaults make a form that passes the check. Index 5 goes with whatever reason is given; it
 * is the reason's text that gets written as the subject.
 */
function fill(option = 'Others', message = 'Hello') {
  logic.setEnquiryOption(option, 5);
  logic.setMessage(message);
}

describe('reason choice', () => {
  it('the placeholder after "Others" closes the list and keeps "Others"', () => {
    logic.openPicker();
    logic.setEnquiryOption('Others', 5);
    logic.openPicker();
    logic.setEnquiryOption('Select Reason', 0);
    expect(logic.state).toMatchObject({ enquiryOption: 'Others', showEnquiryOptionPicker: false });
  });
});

describe("the form's own operations", () => {
  it('opening the list shows it, and "Close" hides it again', () => {
    logic.openPicker();
    expect(logic.state.showEnquiryOptionPicker).toBe(true);
    logic.closePicker();
    expect(logic.state.showEnquiryOptionPicker).toBe(false);
  });

  // a new form starts with no reason and an empty message
  it.each([
    ['a new form', [], false, ['Select enquiry reason']],
    ['a reason, nothing typed', ['reason'], false, ['Message is required']],
    ['a message, no reason', ['message'], false, ['Select enquiry reason']],
    ['a reason and a message', ['reason', 'message'], true, []],
  ] as [string, string[], boolean, string[]][])(
    'the check of %s gives %p and says only the first broken rule',
    (_l, filled, valid, toasts) => {
      if (filled.includes('reason')) logic.setEnquiryOption('Others', 5);
      if (filled.includes('message')) logic.setMessage('Hello');
      expect(logic.validateForm()).toBe(valid);
      // No await is needed: send starts a step's first effect within the same call, and a toast is
      // shown before anything is waited for.
      expect(p.toast.shown).toEqual(toasts);
      expect(server.writes).toEqual([]);
    },
  );

  it('"Send" is disabled and enabled on demand, and not at all once the screen is gone', () => {
    logic.disableButton();
    expect(logic.state.buttonEnable).toBe(false);
    logic.enableButton();
    expect(logic.state.buttonEnable).toBe(true);
    logic.unmount();
    // The button was on when the screen went, and a state set after unmount is dropped, so this
    // leaves no trace.
    logic.disableButton();
    expect(logic.state.buttonEnable).toBe(true);
  });
});

describe('sending', () => {
  it.each([
    ['sent', () => undefined],
    ['refused by the server', () => (server.writeAnswer = { result: false })],
    ['without internet', () => (p.network.state = { type: 'none' })],
  ])('a press on "Send" closes the keyboard once (%s)', async (_l, arrange) => {
    const dismissKeyboard = jest.fn();
    logic = new HelpFormLogic({ online: server, utils: new Utils(), user, dismissKeyboard });
    logic.mount();
    fill();
    // The arrangements are functions because p and server have no value yet when the table is
    // built; called here, they change this test's own objects.
    arrange();
    await logic.submitHelp();
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['placeholder reason and empty message', 'Select Reason', '', 'Select enquiry reason', 'enquiryOption'],
    ['empty message', 'Others', '', 'Message is required', 'message'],
  ])('%s: only the first rule speaks and nothing is sent', async (_l, option, message, toast, field) => {
    logic.setEnquiryOption(option, option === 'Others' ? 5 : 0);
    logic.setMessage(message);
    await logic.submitHelp();
    expect(p.toast.shown).toEqual([toast]);
    // the field that was refused is marked until the user changes it
    expect(logic.state.fieldError).toEqual({ field, message: toast });
    if (field === 'message') logic.setMessage('Hello');
    else logic.setEnquiryOption('Others', 5);
    expect(logic.state.fieldError).toBeUndefined();
    expect(server.writes).toEqual([]);
    // The press switched the button off before the check ran, so a refused check has to switch it
    // on again or the user could not retry.
    expect(logic.state.buttonEnable).toBe(true);
  });

  it('without internet says so and keeps the form', async () => {
    fill();
    p.network.state = { type: 'none' };
    await logic.submitHelp();
    expect(p.toast.shown).toEqual(['Enable internet to use the App']);
    expect(logic.state).toMatchObject({ enquiryOption: 'Others', message: 'Hello', buttonEnable: true });
  });

  it('a message of one blank is sent unchanged, and the form resets after the mail', async () => {
    fill('Device Set Up Issues', ' ');
    await logic.submitHelp();
    // A blank is not an empty message, so it passes the check. The written text ends in two
    // blanks: the one after the colon and the typed one.
    expect(server.writes).toEqual([
      [
        'res.partner',
        [42],
        { subject: 'Device Set Up Issues', message: 'Contact Email : ann@example.com<br>Message :  ' },
      ],
    ]);
    expect(server.mails).toEqual([42]);
    expect(p.toast.shown).toEqual([
      'Sending message',
      'Your message has been sent. We will get back to you soon',
    ]);
    expect(logic.state).toMatchObject({ enquiryOption: 'Select Reason', message: '', buttonEnable: true });
  });

  it.each([
    ['a break', 'Line one\n<b>two</b> & "3"', 'Line one<br>&lt;b&gt;two&lt;/b&gt; &amp; &quot;3&quot;'],
    ['Windows and old Mac breaks, and an empty line', 'a\r\nb\rc\n\nd', 'a<br>b<br>c<br><br>d'],
    ['a typed "<br>", which stays text', 'x<br>y', 'x&lt;br&gt;y'],
  ])('escapes the typed text and turns its line breaks into <br> (%s)', (_l, typed, written) => {
    // Typed markup has to come out as plain text while a typed line break becomes a real break
    // tag, so the escaping must not touch the tags made from breaks. A Windows break is two
    // characters but gives one tag, and an empty line gives two in a row.
    expect(composeEnquiry('ann@example.com', typed)).toBe(
      `Contact Email : ann@example.com<br>Message : ${written}`,
    );
  });

  it.each([
    ['an answer without result', { error: { code: 200, message: 'Odoo Server Error' } }],
    ['a transport failure', new TypeError('fetch failed')],
    ['a false result', { result: false }],
  ])('a write that fails (%s) shows the error twice and keeps the form', async (_l, answer) => {
    fill();
    // The transport failure is returned as a value, not thrown, so that row covers an error object
    // arriving as the answer.
    server.writeAnswer = answer;
    await logic.submitHelp();
    expect(p.toast.shown).toEqual([
      'Sending message',
      'Error occurred, Try again later',
      'Error occurred, Try again later',
    ]);
    // The mail is asked for only after a write that worked; otherwise the server would mail a
    // contact without the new enquiry on it.
    expect(server.mails).toEqual([]);
    expect(logic.state).toMatchObject({ enquiryOption: 'Others', message: 'Hello', buttonEnable: true });
  });

  it.each([
    ['an error answer', { error: { code: 200, message: 'Mail server down' } }],
    ['a transport failure', new TypeError('fetch failed')],
  ])('a mail request that fails after the write (%s) is not reported as sent', async (_l, answer) => {
    fill();
    server.mailAnswer = answer;
    await logic.submitHelp();
    // One error toast here, against two for a failed write. The form is kept although the write
    // went through, so another press writes the contact again before it asks for the mail.
    expect(p.toast.shown).toEqual(['Sending message', 'Error occurred, Try again later']);
    expect(logic.state).toMatchObject({ enquiryOption: 'Others', message: 'Hello', buttonEnable: true });
  });

  it('is disabled while a send is under way, and a second press does nothing', async () => {
    fill();
    let release!: (v: unknown) => void;
    // The write stays open until release is called, which holds the send halfway. release gets its
    // value only once write has been called.
    server.write = jest.fn(() => new Promise((r) => (release = r)));
    const first = logic.submitHelp();
    // Lets the waiting promise steps run, so the send gets past the network check and reaches the
    // write before the state is looked at.
    await new Promise((r) => setImmediate(r));
    expect(logic.state.buttonEnable).toBe(false);
    // This settles at once, since a press with the button off gives no effects to wait for. A
    // second real send would wait here on a write that is not yet released.
    await logic.submitHelp();
    expect(server.write).toHaveBeenCalledTimes(1);
    release({ result: true });
    await first;
    expect(logic.state.buttonEnable).toBe(true);
  });

  it('taken down during a send: the toasts still show, the state stays', async () => {
    fill();
    let release!: (v: unknown) => void;
    server.sendMail = jest.fn(() => new Promise((r) => (release = r)));
    const run = logic.submitHelp();
    await new Promise((r) => setImmediate(r));
    // The screen goes while the mail is still open, so the state freezes as it stood, filled in
    // and with the button off. The send itself runs on, which is why its last toast is still
    // expected.
    logic.unmount();
    release({ result: false });
    await run;
    expect(p.toast.shown).toContain('Your message has been sent. We will get back to you soon');
    expect(logic.state).toMatchObject({ enquiryOption: 'Others', message: 'Hello', buttonEnable: false });
  });
});

describe('against the local server', () => {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterAll(() => local.server.close());

  async function contact(email: string): Promise<LoggedUser> {
    // The last two digits are the email's length, 16 for the one used below; contacts whose emails
    // are equally long would get the same MAC.
    const mac = 'C4:4F:33:7A:1B:' + String(email.length).padStart(2, '0');
    addMac(local.server.db, mac);
    // The id the server gave replaces the fixed 42, so the write, the mail and the lookups below
    // all meet the same record.
    const id = valueOf(await createContact(local.client(), email, mac)) as number;
    return { ...user, id, email, name: email, mac_id: mac };
  }

  const stored = async (id: number) =>
    valueOf(answerOf(await local.client().search('res.partner', ['subject', 'message'], [['id', '=', id]])))
      ?.records;
  const outbox = (id: number) =>
    local.server.db
      .prepare('SELECT partner_id, email, subject, message FROM mail_outbox WHERE partner_id = ?')
      .all(id);

  it('writes the reason and the escaped message on the contact, then has it mailed, and the form resets', async () => {
    const me = await contact('bo&b@example.com');
    const help = new HelpFormLogic({ online: local.client(), utils: new Utils(), user: me });
    help.mount();
    help.setEnquiryOption('Profile Amendments', 3);
    help.setMessage('New <car>\nsame battery');
    await help.submitHelp();
    // The email is escaped inside the message, where its ampersand becomes an entity, while the
    // outbox row below holds it unescaped in its own column.
    const message = 'Contact Email : bo&amp;b@example.com<br>Message : New &lt;car&gt;<br>same battery';
    expect(await stored(me.id)).toEqual([{ id: me.id, subject: 'Profile Amendments', message }]);
    expect(outbox(me.id)).toEqual([
      { partner_id: me.id, email: 'bo&b@example.com', subject: 'Profile Amendments', message },
    ]);
    expect(p.toast.shown).toEqual([
      'Sending message',
      'Your message has been sent. We will get back to you soon',
    ]);
    expect(help.state).toMatchObject({ enquiryOption: 'Select Reason', message: '', buttonEnable: true });
  });

  it('a contact the server does not know: the error twice, no mail, the form kept', async () => {
    // The user is a copy with an id this database holds no contact for, so here the server itself
    // turns the write down and the outbox stays empty.
    const help = new HelpFormLogic({
      online: local.client(),
      utils: new Utils(),
      user: { ...user, id: 99_999 },
    });
    help.mount();
    help.setEnquiryOption('Others', 5);
    help.setMessage('Hello');
    await help.submitHelp();
    expect(p.toast.shown).toEqual([
      'Sending message',
      'Error occurred, Try again later',
      'Error occurred, Try again later',
    ]);
    expect(outbox(99_999)).toEqual([]);
    expect(help.state).toMatchObject({ enquiryOption: 'Others', message: 'Hello', buttonEnable: true });
  });
});
