/*
 * Checks registration and the loading of its lists as complete sequences of effects. A driver
 * feeds registrationStep an event, carries out each effect against a scripted world, and returns
 * the final state with the effects in order. The expected sequences are put together from shared
 * pieces: the requests of a new or a returning user, then the set-up of the phone. Changing the
 * order of effects in the flow therefore means changing these pieces, and several cases at once.
 * The failure cases reuse the same answers with one of them replaced, so that the step under test
 * is the one that stops the flow.
 */
import type { BatteryLineValues, ContactRecord, HealthLogRecord } from '../../server/records';
import type { LoggedUser } from '../../util/LoggedUser';
import { FORM_CLOSED } from '../common/batteryFormStep';
import type { FormIoEffect, StoreEffect } from '../common/batteryFormStepEffects';
import {
  drive as driveStep,
  ok,
  OFFLINE,
  search,
  type Answers,
  type World,
} from '../common/batteryFormStepWorld.testkit';
import {
  NOT_REGISTERING,
  registrationStep,
  type RegistrationEvent,
  type RegistrationState,
} from './registrationStep';

const MAC = 'AA:00:00:00:00:31';
const EMAIL = 'ann@example.com';

// a brand, a country and two dates that all differ, so that no two can trade places unseen
const FILLED: RegistrationState = {
  emailAddress: EMAIL,
  confirmEmailAddress: EMAIL,
  batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'AMARON', 'OTHER'],
  batteryBrandName: 'AMARON',
  otherBrandName: '',
  countryNames: ['Select Country', 'India', 'Singapore'],
  countryName: 'Singapore',
  installationDate: '14-06-2025',
  registrationDate: '20-06-2025',
  buttonEnable: true,
  countryNameId: 9,
  batteryBrandIds: new Map([
    [5, 'EXIDE'],
    [7, 'AMARON'],
    [11, 'OTHER'],
  ]),
  batteryBrandId: 7,
  origBatteryBrandName: 'AMARON',
  macId: MAC,
  ...NOT_REGISTERING,
  ...FORM_CLOSED,
  countryNameIds: [
    [2, 'India'],
    [9, 'Singapore'],
  ],
};

/** The same form with a typed brand held as "OTHER". */
const TYPED: RegistrationState = {
  ...FILLED,
  batteryBrandName: 'ZETA POWER',
  otherBrandName: 'ZETA POWER',
  origBatteryBrandName: 'OTHER',
  batteryBrandId: 11,
};

/**
 * The battery line expected for FILLED. Dates change from the form's day-first order to
 * year-first, so '14-06-2025' is sent as '2025-06-14'. A listed brand leaves other_brand_ids as an
 * empty text, where a typed one would put its record's id.
 */
const LINE: BatteryLineValues = {
  battery_brand: 7,
  other_brand_ids: '',
  battery_installation_date: '2025-06-14',
  registration_date: '2025-06-20',
  country: 9,
  mac_id_battery: MAC,
};

/**
 * The record kept on the phone for a first registration. There is no contact name yet, so the
 * e-mail serves as the name, and the dates keep the form's day-first order, unlike those in LINE.
 * There is no crankCount, which only a contact found on the server brings along.
 */
const NEW_USER: LoggedUser = {
  id: 40,
  name: EMAIL,
  email: EMAIL,
  mac_id: MAC,
  country_id: 9,
  batteryBrandId: 7,
  installationDate: '14-06-2025',
  registrationDate: '20-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'AMARON',
  countryName: 'Singapore',
};

const CONTACT: ContactRecord = { id: 40, name: 'Ann Lee', email: EMAIL, crank_count: 47 };
/**
 * A returning user differs from a new one in two fields only: the name comes from the contact
 * instead of the e-mail, and the server's crank count is kept with the record.
 */
const RETURNING_USER: LoggedUser = { ...NEW_USER, name: 'Ann Lee', crankCount: 47 };

const SERVER_LOG: HealthLogRecord = {
  id: 3,
  date_time: '2026-11-02 07:10:00',
  battery_brand: [5, 'EXIDE'],
  battery_age: '5 Month(s), 1 Day(s)',
  health_check: 'Good Check Quarterly',
  mac_id_health: MAC,
  crank_volt: 9.4,
  crank_delay: 850,
  battery_voltage: 14.2,
};
/**
 * SERVER_LOG as the phone stores it. The brand pair [5, 'EXIDE'] is reduced to its name, the id
 * and the sensor's MAC are dropped, and both flags are true because the entry is already on the
 * server.
 */
const SERVER_ENTRY = {
  date_time: '2026-11-02 07:10:00',
  brand_model: 'EXIDE',
  battery_age: '5 Month(s), 1 Day(s)',
  health_check: 'Good Check Quarterly',
  crank_volt: 9.4,
  crank_delay: 850,
  battery_voltage: 14.2,
  local: true,
  uploaded: true,
};
// a crank the phone graded and has not sent yet
const PENDING_ENTRY = {
  date_time: '2026-12-01 08:04:00',
  brand_model: 'AMARON',
  other_brand_ids: '',
  battery_age: '5 Month(s), 1 Day(s)',
  health_check: 'Weak Check Weekly',
  crank_volt: 9.1,
  crank_delay: 904,
  battery_voltage: 14.1,
  status_color: '#ff6600',
  local: false,
  uploaded: false,
};

/**
 * Answers for a sensor no contact holds yet. They cover the listed and the typed brand alike; with
 * a listed brand the last two go unused, since the line travels with createContact.
 */
const NEW_SENSOR: Answers = {
  searchContactByMac: search([]),
  searchMacId: search([{ id: 31, mac_id: MAC, status: false }]),
  markMacIdUsed: ok(true),
  createContact: ok(40),
  createOtherBrand: ok(77),
  addBatteryLine: ok(true),
};
/**
 * Answers for a sensor already held by the form's e-mail. The brand records hold two with the same
 * name and one whose name is only the start of it, so a case using them shows both that the whole
 * name is matched and that the later match, 61, is taken.
 */
const HELD_SENSOR: Answers = {
  searchContactByMac: search([CONTACT]),
  searchOtherBrands: search([
    { id: 60, name: 'ZETA POWER', partner_id: [40, 'Ann Lee'] },
    { id: 61, name: 'ZETA POWER', partner_id: [40, 'Ann Lee'] },
    { id: 62, name: 'ZETA', partner_id: [40, 'Ann Lee'] },
  ]),
  createOtherBrand: ok(77),
  addBatteryLine: ok(true),
  searchHealthLogs: search([SERVER_LOG]),
};

/**
 * Binds the shared driver to registrationStep, so a case names only its starting state, its event
 * and its world.
 */
function drive(from: RegistrationState, event: RegistrationEvent, world: World) {
  return driveStep(registrationStep, from, event, world);
}

const REGISTER: RegistrationEvent = { type: 'registerUser' };

/** The phone set up for `user`, after the checks and the requests. */
function setUp(user: LoggedUser, json: string, counts: FormIoEffect[]): FormIoEffect[] {
  // The order matters. The user is stored before the session is told, so a failed store leaves the
  // session untouched. The phone's health logs are read before they are saved, because the saved
  // text is built from them, and the crank counts are read before being replaced. The message and
  // the move to the home screen come last, once the phone is set up.
  return [
    { type: 'store', store: 'setLogged', user, why: 'register' },
    { type: 'session', isLogged: user },
    { type: 'store', store: 'setFirstRunComplete' },
    { type: 'store', store: 'setCrankUploaded' },
    { type: 'read', read: 'healthLogs' },
    { type: 'store', store: 'saveHealthLogs', json },
    { type: 'read', read: 'crankCounts' },
    ...counts,
    { type: 'toast', message: 'Registered successfully' },
    { type: 'navigate', route: 'HomeDrawer' },
  ];
}
/**
 * The count is stored before the number already sent. The two differ when the phone still owes the
 * server something: counts(52, 47) leaves 5 to send.
 */
const counts = (count: number, sent: number): FormIoEffect[] => [
  { type: 'store', store: 'saveCrankCount', count },
  { type: 'store', store: 'saveCrankCountSent', count: sent },
];

/**
 * A new user with a listed brand. The sensor is looked up and marked as used, by its record id 31
 * and not by its MAC, before the contact is created with the battery line inside it.
 */
const NEW_REQUESTS: FormIoEffect[] = [
  { type: 'checkInternet', purpose: 'submit' },
  { type: 'request', request: 'searchContactByMac', macId: MAC },
  { type: 'request', request: 'searchMacId', macId: MAC },
  { type: 'request', request: 'markMacIdUsed', macIdRecordId: 31 },
  { type: 'request', request: 'createContact', email: EMAIL, macId: MAC, battery: LINE },
];
/**
 * A typed brand needs a contact to belong to, so the order changes after the sensor is marked: the
 * contact is created without a line, its id 40 is used to create the brand, and the brand's id 77
 * goes into a line of its own. That line names brand 11, the standard "OTHER", beside the typed
 * one.
 */
const TYPED_NEW_REQUESTS: FormIoEffect[] = [
  ...NEW_REQUESTS.slice(0, 4),
  { type: 'request', request: 'createContact', email: EMAIL, macId: MAC },
  { type: 'request', request: 'createOtherBrand', contactId: 40, name: 'ZETA POWER' },
  {
    type: 'request',
    request: 'addBatteryLine',
    contactId: 40,
    battery: { ...LINE, battery_brand: 11, other_brand_ids: 77 },
  },
];
/**
 * A returning user needs neither the sensor lookup nor a new contact: the id comes from the
 * contact search. The health logs are asked for last, after the new line has been accepted.
 */
const HELD_REQUESTS: FormIoEffect[] = [
  { type: 'checkInternet', purpose: 'submit' },
  { type: 'request', request: 'searchContactByMac', macId: MAC },
  { type: 'request', request: 'addBatteryLine', contactId: 40, battery: LINE },
  { type: 'request', request: 'searchHealthLogs', macId: MAC, email: EMAIL },
];

describe('registering', () => {
  // Each row gives the form, the world, the full list of effects and the user left in the state.
  // The full list matters, as an extra request or a swapped pair would fail the row. In the row
  // with an owed count, the phone has 52 with 50 sent, so 52 is kept; the sent number becomes the
  // server's 47, and the user record holds 47 as well.
  it.each<[string, RegistrationState, World, FormIoEffect[], LoggedUser]>([
    [
      'a new user with a listed brand: the line goes in with the contact',
      FILLED,
      { answers: NEW_SENSOR },
      [...NEW_REQUESTS, ...setUp(NEW_USER, '[]', counts(0, 0))],
      NEW_USER,
    ],
    [
      'a new user with a typed brand: its record first, then the line',
      TYPED,
      { answers: NEW_SENSOR },
      [
        ...TYPED_NEW_REQUESTS,
        ...setUp(
          { ...NEW_USER, batteryBrandId: 11, otherBatteryBrandId: 77, batteryBrandName: 'ZETA POWER' },
          '[]',
          counts(0, 0),
        ),
      ],
      { ...NEW_USER, batteryBrandId: 11, otherBatteryBrandId: 77, batteryBrandName: 'ZETA POWER' },
    ],
    [
      "a returning user: a new line, the server's logs behind the phone's pending one, the server's count",
      FILLED,
      { answers: HELD_SENSOR, healthLogs: JSON.stringify([PENDING_ENTRY]) },
      [
        ...HELD_REQUESTS,
        ...setUp(RETURNING_USER, JSON.stringify([PENDING_ENTRY, SERVER_ENTRY]), counts(47, 47)),
      ],
      RETURNING_USER,
    ],
    [
      'a returning user whose phone owes the server a count keeps it',
      FILLED,
      { answers: { ...HELD_SENSOR, searchHealthLogs: search([]) }, crank: { count: 52, sent: 50 } },
      [
        ...HELD_REQUESTS,
        ...setUp(RETURNING_USER, '[]', [
          { type: 'log', text: 'Keeping the crank count the server is owed :', detail: 52 },
          ...counts(52, 47),
        ]),
      ],
      RETURNING_USER,
    ],
    [
      'a returning user with a typed brand already on the server takes its last record',
      TYPED,
      { answers: HELD_SENSOR },
      [
        ...HELD_REQUESTS.slice(0, 2),
        { type: 'request', request: 'searchOtherBrands', contactId: 40 },
        {
          type: 'request',
          request: 'addBatteryLine',
          contactId: 40,
          battery: { ...LINE, battery_brand: 11, other_brand_ids: 61 },
        },
        HELD_REQUESTS[3],
        ...setUp(
          { ...RETURNING_USER, batteryBrandId: 11, otherBatteryBrandId: 61, batteryBrandName: 'ZETA POWER' },
          JSON.stringify([SERVER_ENTRY]),
          counts(47, 47),
        ),
      ],
      { ...RETURNING_USER, batteryBrandId: 11, otherBatteryBrandId: 61, batteryBrandName: 'ZETA POWER' },
    ],
    [
      'a returning user with a new typed brand creates it',
      TYPED,
      { answers: { ...HELD_SENSOR, searchOtherBrands: search([]), searchHealthLogs: search([]) } },
      [
        ...HELD_REQUESTS.slice(0, 2),
        { type: 'request', request: 'searchOtherBrands', contactId: 40 },
        { type: 'request', request: 'createOtherBrand', contactId: 40, name: 'ZETA POWER' },
        {
          type: 'request',
          request: 'addBatteryLine',
          contactId: 40,
          battery: { ...LINE, battery_brand: 11, other_brand_ids: 77 },
        },
        HELD_REQUESTS[3],
        ...setUp(
          { ...RETURNING_USER, batteryBrandId: 11, otherBatteryBrandId: 77, batteryBrandName: 'ZETA POWER' },
          '[]',
          counts(47, 47),
        ),
      ],
      { ...RETURNING_USER, batteryBrandId: 11, otherBatteryBrandId: 77, batteryBrandName: 'ZETA POWER' },
    ],
  ])('%s', (_name, from, world, effects, user) => {
    // The user in the state is checked apart from the stored one, since a store effect alone does
    // not show that the state took the record over. "Register" must also be enabled again after a
    // success.
    const done = drive(from, REGISTER, world);
    expect(done.effects).toEqual(effects);
    expect(done.state.user).toEqual(user);
    expect(done.state.buttonEnable).toBe(true);
  });

  const toast = (message: string): FormIoEffect => ({ type: 'toast', message });
  // The last column holds only the closing effects, because the requests before them depend on how
  // far the flow got. Two rows answer with a length of 1 but no record: reading the missing record
  // raises a TypeError, which is logged and turned into a message. Ids of the wrong type, such as
  // the text '40' or `true`, count as a failed creation even though the answer itself is ok.
  it.each<[string, RegistrationState, World, FormIoEffect[]]>([
    ['no network', FILLED, { answers: {}, usable: false }, [toast('Enable internet to use the App')]],
    [
      'the contact search failing',
      FILLED,
      { answers: { searchContactByMac: OFFLINE } },
      [toast('Error Occurred While Validating Email Address')],
    ],
    [
      'the sensor held under another e-mail',
      FILLED,
      { answers: { searchContactByMac: search([{ ...CONTACT, email: 'bob@example.com' }]) } },
      [toast('Device already registered, Please use registered email.')],
    ],
    [
      'a contact answer without its record',
      FILLED,
      { answers: { searchContactByMac: ok({ length: 1, records: [] }) } },
      [
        { type: 'log', text: 'Error while validating email :', detail: expect.any(TypeError) },
        toast('Failed to validate email address'),
      ],
    ],
    [
      'the MAC id search failing',
      FILLED,
      { answers: { ...NEW_SENSOR, searchMacId: OFFLINE } },
      [toast('Error Occurred While Validating MAC ID')],
    ],
    [
      'a sensor the server never issued',
      FILLED,
      { answers: { ...NEW_SENSOR, searchMacId: search([]) } },
      [{ type: 'exitApp', message: 'Device invaild, Please contact us.' }],
    ],
    [
      'marking the sensor used failing',
      FILLED,
      { answers: { ...NEW_SENSOR, markMacIdUsed: OFFLINE } },
      [toast('Error Occurred While Validating MAC ID')],
    ],
    [
      'a MAC id answer without its record',
      FILLED,
      { answers: { ...NEW_SENSOR, searchMacId: ok({ length: 1, records: [] }) } },
      [
        { type: 'log', text: 'Error while registering :', detail: expect.any(TypeError) },
        toast('Error Occurred While Registering'),
      ],
    ],
    [
      'a contact created without an id',
      FILLED,
      { answers: { ...NEW_SENSOR, createContact: ok('40' as unknown as number) } },
      [toast('Error Occurred While Creating User')],
    ],
    [
      'the contact not created',
      FILLED,
      { answers: { ...NEW_SENSOR, createContact: OFFLINE } },
      [toast('Error Occurred While Creating User')],
    ],
    [
      "a new user's typed brand not created",
      TYPED,
      { answers: { ...NEW_SENSOR, createOtherBrand: OFFLINE } },
      [toast('Error Occurred While Saving Other Brand')],
    ],
    [
      "a new user's typed brand created without an id",
      TYPED,
      { answers: { ...NEW_SENSOR, createOtherBrand: ok(true as unknown as number) } },
      [toast('Error Occurred While Saving Other Brand')],
    ],
    [
      "a new user's battery line refused",
      TYPED,
      { answers: { ...NEW_SENSOR, addBatteryLine: { ok: false, failure: 'refused', message: 'no' } } },
      [toast('Error Occurred While Updating Battery Details')],
    ],
    [
      "a returning user's brands not fetched",
      TYPED,
      { answers: { ...HELD_SENSOR, searchOtherBrands: OFFLINE } },
      [toast('Error Occurred While Fetching User Brands')],
    ],
    [
      "a returning user's typed brand not created",
      TYPED,
      { answers: { ...HELD_SENSOR, searchOtherBrands: search([]), createOtherBrand: OFFLINE } },
      [toast('Error Occurred While Saving Other Brand')],
    ],
    [
      "a returning user's battery line timing out",
      FILLED,
      { answers: { ...HELD_SENSOR, addBatteryLine: { ok: false, failure: 'timedOut', message: 'late' } } },
      [toast('Error Occurred While Updating Battery Details')],
    ],
    [
      "a returning user's health logs not fetched",
      FILLED,
      { answers: { ...HELD_SENSOR, searchHealthLogs: OFFLINE } },
      [toast('Error Occurred While Fetching Health Logs')],
    ],
  ])('%s ends with its message, "Register" enabled and nothing stored', (_name, from, world, last) => {
    const done = drive(from, REGISTER, world);
    expect(done.effects.slice(-last.length)).toEqual(last);
    // A registration that fails before the set-up must leave the phone as it was, so the user can
    // correct the form or simply press again.
    expect(done.effects.filter((e) => e.type === 'store' || e.type === 'navigate')).toEqual([]);
    expect(done.state.buttonEnable).toBe(true);
  });

  // These four stores are required for a usable set-up, so a failure in one ends the app instead
  // of returning to the form. The two crank count stores are left out here because their failure
  // is tolerated, as a later test shows.
  it.each<[StoreEffect['store']]>([
    ['setLogged'],
    ['setFirstRunComplete'],
    ['setCrankUploaded'],
    ['saveHealthLogs'],
  ])('a failed %s closes the app with "Error Occurred While Setting Up" and goes no further', (store) => {
    const done = drive(FILLED, REGISTER, { answers: NEW_SENSOR, failStore: store });
    const all = [...NEW_REQUESTS, ...setUp(NEW_USER, '[]', counts(0, 0))];
    const failed = all.findIndex((e) => e.type === 'store' && e.store === store);
    // The failed store itself is still in the list, hence `failed + 1`; nothing planned after it
    // may appear. For setLogged this means that not even the session effect follows.
    expect(done.effects).toEqual([
      ...all.slice(0, failed + 1),
      { type: 'log', text: 'Error while setting up :', detail: new Error('disk full') },
      { type: 'exitApp', message: 'Error Occurred While Setting Up' },
    ]);
    // Unlike the failures before the set-up, this one leaves the button disabled: the server
    // already has the registration and the app is closing.
    expect(done.state.buttonEnable).toBe(false);
  });

  // Saving would overwrite the stored logs with a text built from the read ones. If the read fails
  // and the flow went on, cranks not yet sent could be lost, so it must stop at the read.
  it("the phone's health logs that cannot be read close the app before anything replaces them", () => {
    const done = drive(FILLED, REGISTER, { answers: NEW_SENSOR, failRead: true });
    const all = [...NEW_REQUESTS, ...setUp(NEW_USER, '[]', counts(0, 0))];
    // The first read in the sequence is the one for the health logs, so the list is cut there and
    // the crank counts are not reached.
    const read = all.findIndex((e) => e.type === 'read');
    expect(done.effects).toEqual([
      ...all.slice(0, read + 1),
      { type: 'log', text: 'Error while setting up :', detail: new Error('Row too big') },
      { type: 'exitApp', message: 'Error Occurred While Setting Up' },
    ]);
  });

  // The expected list is that of a full success, with no log entry and no error message. For
  // saveCrankCount it also shows that the second count is still stored after the first one failed.
  it.each<[StoreEffect['store']]>([['saveCrankCount'], ['saveCrankCountSent']])(
    'a failed %s does not stop the registration',
    (store) => {
      const done = drive(FILLED, REGISTER, { answers: NEW_SENSOR, failStore: store });
      expect(done.effects).toEqual([...NEW_REQUESTS, ...setUp(NEW_USER, '[]', counts(0, 0))]);
    },
  );

  // Each row spoils one part of a valid form. The first two change both addresses together, so the
  // refusal cannot come from a mismatch. 'ann@example' fails because the part after the "@" has no
  // dot. An id of 0 is treated as no choice, the same as undefined, for the brand and for the
  // country.
  it.each<[Partial<RegistrationState>, string, string]>([
    [{ emailAddress: '', confirmEmailAddress: '' }, 'Email Address is required', 'emailAddress'],
    [
      { emailAddress: 'ann@example', confirmEmailAddress: 'ann@example' },
      'Enter a valid email address',
      'emailAddress',
    ],
    [{ confirmEmailAddress: '' }, 'Confirm Email is required', 'confirmEmailAddress'],
    [{ confirmEmailAddress: 'bob@example.com' }, 'Email address do not match.', 'confirmEmailAddress'],
    [{ batteryBrandId: undefined }, 'Brand Name is required', 'batteryBrandName'],
    [{ batteryBrandId: 0 }, 'Brand Name is required', 'batteryBrandName'],
    [{ installationDate: '' }, 'Battery Installation Date is required', 'installationDate'],
    [{ registrationDate: '' }, 'Battery Registration Date is required', 'registrationDate'],
    [{ countryNameId: undefined }, 'Country Name is required', 'countryName'],
    [{ countryNameId: 0 }, 'Country Name is required', 'countryName'],
  ])(
    'a form with %j is refused with "%s" under %s, "Register" enabled, nothing asked',
    (change, message, field) => {
      // The world has no answers, and the one expected effect is the message, so the form is
      // checked before the network is. Comparing the whole state shows that only fieldError is
      // added and that the button, enabled in FILLED, stays so.
      const from = { ...FILLED, ...change };
      expect(drive(from, REGISTER, { answers: {} })).toEqual({
        state: { ...from, fieldError: { field, message } },
        effects: [toast(message)],
      });
    },
  );

  it('a press disables "Register" and asks whether the network is usable', () => {
    // The step is called directly here, without the driver, to see the state between the press and
    // the network's answer. The button has to be disabled in that same step, or a second press
    // could start another registration.
    expect(registrationStep(FILLED, REGISTER)).toEqual({
      state: { ...FILLED, buttonEnable: false },
      effects: [{ type: 'checkInternet', purpose: 'submit' }],
    });
  });

  it('a press while a registration is under way does nothing', () => {
    const busy = { ...FILLED, buttonEnable: false };
    // The disabled button doubles as the mark of a running registration, so the step itself
    // ignores the event and does not depend on the screen to hold it back.
    expect(registrationStep(busy, REGISTER)).toEqual({ state: busy, effects: [] });
  });

  it("a second attempt sends nothing the first one found: a listed brand's line has no typed brand", () => {
    // The first attempt finds typed brand 61 and then fails at the battery line, which leaves that
    // id behind in the state.
    const first = drive(TYPED, REGISTER, {
      answers: { ...HELD_SENSOR, addBatteryLine: OFFLINE },
    });
    expect(first.state.otherBrandId).toBe(61);
    // The user now picks a listed brand on the same form. The stale otherBrandId is kept on
    // purpose, to show that the next attempt starts without it.
    const listed = {
      ...first.state,
      batteryBrandName: 'AMARON',
      origBatteryBrandName: 'AMARON',
      batteryBrandId: 7,
    };
    const again = drive(listed, REGISTER, { answers: HELD_SENSOR });
    // LINE has an empty other_brand_ids; a leftover 61 would show up here, and in the user
    // compared below.
    expect(again.effects.filter((e) => e.type === 'request' && e.request === 'addBatteryLine')).toEqual([
      { type: 'request', request: 'addBatteryLine', contactId: 40, battery: LINE },
    ]);
    expect(again.state.user).toEqual(RETURNING_USER);
  });
});

describe('the lists', () => {
  const BRANDS = search([
    { id: 5, name: 'EXIDE' },
    { id: 11, name: 'OTHER' },
  ]);
  // A country's name arrives as a pair of id and text, unlike a brand's plain text, and it is this
  // pair that ends up in countryNameIds.
  const COUNTRIES = search([
    { id: 2, name: [2, 'India'] as [number, string] },
    { id: 9, name: [9, 'Singapore'] as [number, string] },
  ]);
  // The form before its lists have loaded. Only the lists and the shown country are emptied; the
  // other fields keep their values from FILLED, so the cases also show what loading leaves alone.
  const START: RegistrationState = {
    ...FILLED,
    batteryBrandNames: [],
    batteryBrandIds: new Map(),
    countryNames: [],
    countryNameIds: [],
    countryName: '',
  };

  // The third column lists only the fields that loading changes. The two requests run one after
  // the other: countries are asked for only once brands have been taken, so failed brands end the
  // loading, while failed countries leave the brands in place. An empty country list counts as a
  // failure, although the answer itself is ok. The placeholder is added to the names only and has
  // no id, so two brands give three names.
  it.each<[string, World, Partial<RegistrationState>, FormIoEffect[]]>([
    [
      'both load, the brands first, each behind its placeholder',
      { answers: { searchBatteryBrands: BRANDS, searchCountries: COUNTRIES } },
      {
        batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'OTHER'],
        batteryBrandIds: new Map([
          [5, 'EXIDE'],
          [11, 'OTHER'],
        ]),
        batteryBrandName: 'Select Battery Brand',
        origBatteryBrandName: 'Select Battery Brand',
        countryNames: ['Select Country', 'India', 'Singapore'],
        countryNameIds: [
          [2, 'India'],
          [9, 'Singapore'],
        ],
        countryName: 'Select Country',
      },
      [
        { type: 'checkInternet', purpose: 'lists' },
        { type: 'request', request: 'searchBatteryBrands' },
        { type: 'request', request: 'searchCountries' },
      ],
    ],
    [
      'no network loads nothing',
      { answers: {}, usable: false },
      {},
      [
        { type: 'checkInternet', purpose: 'lists' },
        { type: 'toast', message: 'Enable internet to use the App' },
      ],
    ],
    [
      'failed brands leave the countries unasked',
      { answers: { searchBatteryBrands: OFFLINE } },
      {},
      [
        { type: 'checkInternet', purpose: 'lists' },
        { type: 'request', request: 'searchBatteryBrands' },
        { type: 'toast', message: 'Error Occurred While Fetching Brand Names' },
      ],
    ],
    [
      'failed countries keep the brands',
      { answers: { searchBatteryBrands: BRANDS, searchCountries: search([]) } },
      {
        batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'OTHER'],
        batteryBrandIds: new Map([
          [5, 'EXIDE'],
          [11, 'OTHER'],
        ]),
        batteryBrandName: 'Select Battery Brand',
        origBatteryBrandName: 'Select Battery Brand',
      },
      [
        { type: 'checkInternet', purpose: 'lists' },
        { type: 'request', request: 'searchBatteryBrands' },
        { type: 'request', request: 'searchCountries' },
        { type: 'toast', message: 'Error Occurred While Fetching Country Names' },
      ],
    ],
  ])('%s', (_name, world, changed, effects) => {
    // The changes are laid over START and the whole state is compared, so a field altered without
    // being listed in the row fails the case.
    expect(drive(START, { type: 'loadLists' }, world)).toEqual({ state: { ...START, ...changed }, effects });
  });
});
