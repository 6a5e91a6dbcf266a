import { resetSessionState, SessionState } from '../../session/SessionState';
import { addMac } from '../../devserver/adminCommands';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import {
  createContact,
  createOtherBrand,
  searchBatteryBrands,
  type ServerClient,
} from '../../server/requests';
import type { LoggedUser } from '../../util/LoggedUser';
import { Utils } from '../../platform/Utils';
import { answerOf, valueOf, type RawAnswer, type ServerAnswer } from '../../server/answer';
import { dateSelected } from '../common/batteryFormShell';
import { startLocalServer, type LocalServer } from '../common/localServer.testkit';
import { ProfileLogic, shownBrand } from './profileLogic';

/** The value of a request's answer or of a raw client answer, or undefined for any failure. */
function valueFrom<T>(raw: ServerAnswer<T> | RawAnswer<T>): T | undefined {
  return valueOf(answerOf(raw));
}

let local: LocalServer;
let p: FakePlatform;
let exits: (string | undefined)[];
/**
 * Ids by brand name, so that the tests do not depend on the numbers the server uses.
 */
let brandIds: Map<string, number>;
/**
 * Not reset between tests: they share one server database, so each user needs a MAC id and an
 * e-mail of its own. Count 1 gives a MAC id ending in 01.
 */
let macCounter = 0;

beforeAll(async () => {
  local = await startLocalServer();
  const brands = valueFrom(await searchBatteryBrands(local.client()));
  brandIds = new Map(brands?.records.map((b) => [b.name, b.id]));
});
afterAll(() => local.server.close());

beforeEach(() => {
  p = installFakePlatform();
  // On Android ProfileLogic takes the connected sensor's id as the MAC id; on another system it
  // would use the one in the user record.
  p.device.os = 'android';
  resetSessionState();
  exits = [];
});

/** A registered user on the server and the phone, with an optional earlier typed brand. */
async function registeredUser(typed?: string): Promise<LoggedUser> {
  const mac = `BB:00:00:00:00:${String(++macCounter).padStart(2, '0')}`;
  addMac(local.server.db, mac);
  const email = `user${macCounter}@example.com`;
  const id = valueFrom(await createContact(local.client(), email, mac)) as number;
  let other: number | '' = '';
  if (typed) other = valueFrom(await createOtherBrand(local.client(), id, typed)) as number;
  const user: LoggedUser = {
    id,
    name: email,
    email,
    mac_id: mac,
    country_id: 2,
    batteryBrandId: typed ? (brandIds.get('OTHER') as number) : (brandIds.get('VARTA') as number),
    installationDate: '14-06-2025',
    registrationDate: '20-06-2025',
    otherBatteryBrandId: other,
    batteryBrandName: typed ?? 'VARTA',
  };
  SessionState.isLogged = user;
  SessionState.peripheral = { id: mac, name: 'brelko', advertising: {} };
  return user;
}

/** The local server's client, noting each list request ("brands" or the model searched) as it goes out. */
function watched(asked: string[], onAsk: () => void = () => undefined): ServerClient {
  const client = local.client();
  const online = Object.create(client) as typeof client;
  online.getBatteryBrand = ((...args: unknown[]) => {
    asked.push('brands');
    onAsk();
    return (client.getBatteryBrand as (...a: unknown[]) => unknown)(...args);
  }) as typeof client.getBatteryBrand;
  online.search = ((model: string, ...rest: unknown[]) => {
    asked.push(model);
    return (client.search as (...a: unknown[]) => unknown)(model, ...rest);
  }) as typeof client.search;
  return online;
}

/** Waits for the answers of requests the screen started on its own. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

function built(user: LoggedUser, online: ServerClient = local.client()): ProfileLogic {
  return new ProfileLogic({
    online,
    utils: new Utils(),
    user,
    session: SessionState,
    exitApp: (m) => exits.push(m),
  });
}

async function screen(user: LoggedUser): Promise<ProfileLogic> {
  const logic = new ProfileLogic({
    online: local.client(),
    utils: new Utils(),
    user,
    session: SessionState,
    exitApp: (m) => exits.push(m),
  });
  // mount comes first, because a load that finds the logic unmounted stops before it fills the
  // state. start is not called, so these tests set up no network watch.
  logic.mount();
  await logic.getBatteryBrandNames();
  return logic;
}

async function batteryLines(contactId: number) {
  const r = valueFrom(await local.client().search('expo.battery', [], [['partner_id', '=', contactId]]));
  return r?.records as Record<string, unknown>[];
}

describe('loading', () => {
  it('shows the stored brand and the country by its display text', async () => {
    const logic = await screen(await registeredUser());
    expect(shownBrand(logic.state)).toBe('VARTA');
    expect(logic.state.countryName).toBe('India');
    expect(logic.state.batteryBrandNames[0]).toBe('Select Battery Brand');
  });

  // The load puts the typed name into batteryBrandName itself, so shownBrand returns it without
  // meeting OTHER.
  it('shows the typed brand when the stored brand is "OTHER"', async () => {
    const logic = await screen(await registeredUser('HOMEMADE'));
    expect(shownBrand(logic.state)).toBe('HOMEMADE');
    expect(logic.state.batteryBrandNames).toContain('HOMEMADE');
  });

  it('a stored brand the server no longer lists closes the app', async () => {
    const user = await registeredUser();
    // The standard brand is still listed; the typed id 999999 alone matches no record, which makes
    // the load throw and end in exitApp.
    await screen({ ...user, otherBatteryBrandId: 999999 });
    expect(exits).toEqual(['Error Occurred While Fetching Brand Names']);
  });

  it.each([
    ['e-mail', (l: ProfileLogic) => l.tapEmail(), 'Email address cannot be changed'],
    [
      'registration date',
      (l: ProfileLogic) => l.tapRegistrationDate(),
      'Registration date cannot be changed',
    ],
  ])('tapping the %s explains why and changes nothing', async (_l, tap, message) => {
    const logic = await screen(await registeredUser());
    // Compared by identity below: a tap must not even replace the state with an equal one.
    const before = logic.state;
    p.toast.shown.length = 0;
    tap(logic);
    expect(p.toast.shown).toEqual([message]);
    expect(logic.state).toBe(before);
  });
});

describe('before the lists come', () => {
  const stored: LoggedUser = {
    id: 8,
    name: 'ann@example.com',
    email: 'ann@example.com',
    mac_id: 'BB:00:00:00:00:99',
    country_id: 2,
    batteryBrandId: 5,
    installationDate: '14-06-2025',
    registrationDate: '20-06-2025',
    otherBatteryBrandId: '',
  };
  // an older record has no names; the lists bring them
  it.each<[string, LoggedUser, string, string]>([
    [
      'a record with the names kept',
      { ...stored, batteryBrandName: 'VARTA', countryName: 'India' },
      'VARTA',
      'India',
    ],
    ['a record of an older version', stored, '', ''],
  ])('the form shows the stored record as it is: %s', (_name, user, brand, country) => {
    SessionState.peripheral = { id: user.mac_id, name: 'brelko', advertising: {} };
    expect(built(user).state).toEqual({
      user,
      batteryBrandNames: [],
      batteryBrandName: brand,
      otherBrandName: '',
      countryNames: [],
      countryName: country,
      installationDate: '14-06-2025',
      registrationDate: '20-06-2025',
      emailAddress: 'ann@example.com',
      buttonEnable: true,
      countryNameId: 2,
      batteryBrandIds: [],
      batteryBrandId: 5,
      macId: 'BB:00:00:00:00:99',
      saving: undefined,
      showBrandPicker: false,
      showOtherBrand: false,
      showCountryPicker: false,
      showCalender: false,
      countryNameIds: [],
    });
  });

  // only Android's central gives the sensor's MAC id as the peripheral's identifier
  const OTHER_SENSOR = 'CC:00:00:00:00:01';
  it.each<[string, 'android' | 'ios' | 'web', boolean, string | undefined, string]>([
    ["on Android, the connected sensor's", 'android', false, OTHER_SENSOR, OTHER_SENSOR],
    ["on Android in offline mode, the record's", 'android', true, OTHER_SENSOR, stored.mac_id],
    ["on Android with no sensor connected, the record's", 'android', false, undefined, stored.mac_id],
    ["on iOS, the record's: its identifier is the phone's own", 'ios', false, '6F1A2B3C-0D4E', stored.mac_id],
    ["in the browser, the record's", 'web', false, 'k3J9+a==', stored.mac_id],
  ])('the MAC id a save sends is %s', (_name, os, offline, connected, macId) => {
    p.device.os = os;
    SessionState.OFFLINE_MODE = offline;
    SessionState.peripheral =
      connected === undefined ? undefined : { id: connected, name: 'brelko', advertising: {} };
    expect(built(stored).macId).toBe(macId);
  });
});

describe('showing and taking down', () => {
  it('the lists load when the screen is first shown, the brands again when the connection comes back, until it is taken down', async () => {
    const user = await registeredUser();
    const asked: string[] = [];
    const logic = built(user, watched(asked));
    logic.start();
    await until(() => logic.state.countryNames.length > 0);
    expect(shownBrand(logic.state)).toBe('VARTA');
    const firstList = logic.state.batteryBrandIds;
    p.network.set('none');
    p.network.set('wifi');
    // the reloaded list is taken; anything it asks for next has gone out by then
    await until(() => logic.state.batteryBrandIds !== firstList);
    expect(asked).toEqual(['brands', 'app.country', 'brands']);
    logic.release();
    expect(p.network.subscriberCount).toBe(0);
  });

  it('lists whose answers come after the screen is taken down load no further', async () => {
    const user = await registeredUser();
    const asked: string[] = [];
    // the screen is taken down while the brand list is on its way
    const logic = built(
      user,
      watched(asked, () => logic.release()),
    );
    logic.mount();
    await logic.getBatteryBrandNames();
    expect(asked).toEqual(['brands']);
    expect(logic.state.batteryBrandNames).toEqual([]);
    expect(exits).toEqual([]);
    expect(p.store.data.has('userdata')).toBe(false);
  });

  it('on iOS the calendar stays open after a pick until it is closed, and keeps the pick', async () => {
    p.device.os = 'ios';
    const logic = await screen(await registeredUser());
    logic.form({ type: 'showCalendar' });
    logic.form(dateSelected(new Date(2026, 2, 1)));
    expect(logic.state).toMatchObject({ installationDate: '01-03-2026', showCalender: true });
    logic.hideCalendar();
    expect(logic.state).toMatchObject({ installationDate: '01-03-2026', showCalender: false });
  });
});

describe('without a network', () => {
  it('shows the stored brand and country names, refuses the empty country list and Save with the load message, and loads them once back online', async () => {
    const user = await registeredUser();
    // a first visit online keeps the country's name with the user
    await screen(user);
    const kept = JSON.parse(p.store.data.get('userdata') as string);
    expect(kept).toMatchObject({ countryName: 'India', batteryBrandName: 'VARTA' });
    expect(SessionState.isLogged).toEqual(kept);

    p.network.set('none');
    const logic = await screen(kept);
    expect(shownBrand(logic.state)).toBe('VARTA');
    expect(logic.state.countryName).toBe('India');
    p.toast.shown.length = 0;
    logic.form({ type: 'openCountryPicker' });
    expect(logic.state.showCountryPicker).toBe(false);
    expect(p.toast.shown).toEqual(['Error Occurred While Fetching Country Names']);
    await logic.updateUser();
    expect(p.toast.shown.at(-1)).toBe('Enable internet to use the App');
    expect(JSON.parse(p.store.data.get('userdata') as string)).toEqual(kept);

    p.network.set('wifi');
    await logic.getBatteryBrandNames();
    expect(logic.state.batteryBrandNames.length).toBeGreaterThan(1);
    logic.form({ type: 'openCountryPicker' });
    expect(logic.state.showCountryPicker).toBe(true);
    logic.release();
    // nothing was written while offline
    expect(await batteryLines(user.id)).toHaveLength(0);
  });

  it('a record of an older version, without the country name, shows the brand and an empty country', async () => {
    const user = await registeredUser();
    p.network.set('none');
    const logic = await screen(user);
    expect(shownBrand(logic.state)).toBe('VARTA');
    expect(logic.state.countryName).toBe('');
  });

  it("a save keeps the chosen country's name with the user", async () => {
    const user = await registeredUser();
    const logic = await screen(user);
    logic.form({
      type: 'setCountryName',
      text: 'Singapore',
      index: logic.state.countryNames.indexOf('Singapore'),
    });
    await logic.updateUser();
    expect(JSON.parse(p.store.data.get('userdata') as string)).toMatchObject({ countryName: 'Singapore' });
  });
});

describe('saving', () => {
  it('a record without an installation date is refused under the date field', async () => {
    const user = await registeredUser();
    const logic = await screen({ ...user, installationDate: '' });
    p.toast.shown.length = 0;
    expect(logic.validateForm()).toBe(false);
    expect(p.toast.shown).toEqual(['Battery Installation Date is required']);
    expect(logic.state.fieldError).toEqual({
      field: 'installationDate',
      message: 'Battery Installation Date is required',
    });
  });

  it('without changes still adds a battery line and stores a new record without a crank count', async () => {
    const user = await registeredUser();
    const logic = await screen({ ...user, crankCount: 12 });
    await logic.updateUser();
    expect(p.toast.shown).toContain('Profile updated successfully');
    const lines = await batteryLines(user.id);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      battery_installation_date: '2025-06-14',
      registration_date: '2025-06-20',
      mac_id_battery: user.mac_id,
      other_brand_ids: false,
    });
    const stored = JSON.parse(p.store.data.get('userdata') as string);
    // the whole record: the crank count is left out, and the two dates stay where they were
    expect(stored).toEqual({
      ...user,
      countryName: 'India',
    });
    expect(SessionState.isLogged).toEqual(stored);
    expect(logic.state.buttonEnable).toBe(true);
  });

  it('a changed installation date and country are saved; the registration date stays the one registered', async () => {
    const user = await registeredUser();
    const logic = await screen(user);
    logic.form({ type: 'showCalendar' });
    logic.form(dateSelected(new Date(2026, 2, 1)));
    logic.form({
      type: 'setCountryName',
      text: 'Singapore',
      index: logic.state.countryNames.indexOf('Singapore'),
    });
    await logic.updateUser();
    expect(p.toast.shown).toContain('Profile updated successfully');
    const singapore = logic.state.countryNameIds.find((c) => c[1] === 'Singapore')?.[0];
    const expected = {
      ...user,
      country_id: singapore,
      installationDate: '01-03-2026',
      countryName: 'Singapore',
    };
    expect(JSON.parse(p.store.data.get('userdata') as string)).toEqual(expected);
    expect(SessionState.isLogged).toEqual(expected);
    expect(await batteryLines(user.id)).toEqual([
      expect.objectContaining({
        battery_installation_date: '2026-03-01',
        registration_date: '2025-06-20',
        country: [singapore, 'Singapore'],
      }),
    ]);
  });

  it('an earlier typed brand chosen from the list saves "OTHER" with that brand and creates none', async () => {
    const user = await registeredUser('OLDBRAND');
    const logic = await screen({
      ...user,
      batteryBrandId: brandIds.get('EXIDE') as number,
      otherBatteryBrandId: '',
    });
    logic.setBatteryBrandName('OLDBRAND', logic.state.batteryBrandNames.indexOf('OLDBRAND'));
    await logic.updateUser();
    const stored = JSON.parse(p.store.data.get('userdata') as string);
    expect(stored).toMatchObject({ batteryBrandId: brandIds.get('OTHER'), batteryBrandName: 'OLDBRAND' });
    const typed = valueFrom(
      await local.client().search('other.brand', ['name'], [['partner_id', '=', user.id]]),
    );
    expect(typed?.length).toBe(1);
    expect(stored.otherBatteryBrandId).toBe(typed?.records[0].id);
  });

  it('typing the name of a standard brand saves that brand with an empty typed-brand id', async () => {
    const user = await registeredUser();
    const logic = await screen(user);
    logic.setBatteryBrandName('OTHER', logic.state.batteryBrandNames.indexOf('OTHER'));
    logic.form({ type: 'setOtherBrandName', text: 'bosch' });
    logic.saveOtherBrand();
    await logic.updateUser();
    const stored = JSON.parse(p.store.data.get('userdata') as string);
    expect(stored).toMatchObject({
      batteryBrandId: brandIds.get('BOSCH'),
      otherBatteryBrandId: '',
      batteryBrandName: 'BOSCH',
    });
  });

  it('a newly typed name creates one other.brand, and the reloaded list shows it', async () => {
    const user = await registeredUser();
    const logic = await screen(user);
    logic.setBatteryBrandName('OTHER', logic.state.batteryBrandNames.indexOf('OTHER'));
    logic.form({ type: 'setOtherBrandName', text: 'Nova Cell' });
    logic.saveOtherBrand();
    expect(shownBrand(logic.state)).toBe('NOVA CELL');
    await logic.updateUser();
    const typed = valueFrom(
      await local.client().search('other.brand', ['name'], [['partner_id', '=', user.id]]),
    );
    expect(typed?.records.map((r) => r.name)).toEqual(['NOVA CELL']);
    expect(logic.state.batteryBrandNames).toContain('NOVA CELL');
    expect(shownBrand(logic.state)).toBe('NOVA CELL');
  });

  it('in offline mode the MAC id sent and stored is the one in the user record', async () => {
    const user = await registeredUser();
    // Set before the logic is built, because the constructor fixes macId. The peripheral gets a
    // different id so that a wrong choice would show.
    SessionState.OFFLINE_MODE = true;
    SessionState.peripheral = { id: 'CC:CC:CC:CC:CC:CC', name: 'brelko', advertising: {} };
    const logic = await screen(user);
    await logic.updateUser();
    expect((await batteryLines(user.id))[0].mac_id_battery).toBe(user.mac_id);
  });

  const refused = async () => ({ error: { code: 200, message: 'Odoo Server Error' } });
  it.each([
    ['the brand list', 'Error Occurred While Fetching Brand Names', { getBatteryBrand: refused }],
    [
      'the country list',
      'Error Occurred While Fetching Country Names',
      { search: (model: string) => (model === 'app.country' ? refused() : undefined) },
    ],
  ] as const)(
    'a save after %s failed to load is refused with that message and writes nothing',
    async (_l, message, faults) => {
      const user = await registeredUser();
      const client = local.client();
      // the real client for every request but the faulty one
      const broken = Object.fromEntries(
        (['create', 'search', 'write', 'sendMail', 'getBatteryBrand'] as const).map((name) => {
          const real = (client[name] as (...a: unknown[]) => unknown).bind(client);
          const fault = (faults as Record<string, (...a: unknown[]) => unknown>)[name];
          return [name, (...args: unknown[]) => fault?.(...args) ?? real(...args)];
        }),
      ) as unknown as ServerClient;
      const logic = new ProfileLogic({
        online: broken,
        utils: new Utils(),
        user,
        session: SessionState,
        exitApp: (m) => exits.push(m),
      });
      logic.mount();
      await logic.getBatteryBrandNames();
      expect(p.toast.shown).toEqual([message]);
      await logic.updateUser();
      expect(p.toast.shown).toEqual([message, message]);
      expect(logic.state.buttonEnable).toBe(true);
      expect(exits).toEqual([]);
      expect(await batteryLines(user.id)).toHaveLength(0);
      const typed = valueFrom(
        await local.client().search('other.brand', ['name'], [['partner_id', '=', user.id]]),
      );
      expect(typed?.records).toEqual([]);
      expect(SessionState.isLogged).toBe(user);
    },
  );

  it('a save under way when the screen is taken down still stores the new record', async () => {
    const user = await registeredUser();
    const logic = await screen(user);
    logic.form(dateSelected(new Date(2026, 2, 1)));
    const saving = logic.updateUser();
    logic.release();
    await saving;
    const stored = JSON.parse(p.store.data.get('userdata') as string);
    expect(stored).toEqual({ ...user, installationDate: '01-03-2026', countryName: 'India' });
    expect(SessionState.isLogged).toEqual(stored);
    expect(await batteryLines(user.id)).toHaveLength(1);
  });

  it('a failed store after the server write keeps the old record on the phone', async () => {
    const user = await registeredUser();
    const logic = await screen(user);
    const before = SessionState.isLogged;
    p.store.failWrites = new Error('locked');
    await logic.updateUser();
    expect(p.toast.shown).toContain('Error Occurred While Updating Profile');
    expect(SessionState.isLogged).toBe(before);
    expect(await batteryLines(user.id)).toHaveLength(1);
  });
});
