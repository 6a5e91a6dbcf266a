/*
 * Plays the save and the list loading from their first event to their last effect against a
 * simulated server, network and store. Each effect's outcome goes back into the step as the next
 * event, so one press or one load request yields the whole sequence, and its order is what most
 * rows pin down. Saves start from a loaded and edited form, loads from a form without lists. A few
 * tests take a single step instead, to see a state in the middle of a sequence.
 */
import type { PartnerBrand } from '../../server/Online';
import type { BatteryLineValues } from '../../server/records';
import type { LoggedUser } from '../../util/LoggedUser';
import { FORM_CLOSED } from '../common/batteryFormStep';
import type { FormIoEffect } from '../common/batteryFormStepEffects';
import { drive as driveStep, ok, OFFLINE, search, type World } from '../common/batteryFormStepWorld.testkit';
import { profileStep, type ProfileEvent, type ProfileState } from './profileStep';

/**
 * Differs from the MAC id in the user record, so a sent line shows which of the two was used.
 */
const SENSOR = 'CC:00:00:00:00:08';

// the installation date, the registration date, the brand and the country all differ, so that
// no two can trade places unseen
const USER: LoggedUser = {
  id: 8,
  name: 'Ann Lee',
  email: 'ann@example.com',
  mac_id: 'BB:00:00:00:00:01',
  country_id: 2,
  batteryBrandId: 5,
  installationDate: '14-06-2025',
  registrationDate: '20-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
  countryName: 'India',
  crankCount: 12,
};

const BRANDS: PartnerBrand[] = [
  { id: 5, name: 'EXIDE', is_other: false },
  { id: 11, name: 'OTHER', is_other: false },
  { id: 40, name: 'NOVA', is_other: true },
];
const COUNTRY_IDS: [number, string][] = [
  [2, 'India'],
  [9, 'Singapore'],
];

/** The loaded Profile with a new installation date and country chosen. */
const EDITED: ProfileState = {
  user: USER,
  batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'OTHER', 'NOVA'],
  batteryBrandName: 'EXIDE',
  otherBrandName: '',
  countryNames: ['Select Country', 'India', 'Singapore'],
  countryName: 'Singapore',
  installationDate: '01-03-2026',
  registrationDate: '20-06-2025',
  emailAddress: 'ann@example.com',
  buttonEnable: true,
  countryNameId: 9,
  batteryBrandIds: BRANDS,
  batteryBrandId: 5,
  macId: SENSOR,
  saving: undefined,
  ...FORM_CLOSED,
  countryNameIds: COUNTRY_IDS,
};

/**
 * What the server gets for EDITED. Dates turn from day-month-year to year-month-day, so
 * "01-03-2026" is sent as "2026-03-01", and the country goes as its id, 9.
 */
const LINE: BatteryLineValues = {
  battery_brand: 5,
  other_brand_ids: '',
  battery_installation_date: '2026-03-01',
  registration_date: '2025-06-20',
  country: 9,
  mac_id_battery: SENSOR,
};

/** The record a save stores: no crank count, the registration date as it was. */
const SAVED: LoggedUser = {
  id: 8,
  name: 'Ann Lee',
  email: 'ann@example.com',
  mac_id: SENSOR,
  country_id: 9,
  batteryBrandId: 5,
  installationDate: '01-03-2026',
  registrationDate: '20-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
  countryName: 'Singapore',
};

/**
 * Has no answer for the countries: a save from EDITED reloads just the brands, and the loading
 * tests add the country answer themselves.
 */
const SERVER = {
  getPartnerBrands: ok({ records: BRANDS }),
  createOtherBrand: ok(77),
  addBatteryLine: ok(true),
};

function drive(from: ProfileState, event: ProfileEvent, world: World) {
  return driveStep(profileStep, from, event, world);
}

const SAVE: ProfileEvent = { type: 'updateUser' };
const toast = (message: string): FormIoEffect => ({ type: 'toast', message });
/**
 * The contact id 8 is the id of USER, the record the line is added for.
 */
const line = (battery: BatteryLineValues): FormIoEffect => ({
  type: 'request',
  request: 'addBatteryLine',
  contactId: 8,
  battery,
});

/** The record stored, then the brands loaded again (the countries are loaded already). */
function saved(user: LoggedUser): FormIoEffect[] {
  // The order matters: the session takes the new user after the store has succeeded, and success
  // is announced after both. A failed store therefore leaves the session and the form with the old
  // record.
  return [
    { type: 'store', store: 'setLogged', user, why: 'save' },
    { type: 'session', isLogged: user },
    toast('Profile updated successfully'),
    { type: 'checkInternet', purpose: 'lists' },
    { type: 'request', request: 'getPartnerBrands', contactId: 8 },
  ];
}

describe('saving', () => {
  // The reload after a save looks up the stored typed brand. Without record 77 the ZETA row would
  // end with the app closing instead of a plain reload. The other rows are not affected by the
  // additional record.
  const WITH_ZETA = ok({ records: [...BRANDS, { id: 77, name: 'ZETA', is_other: true }] });
  // The second column is laid over EDITED, the third is the full list of effects and the last is
  // the record the form ends with. In the NOVA row the held id 40 is split: 11 is sent as the
  // brand and 40 as the typed one. In the country row id 4 is not in the list, so no name is
  // saved, although the form still shows Singapore.
  it.each<[string, Partial<ProfileState>, FormIoEffect[], LoggedUser]>([
    [
      'a listed brand: a line with no typed brand, then the new record',
      {},
      [{ type: 'checkInternet', purpose: 'submit' }, line(LINE), ...saved(SAVED)],
      SAVED,
    ],
    [
      'an earlier typed brand: the standard "OTHER" with its id, and no new record on the server',
      { batteryBrandName: 'NOVA', batteryBrandId: 40 },
      [
        { type: 'checkInternet', purpose: 'submit' },
        line({ ...LINE, battery_brand: 11, other_brand_ids: 40 }),
        ...saved({ ...SAVED, batteryBrandId: 11, otherBatteryBrandId: 40, batteryBrandName: 'NOVA' }),
      ],
      { ...SAVED, batteryBrandId: 11, otherBatteryBrandId: 40, batteryBrandName: 'NOVA' },
    ],
    [
      'a newly typed brand: its record first, then the line with its id',
      { batteryBrandName: 'OTHER', otherBrandName: 'ZETA', batteryBrandId: 11 },
      [
        { type: 'checkInternet', purpose: 'submit' },
        { type: 'request', request: 'createOtherBrand', contactId: 8, name: 'ZETA' },
        line({ ...LINE, battery_brand: 11, other_brand_ids: 77 }),
        ...saved({ ...SAVED, batteryBrandId: 11, otherBatteryBrandId: 77, batteryBrandName: 'ZETA' }),
      ],
      { ...SAVED, batteryBrandId: 11, otherBatteryBrandId: 77, batteryBrandName: 'ZETA' },
    ],
    [
      'a held country the list no longer names is saved by its id alone',
      { countryNameId: 4 },
      [
        { type: 'checkInternet', purpose: 'submit' },
        line({ ...LINE, country: 4 }),
        ...saved({ ...SAVED, country_id: 4, countryName: undefined }),
      ],
      { ...SAVED, country_id: 4, countryName: undefined },
    ],
    [
      'in offline mode the MAC id of the user record is sent and kept',
      { macId: USER.mac_id },
      [
        { type: 'checkInternet', purpose: 'submit' },
        line({ ...LINE, mac_id_battery: USER.mac_id }),
        ...saved({ ...SAVED, mac_id: USER.mac_id }),
      ],
      { ...SAVED, mac_id: USER.mac_id },
    ],
  ])('%s', (_name, edit, effects, user) => {
    // the reloaded list holds what the save created
    const done = drive({ ...EDITED, ...edit }, SAVE, { answers: { ...SERVER, getPartnerBrands: WITH_ZETA } });
    expect(done.effects).toEqual(effects);
    // An undefined property counts as absent in toEqual, so the row with country 4 passes whether
    // the name is undefined or left out. A crank count carried over from USER would fail, since
    // SAVED has none.
    expect(done.state.user).toEqual(user);
    // Checked after the reload that follows the save, so the button must be back by the end of the
    // whole sequence.
    expect(done.state.buttonEnable).toBe(true);
    expect(done.state.saving).toBeUndefined();
  });

  // The last column holds just the closing effects, not the whole sequence. Rows with no answers
  // in their world are meant to end before a request needs one. In the final row the server
  // already has the line when the store fails, yet the user still sees an error and keeps the old
  // record.
  it.each<[string, Partial<ProfileState>, World, FormIoEffect[]]>([
    ['no network', {}, { answers: {}, usable: false }, [toast('Enable internet to use the App')]],
    [
      'no brand list',
      { batteryBrandIds: [] },
      { answers: {} },
      [toast('Error Occurred While Fetching Brand Names')],
    ],
    [
      'no country list',
      { countryNames: [] },
      { answers: {} },
      [toast('Error Occurred While Fetching Country Names')],
    ],
    [
      'an empty installation date',
      { installationDate: '' },
      { answers: {} },
      [toast('Battery Installation Date is required')],
    ],
    [
      'a typed brand not created',
      { batteryBrandName: 'OTHER', otherBrandName: 'ZETA' },
      { answers: { ...SERVER, createOtherBrand: OFFLINE } },
      [
        { type: 'request', request: 'createOtherBrand', contactId: 8, name: 'ZETA' },
        toast('Error Occurred While Creating Other Brand'),
      ],
    ],
    [
      'a typed brand created without an id',
      { batteryBrandName: 'OTHER', otherBrandName: 'ZETA' },
      { answers: { ...SERVER, createOtherBrand: ok(true as unknown as number) } },
      [
        { type: 'request', request: 'createOtherBrand', contactId: 8, name: 'ZETA' },
        toast('Error Occurred While Creating Other Brand'),
      ],
    ],
    [
      'a typed brand without a standard "OTHER" to hang on, before anything is written',
      { batteryBrandName: 'NOVA', batteryBrandIds: BRANDS.filter((b) => b.name !== 'OTHER') },
      { answers: SERVER },
      [toast('Error Occurred While Creating Other Brand')],
    ],
    [
      'the battery line refused',
      {},
      { answers: { ...SERVER, addBatteryLine: { ok: false, failure: 'refused', message: 'AccessError' } } },
      [line(LINE), toast('Error Occurred While Updating Battery Information')],
    ],
    [
      'the record not stored after the line went in',
      {},
      { answers: SERVER, failStore: 'setLogged' },
      [
        { type: 'store', store: 'setLogged', user: SAVED, why: 'save' },
        { type: 'log', text: 'Error while storing profile :', detail: new Error('disk full') },
        toast('Error Occurred While Updating Profile'),
      ],
    ],
  ])(
    '%s: the save ends with its message, "Save" enabled, the old record kept',
    (_name, edit, world, last) => {
      const done = drive({ ...EDITED, ...edit }, SAVE, world);
      // Compares as many effects from the end as the row lists, so a failure must be the very last
      // thing that happens, with no reload after it.
      expect(done.effects.slice(-last.length)).toEqual(last);
      expect(done.effects.filter((e) => e.type === 'session')).toEqual([]);
      // Uses toBe because the record must be the same object, not a rebuilt copy with equal
      // values.
      expect(done.state.user).toBe(USER);
      expect(done.state.buttonEnable).toBe(true);
      expect(done.state.saving).toBeUndefined();
    },
  );

  // The third column names the form field that is marked with the message. Where it is undefined,
  // the refusal appears as a toast alone. An empty string, null and undefined each count as no id
  // held.
  it.each<[Partial<ProfileState>, string, string | undefined]>([
    [{ emailAddress: '' }, 'Email Address is required', undefined],
    [{ emailAddress: 'ann@@example.com' }, 'Enter a valid email address', undefined],
    [{ batteryBrandId: '' }, 'Brand Name is required', 'batteryBrandName'],
    [{ batteryBrandId: null }, 'Brand Name is required', 'batteryBrandName'],
    [{ installationDate: '' }, 'Battery Installation Date is required', 'installationDate'],
    [{ registrationDate: '' }, 'Battery Registration Date is required', undefined],
    [{ countryNameId: undefined }, 'Country Name is required', 'countryName'],
  ])('a form with %j is refused with "%s", "Save" enabled, nothing written', (change, message, field) => {
    const from = { ...EDITED, ...change };
    // The network is asked about before the rules are checked, so even a refused form has that
    // effect first. Apart from the field error the state equals the starting one, which includes
    // "Save" being enabled again.
    expect(drive(from, SAVE, { answers: {} })).toEqual({
      state: { ...from, fieldError: field ? { field, message } : undefined },
      effects: [{ type: 'checkInternet', purpose: 'submit' }, toast(message)],
    });
  });

  // Zero is falsy in JavaScript, so a plain truthiness test on the id would wrongly refuse this
  // form.
  it('a held id of 0 is a held id: only an empty one is refused', () => {
    const done = drive({ ...EDITED, countryNameId: 0 }, SAVE, { answers: SERVER });
    // Index 0 is the network check, so index 1 is the battery line, sent with country 0.
    expect(done.effects[1]).toEqual(line({ ...LINE, country: 0 }));
  });

  it('a press disables "Save" and asks whether the network is usable', () => {
    // Takes a single step to see the state between the press and the network's answer. The button
    // is already disabled there, while no save is recorded as under way yet.
    expect(profileStep(EDITED, SAVE)).toEqual({
      state: { ...EDITED, buttonEnable: false },
      effects: [{ type: 'checkInternet', purpose: 'submit' }],
    });
  });

  it('a press while a save is under way does nothing', () => {
    const busy = { ...EDITED, buttonEnable: false };
    // The disabled button is also the guard inside the step. Without it a quick second press would
    // start another save and could add a second battery line.
    expect(profileStep(busy, SAVE)).toEqual({ state: busy, effects: [] });
  });
});

describe('loading', () => {
  // The form before any list has come, showing the brand and country of the user record rather
  // than the edited values.
  const FRESH: ProfileState = {
    ...EDITED,
    batteryBrandNames: [],
    batteryBrandName: 'EXIDE',
    countryNames: [],
    countryNameIds: [],
    countryName: 'India',
    installationDate: USER.installationDate,
    countryNameId: 2,
    batteryBrandIds: [],
  };
  const COUNTRIES = search([
    { id: 2, name: [2, 'India'] as [number, string] },
    { id: 9, name: [9, 'Singapore'] as [number, string] },
  ]);
  const LOAD: ProfileEvent = { type: 'getBatteryBrandNames' };
  // The requests run one after the other, and rows cut this list to show how far a load got: the
  // first entry alone without a network, the first two when the countries are not asked for.
  const ASKED: FormIoEffect[] = [
    { type: 'checkInternet', purpose: 'lists' },
    { type: 'request', request: 'getPartnerBrands', contactId: 8 },
    { type: 'request', request: 'searchCountries' },
  ];
  // Only the lists differ from FRESH: the brand and country shown from the record must survive the
  // loading.
  const LOADED: ProfileState = {
    ...FRESH,
    batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'OTHER', 'NOVA'],
    batteryBrandIds: BRANDS,
    countryNames: ['Select Country', 'India', 'Singapore'],
    countryNameIds: COUNTRY_IDS,
  };

  it('the brands, then the countries, show what the user saved', () => {
    expect(drive(FRESH, LOAD, { answers: { ...SERVER, searchCountries: COUNTRIES } })).toEqual({
      state: LOADED,
      effects: ASKED,
    });
  });

  const OLD = { ...USER, countryName: undefined };
  // The name is found through the record's country id 2 once the countries arrive. The effect also
  // carries the record it started from, because a save may put another in its place before the
  // store answers.
  const KEEP: FormIoEffect = {
    type: 'store',
    store: 'setLogged',
    user: { ...OLD, countryName: 'India' },
    why: 'keepCountryName',
    replaces: OLD,
  };
  // The session learns the name after the store has succeeded. When the store fails, the user sees
  // no message and the record stays without the name, so this side task never disturbs the
  // loading.
  it.each<[string, World, FormIoEffect[], LoggedUser]>([
    [
      'a record without the country name learns it',
      { answers: { ...SERVER, searchCountries: COUNTRIES } },
      [...ASKED, KEEP, { type: 'session', isLogged: { ...OLD, countryName: 'India' } }],
      { ...OLD, countryName: 'India' },
    ],
    [
      "a failed store of the country's name is only logged",
      { answers: { ...SERVER, searchCountries: COUNTRIES }, failStore: 'setLogged' },
      [
        ...ASKED,
        KEEP,
        { type: 'log', text: 'Unable to keep the country name :', detail: new Error('disk full') },
      ],
      OLD,
    ],
  ])('%s', (_name, world, effects, user) => {
    const done = drive({ ...FRESH, user: OLD }, LOAD, world);
    expect(done.effects).toEqual(effects);
    expect(done.state.user).toEqual(user);
  });

  it("a save that replaced the record while the country's name was stored wins", () => {
    // The outcome is built by hand because the save has to fall between the store effect and its
    // answer, which a run from one event cannot show.
    const kept = { type: 'stored', effect: KEEP, ok: true } as const;
    const after = { ...LOADED, user: SAVED };
    // Neither the form nor the session may go back to the older record, which would undo the
    // country and dates just saved.
    expect(profileStep(after, kept)).toEqual({ state: after, effects: [] });
  });

  // The third column lists changes to FRESH, so an empty one means the form stays untouched. The
  // shape row fails on an id that is the string "3" instead of a number, and no part of that list
  // is taken over. In the last row the user's country 2 is missing from the answer, so the shown
  // name is cleared while the held id stays.
  it.each<[string, World, Partial<ProfileState>, FormIoEffect[]]>([
    ['no network', { answers: {}, usable: false }, {}, [ASKED[0], toast('Enable internet to use the App')]],
    [
      'no brands leave the countries unasked',
      { answers: { getPartnerBrands: OFFLINE } },
      {},
      [...ASKED.slice(0, 2), toast('Error Occurred While Fetching Brand Names')],
    ],
    [
      'failed countries keep the brands and the country shown',
      { answers: { ...SERVER, searchCountries: OFFLINE } },
      { batteryBrandNames: LOADED.batteryBrandNames, batteryBrandIds: BRANDS },
      [...ASKED, toast('Error Occurred While Fetching Country Names')],
    ],
    [
      'a brand record of another shape closes the app',
      {
        answers: {
          getPartnerBrands: ok({
            records: [...BRANDS, { id: '3', name: 'X', is_other: false }] as PartnerBrand[],
          }),
        },
      },
      {},
      [
        ...ASKED.slice(0, 2),
        { type: 'log', text: 'Unexpected brand answer :', detail: 'brand shape' },
        { type: 'exitApp', message: 'Error Occurred While Fetching Brand Names' },
      ],
    ],
    [
      'a stored brand the list no longer holds closes the app',
      { answers: { getPartnerBrands: ok({ records: BRANDS.filter((b) => b.id !== 5) }) } },
      {},
      [
        ...ASKED.slice(0, 2),
        { type: 'log', text: 'Unexpected brand answer :', detail: 'stored brand not listed' },
        { type: 'exitApp', message: 'Error Occurred While Fetching Brand Names' },
      ],
    ],
    [
      "a country list without the user's country shows none",
      {
        answers: {
          ...SERVER,
          searchCountries: search([{ id: 9, name: [9, 'Singapore'] as [number, string] }]),
        },
      },
      {
        batteryBrandNames: LOADED.batteryBrandNames,
        batteryBrandIds: BRANDS,
        countryNames: ['Select Country', 'Singapore'],
        countryNameIds: [[9, 'Singapore']],
        countryName: '',
      },
      ASKED,
    ],
  ])('%s', (_name, world, changed, effects) => {
    expect(drive(FRESH, LOAD, world)).toEqual({ state: { ...FRESH, ...changed }, effects });
  });

  // Both users hold "OTHER" as id 11 and differ in the typed id: 40 is NOVA in the list, 41 is not
  // there. The countries are already loaded, so a good load ends after two effects.
  it.each<[string, number, Partial<ProfileState>, FormIoEffect[]]>([
    [
      'a stored typed brand is shown by its own name',
      40,
      { batteryBrandName: 'NOVA', otherBrandName: 'NOVA', batteryBrandId: 11 },
      ASKED.slice(0, 2),
    ],
    [
      'a stored typed brand the list no longer holds closes the app',
      41,
      { batteryBrandName: 'OTHER', batteryBrandId: 11 },
      [
        ...ASKED.slice(0, 2),
        { type: 'log', text: 'Unexpected brand answer :', detail: 'stored brand not listed' },
        { type: 'exitApp', message: 'Error Occurred While Fetching Brand Names' },
      ],
    ],
  ])('%s', (_name, typedId, changed, effects) => {
    const user = { ...USER, batteryBrandId: 11, otherBatteryBrandId: typedId, batteryBrandName: 'OTHER' };
    const from = { ...LOADED, user, batteryBrandName: 'OTHER', batteryBrandId: 11 };
    const done = drive(from, LOAD, { answers: SERVER });
    expect(done.effects).toEqual(effects);
    // More than two effects means the load ended in the log and the closing of the app, and then
    // the state must equal the starting one exactly.
    expect(done.state).toEqual(effects.length > 2 ? from : { ...from, ...changed });
  });

  it('a later loading keeps the countries and asks for them no more', () => {
    const edited = { ...LOADED, countryName: 'Singapore', countryNameId: 9 };
    // The chosen but unsaved Singapore stays, although the record still says country 2, so a
    // reload when the network returns does not discard an edit.
    expect(drive(edited, LOAD, { answers: SERVER })).toEqual({ state: edited, effects: ASKED.slice(0, 2) });
  });
});
