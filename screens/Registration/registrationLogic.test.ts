/*
 * Runs the registration screen's logic against a real local server and a fake phone, checking form
 * state, server records and phone storage together. One server serves the whole run, so what a
 * test registers stays there for the tests after it, while the fake platform, the session and the
 * two call logs start anew before each test. The usual path issues a sensor on the server, puts
 * its MAC id into the session, builds and fills a form, registers, then reads both sides back. The
 * MAC id must be in the session before the form is built, because the form takes it over at that
 * point.
 */
import { SessionState, resetSessionState } from '../../session/SessionState';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { addMac } from '../../devserver/adminCommands';
import {
  addHealthLog,
  searchBatteryBrands,
  searchContactByMac,
  searchCountries,
  searchMacId,
  writeCrankCount,
  type ServerClient,
} from '../../server/requests';
import { dayjs } from '../../util/dates';
import { healthLogRecord } from '../../server/records';
import { SIM_SENSOR_MAC, UNKNOWN_SENSOR_MAC } from '../../sim/identity';
import { Utils } from '../../platform/Utils';
import { startLocalServer, type LocalServer } from '../common/localServer.testkit';
import { VoltageCalculator } from '../../analysis/VoltageCalculator';
import { answerOf, valueOf, type RawAnswer, type ServerAnswer } from '../../server/answer';
import { dateSelected } from '../common/batteryFormShell';
import { RegistrationLogic } from './registrationLogic';

/** The value of a request's answer or of a raw client answer, or undefined for any failure. */
function valueFrom<T>(raw: ServerAnswer<T> | RawAnswer<T>): T | undefined {
  // Both answer shapes occur in these tests: the request helpers give { ok, value }, the client's
  // own search gives { result }. A failure becomes undefined, so a later comparison with the
  // expected records fails instead of throwing here.
  return valueOf(answerOf(raw));
}

let local: LocalServer;
let p: FakePlatform;
let exits: (string | undefined)[];
let moves: string[];

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.server.close());

// The iOS setting makes the form take its MAC id from SessionState.macId, which the registration
// tests rely on. That id is set after the session reset, so each test starts from the simulated
// sensor unless it names another.
beforeEach(() => {
  p = installFakePlatform();
  p.device.os = 'ios';
  resetSessionState();
  SessionState.macId = SIM_SENSOR_MAC;
  exits = [];
  moves = [];
});

/** The local server's client, with every search's model noted in `searched` as it goes out. */
function watched(searched: string[], onSearch: () => void = () => undefined): ServerClient {
  // The copy inherits everything from the real client and shadows only search. The real search is
  // still called on the client itself, so its own `this` is unchanged. The model is noted before
  // the call goes out, so a search counts even if its answer fails.
  const client = local.client();
  const online = Object.create(client) as typeof client;
  online.search = ((model: string, ...rest: unknown[]) => {
    searched.push(model);
    onSearch();
    return (client.search as (...a: unknown[]) => unknown)(model, ...rest);
  }) as typeof client.search;
  return online;
}

/** Waits for the answers of requests the screen started on its own. */
async function until(done: () => boolean): Promise<void> {
  // Polls up to 200 times at 5 ms, about a second in all, and then fails the test if the condition
  // still does not hold. It needs real timers: under faked ones the wait would not end by itself.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * Gives a mounted form whose lists are still empty; start() or loadLists() fetches them.
 */
function screen(online: ServerClient = local.client()): RegistrationLogic {
  const logic = new RegistrationLogic({
    online,
    utils: new Utils(),
    session: SessionState,
    // The callbacks look up `exits` and `moves` when they are called, not when the form is built.
    // A test can therefore assign a fresh array halfway through and see only what happens
    // afterwards.
    exitApp: (m) => exits.push(m),
    navigate: (r) => moves.push(r),
  });
  logic.mount();
  return logic;
}

/**
 * Fills a form that passes the check, provided the brand and country are listed. The lists must
 * load first, since the form finds the brand's id by name among the loaded ones. An unlisted brand
 * gets index -1, which is not the placeholder's 0, so it would be taken with no id and later
 * refused as "Brand Name is required".
 */
async function filled(email: string, brand = 'EXIDE', country = 'India'): Promise<RegistrationLogic> {
  const logic = screen();
  await logic.loadLists();
  logic.setEmailAddress(email);
  logic.setConfirmEmailAddress(email);
  const index = logic.state.batteryBrandNames.indexOf(brand);
  logic.setBatteryBrandName(brand, index);
  // Months count from zero, so this is 14 June 2025: '14-06-2025' in the form and on the phone,
  // '2025-06-14' on the server.
  logic.form(dateSelected(new Date(2025, 5, 14)));
  logic.form({ type: 'setCountryName', text: country, index: logic.state.countryNames.indexOf(country) });
  return logic;
}

/**
 * The fields read back from a battery line. Comparing them as a whole record shows up two values
 * that have changed places; the server adds the line's id unasked.
 */
const LINE_FIELDS = [
  'battery_brand',
  'other_brand_ids',
  'battery_installation_date',
  'registration_date',
  'country',
  'mac_id_battery',
];

async function batteryLines(contactId: number) {
  return valueFrom(await local.client().search('expo.battery', LINE_FIELDS, [['partner_id', '=', contactId]]))
    ?.records;
}

/** The server's ids of a listed brand and country. */
async function idsOf(brand: string, country: string) {
  // A country's name arrives as an [id, text] pair, or false when unset, so the text is compared
  // at position 1. The id returned is that of the country record itself, not the first half of the
  // pair. A missing entry gives undefined.
  const online = local.client();
  return {
    brandId: valueFrom(await searchBatteryBrands(online))?.records.find((b) => b.name === brand)?.id,
    countryId: valueFrom(await searchCountries(online))?.records.find(
      (c) => c.name !== false && c.name[1] === country,
    )?.id,
  };
}

function today(): string {
  // The day-first form used by the phone; the server's lines hold the same day as YYYY-MM-DD.
  return dayjs().format('DD-MM-YYYY');
}

/** A fresh sensor for each registration test, so the tests stay independent. */
async function issueSensor(mac: string): Promise<void> {
  // Writes straight into the server's database. It has to come before registerUser, because a
  // sensor the server does not know closes the app.
  expect(addMac(local.server.db, mac).ok).toBe(true);
}

describe('form', () => {
  // what the user sees before typing anything; the MAC id is the sensor's the registration binds
  it.each<[string, 'ios' | 'android', string]>([
    ['on iOS, with the MAC id typed on the connection screen', 'ios', SIM_SENSOR_MAC],
    ['on Android, with the sensor gone before the form came', 'android', ''],
  ])('a fresh form is empty but for today as the registration date: %s', (_name, os, macId) => {
    // Month 11 is December. A 23rd cannot be taken for a month, so a day and month in the wrong
    // order would show. setImmediate and nextTick stay real so that Node's own queued work keeps
    // running.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      p.device.os = os;
      // toEqual treats a key holding undefined like an absent one, but a further key with a real
      // value fails the test, so a new state field with a starting value must be added here. In
      // the Android row the session still holds the simulated sensor's id, yet '' is expected: the
      // typed id is not used there.
      expect(screen().state).toEqual({
        emailAddress: '',
        confirmEmailAddress: '',
        batteryBrandNames: [],
        batteryBrandName: '',
        otherBrandName: '',
        countryNames: [],
        countryName: '',
        installationDate: '',
        registrationDate: '23-12-2026',
        buttonEnable: true,
        countryNameId: undefined,
        batteryBrandIds: new Map(),
        batteryBrandId: undefined,
        origBatteryBrandName: '',
        macId,
        userId: undefined,
        otherBrandId: '',
        healthLog: '',
        contact: undefined,
        path: undefined,
        user: undefined,
        showBrandPicker: false,
        showOtherBrand: false,
        showCountryPicker: false,
        showCalender: false,
        countryNameIds: [],
      });
    } finally {
      // Later tests wait on real timeouts and server answers, so the clock must come back even
      // when an expectation throws.
      jest.useRealTimers();
    }
  });

  it('the lists load when the screen is first shown and again when the connection comes back, until it is taken down', async () => {
    const searched: string[] = [];
    const logic = screen(watched(searched));
    logic.start();
    // Brands are asked for before countries, so once the country names are in, the brand list can
    // be checked too.
    await until(() => logic.state.countryNames.length > 0);
    expect(logic.state.batteryBrandNames).toContain('OTHER');
    p.network.set('none');
    p.network.set('wifi');
    // The names from the first load are still in place, so waiting on them would end at once. The
    // count of searches shows the second load: two searches on start and two on reconnecting, with
    // none added by the loss of connection.
    await until(() => searched.length === 4);
    expect(searched).toEqual(['battery.brand', 'app.country', 'battery.brand', 'app.country']);
    logic.release();
    expect(p.network.subscriberCount).toBe(0);
  });

  it('a screen taken down while the lists wait for the network check asks the server for nothing', async () => {
    const searched: string[] = [];
    const logic = screen(watched(searched));
    const fetch = p.network.fetch.bind(p.network);
    // The form is released inside the network check, after loadLists has begun but before a search
    // goes out. This shows that the load looks again, after that wait, whether the screen is still
    // up.
    p.network.fetch = () => {
      logic.release();
      return fetch();
    };
    await logic.loadLists();
    expect(searched).toEqual([]);
    expect(logic.state.batteryBrandNames).toEqual([]);
  });

  it('loads brands in the server order and countries by sequence, behind the placeholders', async () => {
    const logic = screen();
    await logic.loadLists();
    expect(logic.state.batteryBrandNames[0]).toBe('Select Battery Brand');
    expect(logic.state.batteryBrandNames).toContain('OTHER');
    // The placeholder holds position 0, which the form reads as "no choice". India at position 1
    // is what the validation cases below pick by number.
    expect(logic.state.countryNames.slice(0, 3)).toEqual(['Select Country', 'India', 'United Arab Emirates']);
    expect(logic.state).toMatchObject({
      batteryBrandName: 'Select Battery Brand',
      countryName: 'Select Country',
    });
  });

  it('stores e-mails in lower case, so a confirmation that differs only in case matches', () => {
    const logic = screen();
    logic.setEmailAddress('Ann.Lee@Example.COM');
    logic.setConfirmEmailAddress('ann.lee@EXAMPLE.com');
    expect(logic.state.emailAddress).toBe('ann.lee@example.com');
    expect(logic.state.confirmEmailAddress).toBe(logic.state.emailAddress);
  });

  it('keeps the held brand and country when the placeholders are picked', async () => {
    const logic = await filled('keep@example.com', 'VARTA');
    logic.setBatteryBrandName('Select Battery Brand', 0);
    logic.form({ type: 'setCountryName', text: 'Select Country', index: 0 });
    expect(logic.state.batteryBrandName).toBe('VARTA');
    // The shown name falls back to the placeholder while the country's id stays held. The check
    // looks at the id rather than the name, so the form still passes.
    expect(logic.state.countryName).toBe('Select Country');
    expect(logic.validateForm()).toBe(true);
  });

  // The typed text is upper-cased and compared with whole names. 'bosch' becomes the listed BOSCH
  // and the typed name is cleared; 'exide pro' is not the same name as EXIDE, so it is held under
  // OTHER with its own text.
  it.each([
    ['bosch', 'BOSCH', 'BOSCH', ''],
    ['exide pro', 'EXIDE PRO', 'OTHER', 'EXIDE PRO'],
    ['My Own', 'MY OWN', 'OTHER', 'MY OWN'],
  ])('typing "%s" shows %s and holds %s', async (typed, shown, kind, other) => {
    const logic = await filled('typed@example.com');
    // Picking OTHER only opens the text box. The EXIDE id from the filled form stays held until
    // saveOtherBrand replaces it, which the id check at the end of this test confirms.
    logic.setBatteryBrandName('OTHER', logic.state.batteryBrandNames.indexOf('OTHER'));
    expect(logic.state.showOtherBrand).toBe(true);
    logic.form({ type: 'setOtherBrandName', text: typed });
    logic.saveOtherBrand();
    expect(logic.state).toMatchObject({
      batteryBrandName: shown,
      otherBrandName: other,
      showOtherBrand: false,
    });
    expect(logic.state.origBatteryBrandName).toBe(kind);
    expect(logic.state.batteryBrandIds.get(logic.state.batteryBrandId as number)).toBe(
      kind === 'OTHER' ? 'OTHER' : shown,
    );
  });

  it('closing the calendar with no date takes today; the registration date is today', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const logic = screen();
      expect(logic.state.registrationDate).toBe('23-12-2026');
      logic.form({ type: 'showCalendar' });
      // Only an empty installation date is filled in on closing; a date already chosen would stay.
      logic.hideCalendar();
      expect(logic.state).toMatchObject({ installationDate: '23-12-2026', showCalender: false });
    } finally {
      jest.useRealTimers();
    }
  });

  // A string replaces a value, and false leaves that step out. Without `confirm` the confirmation
  // repeats the e-mail, so a changed address does not also cause a mismatch.
  type Change = { email?: string; confirm?: string; brand?: false; date?: false; country?: false };
  it.each<[Change, string, string]>([
    [{ email: '' }, 'Email Address is required', 'emailAddress'],
    [{ email: 'ann@example' }, 'Enter a valid email address', 'emailAddress'],
    [{ email: 'ann@@example.com' }, 'Enter a valid email address', 'emailAddress'],
    [{ confirm: '' }, 'Confirm Email is required', 'confirmEmailAddress'],
    [{ confirm: 'bob@example.com' }, 'Email address do not match.', 'confirmEmailAddress'],
    [{ brand: false }, 'Brand Name is required', 'batteryBrandName'],
    [{ date: false }, 'Battery Installation Date is required', 'installationDate'],
    [{ country: false }, 'Country Name is required', 'countryName'],
  ])('validation %j says "%s" first, as a toast and under the %s field', async (change, message, field) => {
    const logic = screen();
    await logic.loadLists();
    // The ?? keeps an empty string, where || would put the default address back and the "required"
    // case would never be reached.
    const email = change.email ?? 'ann@example.com';
    logic.setEmailAddress(email);
    logic.setConfirmEmailAddress(change.confirm ?? email);
    if (change.brand !== false) logic.setBatteryBrandName('EXIDE', 1);
    if (change.date !== false) logic.form(dateSelected(new Date(2025, 0, 2)));
    if (change.country !== false) logic.form({ type: 'setCountryName', text: 'India', index: 1 });
    // Empties the fake's own array in place, so that the exact comparison below sees just the
    // toasts of this check.
    p.toast.shown.length = 0;
    expect(logic.validateForm()).toBe(false);
    // One refusal is told even when several rules fail. With an empty e-mail the confirmation is
    // empty as well, but the e-mail rule stands first in the list and wins.
    expect(p.toast.shown).toEqual([message]);
    expect(logic.state.fieldError).toEqual({ field, message });
  });

  it('a refused field stays marked until its own value changes, and a passing check clears it', async () => {
    const logic = await filled('ann@example.com');
    logic.setConfirmEmailAddress('bob@example.com');
    expect(logic.validateForm()).toBe(false);
    // The mark sits on the confirmation, so editing the e-mail leaves it there; only the next
    // edit, to the confirmation itself, removes it.
    logic.setEmailAddress('ann@example.com');
    expect(logic.state.fieldError?.field).toBe('confirmEmailAddress');
    logic.setConfirmEmailAddress('ann@example.com');
    expect(logic.state.fieldError).toBeUndefined();
    logic.setEmailAddress('');
    expect(logic.validateForm()).toBe(false);
    logic.setEmailAddress('ann@example.com');
    expect(logic.validateForm()).toBe(true);
    expect(logic.state.fieldError).toBeUndefined();
  });
});

describe('registration', () => {
  it('a new user: the sensor is marked used, the contact has its battery line, the phone is set up', async () => {
    const mac = 'AA:00:00:00:00:01';
    await issueSensor(mac);
    SessionState.macId = mac;
    // a brand and a country whose ids differ, so that the two cannot trade places unseen
    const logic = await filled('new@example.com', 'AMARON', 'Singapore');
    await logic.registerUser();

    expect(moves).toEqual(['HomeDrawer']);
    expect(p.toast.shown).toContain('Registered successfully');
    const online = local.client();
    const sensor = await searchMacId(online, mac);
    expect(sensor).toMatchObject({ ok: true, value: { records: [{ status: 'used' }] } });
    const contact = await searchContactByMac(online, mac);
    expect(contact).toMatchObject({
      ok: true,
      value: { length: 1, records: [{ email: 'new@example.com', name: 'new@example.com' }] },
    });
    const id = (contact as { value: { records: { id: number }[] } }).value.records[0].id;
    // whole records, so that two ids or two dates that trade places cannot pass
    const { brandId, countryId } = await idsOf('AMARON', 'Singapore');
    // If the two ids were equal, the comparison below could not tell a brand stored as a country
    // from a correct line.
    expect(brandId).not.toBe(countryId);
    expect(await batteryLines(id)).toEqual([
      {
        id: expect.any(Number),
        battery_brand: [brandId, 'AMARON'],
        other_brand_ids: false,
        battery_installation_date: '2025-06-14',
        registration_date: dayjs().format('YYYY-MM-DD'),
        country: [countryId, 'Singapore'],
        mac_id_battery: mac,
      },
    ]);

    const stored = JSON.parse(p.store.data.get('userdata') as string);
    // The exact match also shows that a new user's record has no crankCount, unlike a returning
    // user's. No typed brand is '' here but false on the server's line.
    expect(stored).toEqual({
      id,
      name: 'new@example.com',
      email: 'new@example.com',
      mac_id: mac,
      country_id: countryId,
      batteryBrandId: brandId,
      installationDate: '14-06-2025',
      registrationDate: today(),
      otherBatteryBrandId: '',
      batteryBrandName: 'AMARON',
      countryName: 'Singapore',
    });
    // The session and the stored text must describe the same user, since the running app reads the
    // one and the next start depends on the other.
    expect(SessionState.isLogged).toEqual(stored);
    expect(p.store.data.get('firstRun')).toBe('false');
    expect(p.store.data.get('healthLogs')).toBe('[]');
    expect(p.store.data.get('crankCount')).toBe('0');
    expect(p.store.data.get('crankLastUploaded')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('a typed new brand creates one other.brand record with the upper-case name', async () => {
    const mac = 'AA:00:00:00:00:02';
    await issueSensor(mac);
    SessionState.macId = mac;
    const logic = await filled('typed-new@example.com');
    // The form already holds EXIDE, so this also shows that a typed brand takes the place of an
    // earlier choice.
    logic.setBatteryBrandName('OTHER', logic.state.batteryBrandNames.indexOf('OTHER'));
    logic.form({ type: 'setOtherBrandName', text: 'Zeta Power' });
    logic.saveOtherBrand();
    await logic.registerUser();
    expect(moves).toEqual(['HomeDrawer']);
    const user = JSON.parse(p.store.data.get('userdata') as string);
    // Searching by the contact's id limits the count to records made for this user, so a length of
    // 1 rules out a second one.
    const brands = await local.client().search('other.brand', ['name'], [['partner_id', '=', user.id]]);
    expect(brands).toMatchObject({ result: { length: 1, records: [{ name: 'ZETA POWER' }] } });
    expect(user).toMatchObject({ batteryBrandName: 'ZETA POWER', otherBatteryBrandId: expect.any(Number) });
  });

  it('registering the same sensor again with its e-mail brings back at most 30 logs and the crank count', async () => {
    const mac = 'AA:00:00:00:00:03';
    await issueSensor(mac);
    SessionState.macId = mac;
    await (await filled('back@example.com')).registerUser();
    const contactId = JSON.parse(p.store.data.get('userdata') as string).id as number;
    const online = local.client();
    // Two more entries than the 30 that may come back. The day repeats after 28 but the minute
    // does not, so the times stay distinct: i = 0 gives 2026-11-01 07:00 and i = 28 gives
    // 2026-11-01 07:28.
    for (let i = 0; i < 32; i++) {
      await addHealthLog(
        online,
        contactId,
        healthLogRecord({
          date_time: `2026-11-${String((i % 28) + 1).padStart(2, '0')} 07:${String(i).padStart(2, '0')}:00`,
          battery_brand: 1,
          other_brand_ids: '',
          battery_age: '5 Month(s), 1 Day(s)',
          health_check: 'Good Check Quarterly',
          mac_id_health: mac,
          crank_volt: 9.4,
          crank_delay: 850,
          battery_voltage: 14.2,
        }),
      );
    }
    await writeCrankCount(online, contactId, 47);

    // a new phone: nothing stored
    p = installFakePlatform();
    // The new fake phone needs its system set again. The session is not reset, so the same
    // sensor's MAC id is still there for the second form.
    p.device.os = 'ios';
    moves = [];
    const again = await filled('back@example.com', 'VARTA', 'India');
    await again.registerUser();
    expect(moves).toEqual(['HomeDrawer']);
    const logs = JSON.parse(p.store.data.get('healthLogs') as string);
    expect(logs).toHaveLength(30);
    // The server's brand id 1 comes back as the name EXIDE. Both flags are true, so entries
    // fetched from the server are not taken for pending ones and sent again.
    expect(logs[0]).toEqual({
      date_time: expect.stringMatching(/^2026-11-/),
      brand_model: 'EXIDE',
      battery_age: '5 Month(s), 1 Day(s)',
      health_check: 'Good Check Quarterly',
      crank_volt: 9.4,
      crank_delay: 850,
      battery_voltage: 14.2,
      local: true,
      uploaded: true,
    });
    expect(p.store.data.get('crankCount')).toBe('47');
    // the server's own count is marked as sent, so it is not owed back to the server
    expect(p.store.data.get('crankCountSent')).toBe('47');
    const { brandId, countryId } = await idsOf('VARTA', 'India');
    expect(brandId).not.toBe(countryId);
    expect(JSON.parse(p.store.data.get('userdata') as string)).toEqual({
      id: contactId,
      name: 'back@example.com',
      email: 'back@example.com',
      mac_id: mac,
      country_id: countryId,
      batteryBrandId: brandId,
      installationDate: '14-06-2025',
      registrationDate: today(),
      otherBatteryBrandId: '',
      batteryBrandName: 'VARTA',
      countryName: 'India',
      crankCount: 47,
    });
    // Registering again adds a second battery line and leaves the first in place.
    const lines = await online.search('expo.battery', [], [['partner_id', '=', contactId]]);
    expect(lines).toMatchObject({ result: { length: 2 } });
  });

  it('registering again keeps the pending entries and the owed crank count, and sends them once', async () => {
    const mac = 'AA:00:00:00:00:04';
    await issueSensor(mac);
    SessionState.macId = mac;
    await (await filled('owed@example.com')).registerUser();
    const contactId = JSON.parse(p.store.data.get('userdata') as string).id as number;
    const online = local.client();
    // The minute identifies an entry through both its time and its crank delay: made(3, false) is
    // 08:03:00 with a delay of 853.
    const made = (minute: number, uploaded: boolean, local = false) => ({
      date_time: `2026-12-01 08:${String(minute).padStart(2, '0')}:00`,
      brand_model: 'EXIDE',
      other_brand_ids: '' as const,
      battery_age: '5 Month(s), 1 Day(s)',
      health_check: 'Weak Check Weekly',
      crank_volt: 9.4,
      crank_delay: 850 + minute,
      battery_voltage: 14.2,
      status_color: '#ff6600',
      local,
      uploaded,
    });
    const record = (e: ReturnType<typeof made>) =>
      healthLogRecord({ ...e, battery_brand: 1, mac_id_health: mac });
    // on the server: one sent entry, and one whose write landed while its answer was lost
    await addHealthLog(online, contactId, record(made(1, true)));
    // The server already has this entry while the phone still calls it pending, so a later upload
    // must not store it twice.
    await addHealthLog(online, contactId, record(made(3, false)));
    await writeCrankCount(online, contactId, 50);
    // the phone: two pending entries, one sent, one kept on the phone, one unreadable; the user
    // record damaged, so the phone asks to register again; a count of 52 the server never got
    const phoneList = [made(4, false), made(3, false), made(2, true, true), made(1, true), null];
    p.store.data.set('healthLogs', JSON.stringify(phoneList));
    p.store.data.set('userdata', '{}');
    p.store.data.set('crankCount', '52');
    // 52 counted against 50 sent leaves two cranks owed. The server also says 50, and taking that
    // figure over would lose them.
    p.store.data.set('crankCountSent', '50');

    moves = [];
    await (await filled('owed@example.com', 'VARTA')).registerUser();
    expect(moves).toEqual(['HomeDrawer']);
    const list = JSON.parse(p.store.data.get('healthLogs') as string);
    // The last five characters are minute and second. The pending 04 and 03 stay in front, and 03
    // is not repeated from the server's copy. 01 returns as the server's entry, now marked local.
    // The already sent 02, which the server does not hold, is gone, and the unreadable null is
    // kept at the end.
    expect(
      list.map(
        (e: { date_time?: string; local?: boolean; uploaded?: boolean } | null) =>
          e && [e.date_time?.slice(-5), e.local, e.uploaded],
      ),
    ).toEqual([['04:00', false, false], ['03:00', false, false], ['01:00', true, true], null]);
    expect(p.store.data.get('crankCount')).toBe('52');

    const vc = new VoltageCalculator({ loggedUser: () => SessionState.isLogged });
    // The upload runs as its own step after registration. It must add 04 alone, because 03 is
    // already on the server, and bring the server's crank count from 50 to 52.
    await vc.checkAndUploadFailedLogs(local.client(), SessionState.isLogged);
    const onServer = await online.search<{ date_time: string }>(
      'health.log',
      ['date_time'],
      [['health_ids', '=', contactId]],
    );
    expect((valueFrom(onServer)?.records ?? []).map((r) => r.date_time.slice(-5)).sort()).toEqual([
      '01:00',
      '03:00',
      '04:00',
    ]);
    const contact = await online.read('res.partner', [[contactId], ['crank_count']]);
    expect(contact).toMatchObject({ result: [{ crank_count: 52 }] });
    const after = JSON.parse(p.store.data.get('healthLogs') as string);
    expect(after.filter((e: { uploaded?: boolean } | null) => e && !e.uploaded)).toEqual([]);
    expect(p.store.data.get('crankCountSent')).toBe('52');
  });

  it('a sensor held under another e-mail is refused and the user stays on the form', async () => {
    const mac = 'AA:00:00:00:00:04';
    await issueSensor(mac);
    SessionState.macId = mac;
    await (await filled('owner@example.com')).registerUser();
    p = installFakePlatform();
    p.device.os = 'ios';
    moves = [];
    const other = await filled('thief@example.com');
    await other.registerUser();
    expect(p.toast.shown).toContain('Device already registered, Please use registered email.');
    expect(moves).toEqual([]);
    // A refusal leaves the user on the form, so the button has to work again for a try with
    // another e-mail.
    expect(other.state.buttonEnable).toBe(true);
    expect(p.store.data.has('userdata')).toBe(false);
  });

  it('a sensor the server never issued closes the app', async () => {
    SessionState.macId = UNKNOWN_SENSOR_MAC;
    const logic = await filled('nobody@example.com');
    await logic.registerUser();
    expect(exits).toEqual(['Device invaild, Please contact us.']);
    expect(moves).toEqual([]);
  });

  it("on Android the MAC id is the connected sensor's identifier", () => {
    p.device.os = 'android';
    // The session's typed MAC id is still the simulated sensor's, so the result shows that the
    // connected peripheral is the source on Android.
    SessionState.peripheral = { id: 'AA:BB:CC:DD:EE:FF', name: 'brelko', advertising: {} };
    expect(screen().macId).toBe('AA:BB:CC:DD:EE:FF');
  });

  it('keeps "Register" disabled for the whole sequence, so a second press does nothing', async () => {
    const mac = 'AA:00:00:00:00:05';
    await issueSensor(mac);
    SessionState.macId = mac;
    const logic = await filled('twice@example.com');
    // Not awaited on purpose: the button must already be off when the call returns its promise,
    // before a server answer can arrive. Otherwise the second press would start a registration of
    // its own.
    const first = logic.registerUser();
    expect(logic.state.buttonEnable).toBe(false);
    await logic.registerUser();
    await first;
    const contacts = await searchContactByMac(local.client(), mac);
    expect(contacts).toMatchObject({ ok: true, value: { length: 1 } });
  });

  it('a registration under way when the screen is taken down still sets the phone up', async () => {
    const mac = 'AA:00:00:00:00:07';
    await issueSensor(mac);
    SessionState.macId = mac;
    const logic = await filled('gone@example.com', 'AMARON', 'Singapore');
    const done = logic.registerUser();
    // Release stops the loading of lists but not a registration already started. The server may
    // have bound the sensor by then, so the phone's side is still finished and the navigation
    // still happens.
    logic.release();
    await done;
    const stored = JSON.parse(p.store.data.get('userdata') as string);
    expect(stored).toMatchObject({ email: 'gone@example.com', mac_id: mac, batteryBrandName: 'AMARON' });
    expect(SessionState.isLogged).toEqual(stored);
    expect(moves).toEqual(['HomeDrawer']);
  });

  it('lists whose answers come after the screen is taken down load no further', async () => {
    const client = local.client();
    const searched: string[] = [];
    // the screen is taken down while the brand search is on its way
    const online = Object.create(client) as typeof client;
    online.search = ((model: string, ...rest: unknown[]) => {
      searched.push(model);
      // `logic` is declared further down. That works because this body first runs during
      // loadLists, after the declaration; a search made while the form was being built would
      // throw.
      logic.release();
      return (client.search as (...a: unknown[]) => unknown)(model, ...rest);
    }) as typeof client.search;
    const logic = new RegistrationLogic({
      online,
      utils: new Utils(),
      session: SessionState,
      exitApp: (m) => exits.push(m),
      navigate: (r) => moves.push(r),
    });
    logic.mount();
    await logic.loadLists();
    expect(searched).toEqual(['battery.brand']);
    // The brand answer does arrive, but it is dropped: a taken-down form neither changes its state
    // nor goes on to the countries.
    expect(logic.state.batteryBrandNames).toEqual([]);
  });

  it('a failed store at the end closes the app with "Error Occurred While Setting Up"', async () => {
    const mac = 'AA:00:00:00:00:06';
    await issueSensor(mac);
    SessionState.macId = mac;
    const logic = await filled('store@example.com');
    // Set after the form is filled, so the failure falls on the writes made by the registration.
    p.store.failWrites = new Error('disk full');
    await logic.registerUser();
    expect(p.toast.shown).toContain('Error setting data - disk full');
    expect(exits).toEqual(['Error Occurred While Setting Up']);
    expect(moves).toEqual([]);
  });

  it('no internet stops both the lists and the registration with its message', async () => {
    const logic = screen();
    p.network.state = { type: 'none' };
    await logic.loadLists();
    // Not even the placeholder is there, because it is added together with a good answer from the
    // server.
    expect(logic.state.batteryBrandNames).toEqual([]);
    await logic.registerUser();
    expect(p.toast.shown.filter((t) => t === 'Enable internet to use the App').length).toBeGreaterThanOrEqual(
      1,
    );
  });
});
