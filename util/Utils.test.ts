/*
 * Checks Utils and the helpers under it against a fake platform, renewed with a new Utils before
 * each test so that no stored value or recorded call carries over. A test seeds or breaks one part
 * of the platform (store, toast, notifications, network, links or device), calls a method, and
 * compares both the result and what the platform recorded. The store holds text, so several tests
 * go through JSON or compare with text.
 */
import { AppConstants } from '../config/AppConstants';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { showToast } from './showToast';
import { Utils } from './Utils';

let p: FakePlatform;
let utils: Utils;

beforeEach(() => {
  p = installFakePlatform();
  utils = new Utils();
});

describe('crank count', () => {
  it.each([
    ['never written', undefined, 0],
    ['a number', '42', 42],
    ['leading blanks', '  7 cranks', 7],
    ['not a number', 'abc', 0],
    ['empty text', '', 0],
  ])('%s gives the count', async (_label, stored, expected) => {
    // The row without a stored value leaves the key out altogether, which is a different case from
    // the empty text in the last row.
    if (stored !== undefined) p.store.data.set('crankCount', stored);
    await expect(utils.getCrankCount()).resolves.toBe(expected);
  });

  // Unlike the reads in the next group, a failed read of the crank count does not reach the
  // caller: the toast is its only trace, and the 0 looks the same as a count never written.
  it('a failed read gives 0 after the store toast', async () => {
    p.store.failReads = new Error('disk gone');
    await expect(utils.getCrankCount()).resolves.toBe(0);
    expect(p.toast.shown).toEqual(['Error fetching data - disk gone']);
  });

  it('a failed write gives false', async () => {
    p.store.failWrites = new Error('full');
    await expect(utils.saveCrankCount(3)).resolves.toBe(false);
    expect(p.toast.shown).toEqual(['Error setting data - full']);
  });
});

describe('store failures reach the caller after the toast', () => {
  it.each([
    ['checkifFirstRun', (u: Utils) => u.checkifFirstRun(), 'read'],
    ['isLogged', (u: Utils) => u.isLogged(), 'read'],
    ['getHealthLogs', (u: Utils) => u.getHealthLogs(), 'read'],
    ['setFirstRunComplete', (u: Utils) => u.setFirstRunComplete(), 'write'],
    ['saveHealthLogs', (u: Utils) => u.saveHealthLogs('[]'), 'write'],
    ['setCrankUploaded', (u: Utils) => u.setCrankUploaded(), 'write'],
  ] as const)('%s', async (_name, call, kind) => {
    const err = new Error('broken');
    if (kind === 'read') p.store.failReads = err;
    else p.store.failWrites = err;
    // toBe asks for the very same error object, so a wrapper round it would fail here. The list
    // below also holds exactly one toast, so a caller that shows its own message would give the
    // user a second.
    await expect(call(utils)).rejects.toBe(err);
    expect(p.toast.shown).toEqual([`Error ${kind === 'read' ? 'fetching' : 'setting'} data - broken`]);
  });
});

describe('first-run mark', () => {
  it('is absent on a fresh install and "false" after a registration', async () => {
    await expect(utils.checkifFirstRun()).resolves.toBeUndefined();
    await expect(utils.setFirstRunComplete()).resolves.toBe(true);
    // The mark comes back as the text "false", which is truthy, so callers must compare it with
    // the text or with undefined and not test it as a boolean.
    await expect(utils.checkifFirstRun()).resolves.toBe('false');
  });
});

describe('prepLoggedUser', () => {
  it('with eight arguments keeps exactly those fields through the store', async () => {
    const user = utils.prepLoggedUser(7, 'a@b.co', 'a@b.co', 'AA:BB', 3, 9, '01-02-2024', '03-04-2024');
    // The empty text, unlike undefined, survives JSON, so the field is still there when the user
    // is read back.
    expect(user.otherBatteryBrandId).toBe('');
    await utils.setLogged(user);
    const back = JSON.parse((await utils.isLogged()) as string);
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
    expect(Object.keys(back)).not.toContain('batteryBrandName');
    expect(Object.keys(back)).not.toContain('crankCount');
  });

  it('keeps the optional fields when given', () => {
    const user = utils.prepLoggedUser(1, 'n', 'e', 'm', 2, 3, 'i', 'r', 12, 'VARTA', 40);
    expect(user).toMatchObject({ otherBatteryBrandId: 12, batteryBrandName: 'VARTA', crankCount: 40 });
  });
});

describe('dates', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['05-03-2021', undefined, '2021-03-05'],
    ['2021-03-05', 'DD-MM-YYYY', '05-03-2021'],
    ['2021-03-05', undefined, '2021-03-05'],
    ['not a date', undefined, ''],
  ])('formatDate(%s, %s) gives %s', (text, pattern, expected) => {
    expect(utils.formatDate(text, pattern)).toBe(expected);
  });

  // Whole months are counted first, then the days left over: 1 January to 1 March is 2 months, and
  // 14 days lead to the 15th. Years are not split off, so a year and a day is 12 months and 1 day.
  // One month after 31 January 2024 is 29 February, the last day of that month, which leaves 1 day
  // to 1 March.
  it.each([
    ['today', '2024-03-15', '15-03-2024', '0 Month(s), 0 Day(s)'],
    ['first of January on the fifteenth of March', '2024-03-15', '01-01-2024', '2 Month(s), 14 Day(s)'],
    ['a year and a day', '2025-03-16', '2024-03-15', '12 Month(s), 1 Day(s)'],
    ['from a 31st into a short month', '2024-03-01', '31-01-2024', '1 Month(s), 1 Day(s)'],
  ])('calculateAge: %s', (_label, now, date, expected) => {
    // A date and time without a zone is read as local time, so "today" is the same day in whatever
    // zone the tests run.
    jest.useFakeTimers({ now: new Date(`${now}T10:30:00`) });
    expect(utils.calculateAge(date)).toBe(expected);
  });
});

describe('monthly reminder', () => {
  afterEach(() => jest.useRealTimers());

  it('in December is set for 1 January of the next year, and twice leaves one pending', async () => {
    // nextTick and setImmediate stay real so that awaited work relying on them can still finish
    // while the clock stands still.
    jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
    await utils.scheduleLocalNotification();
    await utils.scheduleLocalNotification();
    expect(p.notifications.pending).toHaveLength(1);
    const r = p.notifications.pending[0];
    expect(r.date.getTime()).toBe(new Date(2027, 0, 1, 0, 0, 0).getTime());
    expect(r).toMatchObject({
      title: 'Check Your Car Battery',
      body: 'Remember to check your car battery status with Ovira',
    });
  });

  it('a refused permission or a scheduling failure is only logged', async () => {
    // The flag is shared by all the tests here, so the finally block must switch it off even after
    // a failed expectation; the logging test further down relies on it being off.
    AppConstants.SHOW_LOGS = true;
    try {
      p.notifications.permission = false;
      await expect(utils.scheduleLocalNotification()).resolves.toBeUndefined();
      p.notifications.permission = true;
      p.notifications.failSchedule = new Error('no scheduler');
      await expect(utils.scheduleLocalNotification()).resolves.toBeUndefined();
      expect(p.notifications.pending).toHaveLength(0);
      // The pattern also fixes the order: the refusal is logged first, then the scheduling
      // failure, with any lines between them.
      expect(p.logs.join('\n')).toMatch(/permission refused[\s\S]*no scheduler/);
    } finally {
      AppConstants.SHOW_LOGS = false;
    }
  });
});

describe('internet check', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ])('%s gives %s', async (type, expected) => {
    p.network.state = { type };
    await expect(utils.checkInternet()).resolves.toBe(expected);
  });

  it('a failed query counts as no internet', async () => {
    p.network.failFetch = new Error('monitor down');
    await expect(utils.checkInternet()).resolves.toBe(false);
  });
});

describe('logging', () => {
  it('prints nothing with SHOW_LOGS off, also when a toast fails', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    p.toast.fail = new Error('no toast');
    utils.openLinkInBrowser('x');
    // The toast fails here, and showToast must keep that to itself, as an error thrown from it
    // would end the test.
    showToast('hello');
    expect(p.logs).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('bytes, links and sizes', () => {
  it('turns codes into bytes and bytes into text one character per byte', () => {
    expect(utils.stringToByteArray('X@C')).toEqual([0x58, 0x40, 0x43]);
    // The last byte, 0xe9, becomes the single character U+00E9. Decoding as UTF-8 would not give
    // that, since 0xe9 alone is an incomplete sequence there.
    expect(utils.byteArrayToString([0x42, 0x31, 0x32, 0x2e, 0x36, 0xe9])).toBe('B12.6\u00e9');
  });

  it('opens a link only when the platform can, else toasts', async () => {
    utils.openLinkInBrowser('https://example.test/faq');
    // openLinkInBrowser is not awaited, so the test lets one turn of the event loop pass for its
    // promises to settle before looking at the result.
    await new Promise((r) => setImmediate(r));
    expect(p.linking.opened).toEqual(['https://example.test/faq']);
    p.linking.supported = false;
    utils.openLinkInBrowser('https://example.test/x');
    await new Promise((r) => setImmediate(r));
    expect(p.toast.shown).toEqual(['Your device is not supported']);
  });

  // The figures fit a scale of width over 320, snapped to the device's pixels and then rounded. At
  // 360 wide, 43 becomes 48.375, the nearest half pixel at ratio 2 is 48.5, and that rounds up to
  // 49; rounding 48.375 directly would give 48.
  it.each([
    [320, 2, 43, 43],
    [360, 2, 43, 49],
    [411, 2.625, 43, 55],
  ])('normalize on a %i-wide window (ratio %d) of %i gives %i', (width, ratio, size, expected) => {
    p.device.width = width;
    p.device.ratio = ratio;
    expect(utils.normalize(size)).toBe(expected);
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
    p.store.data.set('userdata', text);
    await expect(utils.isLogged()).resolves.toBeUndefined();
    // Reading must not clean up the store: the damaged text is still there afterwards, unchanged.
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
    // Wrong types are emptied, not converted: the brand id "3" becomes 0. Absent required fields
    // are filled in the same way, while the optional crankCount is dropped, because its absence is
    // a normal state.
    expect(JSON.parse((await utils.isLogged()) as string)).toEqual({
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
