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
let brandIds: Map<string, number>;
let macCounter = 0;

beforeAll(async () => {
  local = await startLocalServer();
  const brands = valueFrom(await searchBatteryBrands(local.client()));
  brandIds = new Map(brands?.records.map((b) => [b.name, b.id]));
});
afterAll(() => local.server.close());

beforeEach(() => {
  p = installFakePlatform();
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

async function screen(user: LoggedUser): Promise<ProfileLogic> {
  const logic = new ProfileLogic({
    online: local.client(),
    utils: new Utils(),
    user,
    session: SessionState,
    exitApp: (m) => exits.push(m),
  });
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

  it('shows the typed brand when the stored brand is "OTHER"', async () => {
    const logic = await screen(await registeredUser('HOMEMADE'));
    expect(shownBrand(logic.state)).toBe('HOMEMADE');
    expect(logic.state.batteryBrandNames).toContain('HOMEMADE');
  });

  it('a stored brand the server no longer lists closes the app', async () => {
    const user = await registeredUser();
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
    const before = logic.state;
    p.toast.shown.length = 0;
    tap(logic);
    expect(p.toast.shown).toEqual([message]);
    expect(logic.state).toBe(before);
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
