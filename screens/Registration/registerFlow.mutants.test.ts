/*
 * Runs whole registrations through registrationStep and checks a few outcomes in the effects they
 * leave. Each test starts from a filled form, presses "Register" and lets the test kit's driver
 * feed scripted answers back into the step. The answer sets decide the path: one has the sensor
 * already held by a contact, the other has it unheld. The checks then pick out single kinds of
 * effect instead of comparing the whole sequence.
 */
import type { ContactRecord, HealthLogRecord } from '../../server/records';
import { FORM_CLOSED } from '../common/batteryFormStep';
import type { FormIoEffect } from '../common/batteryFormStepEffects';
import {
  drive as driveStep,
  ok,
  search,
  type Answers,
  type World,
} from '../common/batteryFormStepWorld.testkit';
import { NOT_REGISTERING, registrationStep, type RegistrationState } from './registrationStep';

const MAC = 'AA:00:00:00:00:32';
const EMAIL = 'cara@example.com';

/**
 * Brand 7 and country 9 are both in the loaded lists, and the two addresses match, so the form
 * passes its checks and no typed brand has to be created.
 */
const FILLED: RegistrationState = {
  emailAddress: EMAIL,
  confirmEmailAddress: EMAIL,
  batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'AMARON'],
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

/**
 * The e-mail equals the form's, which makes this the returning user; 47 is the server's count that
 * the crank cases compare against.
 */
const CONTACT: ContactRecord = { id: 41, name: 'Cara Roy', email: EMAIL, crank_count: 47 };
const HELD: Answers = {
  searchContactByMac: search([CONTACT]),
  addBatteryLine: ok(true),
  searchHealthLogs: search([]),
};
/**
 * An empty contact search sends the flow on to the sensor's own record. No answer for a battery
 * line is needed, as a listed brand is sent together with the new contact.
 */
const NEW: Answers = {
  searchContactByMac: search([]),
  searchMacId: search([{ id: 32, mac_id: MAC, status: false }]),
  markMacIdUsed: ok(true),
  createContact: ok(41),
};

function register(from: RegistrationState, world: World): FormIoEffect[] {
  return driveStep(registrationStep, from, { type: 'registerUser' }, world).effects;
}

function storedOf<K extends string>(effects: FormIoEffect[], store: K) {
  return effects.filter((e) => e.type === 'store' && e.store === store);
}

// With 30 counted and 28 sent the phone is ahead, so 30 stays; with 30 and 30 the server's 47
// replaces it.
describe("the returning user's crank count", () => {
  // only a count the server never had stays; one already sent gives way to the server's
  it.each<[string, { count: number; sent: number | undefined }, number]>([
    ['nothing counted on the phone', { count: 0, sent: undefined }, 47],
    ['a count already sent', { count: 30, sent: 30 }, 47],
    ['a count never sent', { count: 30, sent: 28 }, 30],
    ['a first count never sent', { count: 3, sent: undefined }, 3],
  ])('%s', (_name, crank, kept) => {
    const effects = register(FILLED, { answers: HELD, crank });
    expect(storedOf(effects, 'saveCrankCount')).toEqual([
      { type: 'store', store: 'saveCrankCount', count: kept },
    ]);
    // The log entry belongs only to the cases where the phone's own count wins, so the two cases
    // ending at 47 must log nothing.
    expect(effects.filter((e) => e.type === 'log')).toEqual(
      kept === 47
        ? []
        : [{ type: 'log', text: 'Keeping the crank count the server is owed :', detail: kept }],
    );
  });
});

it("a server health log with the server's empty fields is kept with empty texts", () => {
  // The server sends `false` for an empty text field; each must become '' in the stored JSON,
  // while the three readings stay numbers.
  const bare: HealthLogRecord = {
    id: 4,
    date_time: false,
    battery_brand: false,
    battery_age: false,
    health_check: false,
    mac_id_health: MAC,
    crank_volt: 9.8,
    crank_delay: 700,
    battery_voltage: 14.0,
  };
  const effects = register(FILLED, { answers: { ...HELD, searchHealthLogs: search([bare]) } });
  const json = JSON.stringify([
    {
      date_time: '',
      brand_model: '',
      battery_age: '',
      health_check: '',
      crank_volt: 9.8,
      crank_delay: 700,
      battery_voltage: 14.0,
      local: true,
      uploaded: true,
    },
  ]);
  expect(storedOf(effects, 'saveHealthLogs')).toEqual([{ type: 'store', store: 'saveHealthLogs', json }]);
});

it('a user whose country is not in the loaded list is still registered, without a country name', () => {
  // Id 4 has no pair in countryNameIds, so the expected user has country_id 4 and no countryName.
  const effects = register({ ...FILLED, countryNameId: 4 }, { answers: NEW });
  expect(storedOf(effects, 'setLogged')).toEqual([
    {
      type: 'store',
      store: 'setLogged',
      why: 'register',
      user: {
        id: 41,
        name: EMAIL,
        email: EMAIL,
        mac_id: MAC,
        country_id: 4,
        batteryBrandId: 7,
        installationDate: '14-06-2025',
        registrationDate: '20-06-2025',
        otherBatteryBrandId: '',
        batteryBrandName: 'AMARON',
      },
    },
  ]);
  expect(effects.slice(-1)).toEqual([{ type: 'navigate', route: 'HomeDrawer' }]);
});
