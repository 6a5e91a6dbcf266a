/*
 * Checks the store accessors through a real Offline over a fake platform store, so the text
 * conversion, the toasts and the re-thrown errors are exercised together. Tests either write raw
 * text straight into the fake's data or make its reads or writes fail. The crank count accessors
 * turn a failure into a value, while the others tested here pass it on. The stored user is also
 * checked for what survives a round trip and what counts as no user.
 */
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import * as store from './localStore';
import { Offline } from './Offline';
import { prepLoggedUser } from '../../util/prepLoggedUser';

let p: FakePlatform;
let offline: Offline;

beforeEach(() => {
  p = installFakePlatform();
  offline = new Offline();
});

describe('crank count', () => {
  it.each([
    ['never written', undefined, 0],
    ['a number', '42', 42],
    ['leading blanks', '  7 cranks', 7],
    ['not a number', 'abc', 0],
    ['empty text', '', 0],
  ])('%s gives the count', async (_label, stored, expected) => {
    // The "never written" row leaves the key absent, which is a different case from the empty text
    // in the last row.
    if (stored !== undefined) p.store.data.set('crankCount', stored);
    // parseInt skips leading blanks and stops at the first character that is no digit, so "  7
    // cranks" gives 7; "abc" and "" give NaN, which becomes 0.
    await expect(store.getCrankCount(offline)).resolves.toBe(expected);
  });

  it('a failed read gives 0 after the store toast', async () => {
    p.store.failReads = new Error('disk gone');
    await expect(store.getCrankCount(offline)).resolves.toBe(0);
    expect(p.toast.shown).toEqual(['Error fetching data - disk gone']);
  });

  it('a failed write gives false', async () => {
    p.store.failWrites = new Error('full');
    // Offline shows the toast and throws again; saveCrankCount then catches that error and answers
    // false.
    await expect(store.saveCrankCount(offline, 3)).resolves.toBe(false);
    expect(p.toast.shown).toEqual(['Error setting data - full']);
  });
});

describe('store failures reach the caller after the toast', () => {
  it.each([
    ['checkifFirstRun', (o: Offline) => store.checkifFirstRun(o), 'read'],
    ['isLogged', (o: Offline) => store.isLogged(o), 'read'],
    ['getHealthLogs', (o: Offline) => store.getHealthLogs(o), 'read'],
    ['setFirstRunComplete', (o: Offline) => store.setFirstRunComplete(o), 'write'],
    ['saveHealthLogs', (o: Offline) => store.saveHealthLogs(o, '[]'), 'write'],
    ['setCrankUploaded', (o: Offline) => store.setCrankUploaded(o), 'write'],
  ] as const)('%s', async (_name, call, kind) => {
    const err = new Error('broken');
    if (kind === 'read') p.store.failReads = err;
    else p.store.failWrites = err;
    // toBe asks for the very same error object, so wrapping it in a new Error on the way would
    // break this.
    await expect(call(offline)).rejects.toBe(err);
    expect(p.toast.shown).toEqual([`Error ${kind === 'read' ? 'fetching' : 'setting'} data - broken`]);
  });
});

describe('first-run mark', () => {
  it('is absent on a fresh install and "false" after a registration', async () => {
    await expect(store.checkifFirstRun(offline)).resolves.toBeUndefined();
    // The mark is the text "false", not a boolean: a caller testing it for truth would find it
    // truthy.
    await expect(store.setFirstRunComplete(offline)).resolves.toBe(true);
    await expect(store.checkifFirstRun(offline)).resolves.toBe('false');
  });
});

describe('the stored user', () => {
  it('made with eight arguments keeps exactly those fields through the store', async () => {
    const user = prepLoggedUser(7, 'a@b.co', 'a@b.co', 'AA:BB', 3, 9, '01-02-2024', '03-04-2024');
    expect(user.otherBatteryBrandId).toBe('');
    await store.setLogged(offline, user);
    const back = JSON.parse((await store.isLogged(offline)) as string);
    expect(back).toEqual({
      id: 7,
      name: 'a@b.co',
      email: 'a@b.co',
      mac_id: 'AA:BB',
      country_id: 3,
      batteryBrandId: 9,
      installationDate: '01-02-2024',
      registrationDate: '03-04-2024',
      otherBatteryBrandId: '',
    });
    // Fields that were not given must be missing altogether, not present as null or as empty text.
    expect(Object.keys(back)).not.toContain('batteryBrandName');
    expect(Object.keys(back)).not.toContain('crankCount');
  });
});

describe('a damaged stored user', () => {
  it.each([
    ['an empty record', '{}'],
    ['a record whose id is text', '{"id":"7","email":"a@b.co"}'],
    ['a record whose id is 0', '{"id":0}'],
    ['a list', '[]'],
    ['null', 'null'],
    ['text that is not JSON', '{"id":7'],
  ])('%s is no user, and stays stored as it was', async (_what, text) => {
    // Written past setLogged, which takes a LoggedUser and could not produce these texts.
    p.store.data.set('userdata', text);
    await expect(store.isLogged(offline)).resolves.toBeUndefined();
    // Reading must not erase or repair the record, even when it is refused.
    expect(p.store.data.get('userdata')).toBe(text);
  });

  it('a record with the id keeps it, and fields of the wrong type come back empty', async () => {
    p.store.data.set(
      'userdata',
      JSON.stringify({
        id: 7,
        name: 5,
        email: 'a@b.co',
        installationDate: null,
        batteryBrandId: '3',
        crankCount: 'x',
      }),
    );
    // Wrong types are not converted: batteryBrandId "3" comes back as 0, not 3, and the name 5 as
    // empty text. The optional crankCount is dropped, so it has no key here.
    expect(JSON.parse((await store.isLogged(offline)) as string)).toEqual({
      id: 7,
      name: '',
      email: 'a@b.co',
      mac_id: '',
      country_id: 0,
      batteryBrandId: 0,
      installationDate: '',
      registrationDate: '',
      otherBatteryBrandId: '',
    });
  });
});
