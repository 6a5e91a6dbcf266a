/*
 * Runs the Android permission steps against a fake phone that shows dialogs, answers them after a
 * delay and records what happened. The first group checks the fake itself, since the other groups
 * rely on it refusing what Android refuses. The rest cover the runtime permission request and the
 * Location switch, with their outcomes compared as whole objects. Dialogs are answered on a fake
 * clock, so a test has to advance it before an answer can arrive.
 */
import {
  ANDROID_PERMISSIONS,
  ANDROID_RESULTS,
  createAndroidPermissions,
  LOCATION_DIALOG_SILENCE_MS,
} from './permissionsAndroid';
import { FakeAndroidPhone } from '../testing/permissionsAndroidFakes';
import { createSystemPrompts } from './permissionsPrompts';

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = ANDROID_PERMISSIONS;
const { BLUETOOTH_SCAN: SCAN, BLUETOOTH_CONNECT: CONNECT } = ANDROID_PERMISSIONS;

/**
 * One fake plays the permissions, the location module, the enabler and the app state, so they
 * share what is held and which dialog is up. The same API level goes to the phone and to the
 * service, which would otherwise follow different rules.
 */
function onPhone(apiLevel: number) {
  const phone = new FakeAndroidPhone(apiLevel);
  const service = createAndroidPermissions(
    phone.permissions,
    phone.location,
    phone.enabler,
    apiLevel,
    createSystemPrompts(),
    phone.appState,
  );
  return { phone, service };
}

/** Runs an operation while the fake clock lets the user answer the dialogs. */
async function answered<T>(run: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in, so its dialogs can be answered during
  // these 30 seconds. One that needs longer would leave the await below hanging.
  await jest.advanceTimersByTimeAsync(30_000);
  return run;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the fake phone behaves as Android does', () => {
  it('Android 12 ignores fine location asked for without coarse: no dialog, refused', async () => {
    const { phone } = onPhone(31);
    const answers = await answered(phone.permissions.requestMultiple([FINE, SCAN, CONNECT]));
    expect(answers[FINE]).toBe(ANDROID_RESULTS.NEVER_ASK_AGAIN);
    // Scan and connect were in the same request and still got their dialog; only the fine location
    // part was ignored.
    expect(phone.shown).toEqual(['nearby devices']);
  });

  it('a request made while a dialog is up is refused unseen', async () => {
    const { phone } = onPhone(33);
    const first = phone.permissions.requestMultiple([FINE, COARSE]);
    // The first request is deliberately not awaited, so its dialog is still up when this one is
    // made.
    const second = phone.notifications.requestPermissionsAsync();
    await jest.advanceTimersByTimeAsync(5000);
    expect((await first)[FINE]).toBe(ANDROID_RESULTS.GRANTED);
    expect((await second).granted).toBe(false);
    expect(phone.dropped).toEqual(['notifications']);
  });
});

describe('the runtime permission request', () => {
  // The three rows show the set growing: coarse alone at 26, fine together with coarse at 29, and
  // the two Bluetooth permissions added at 33.
  it.each([
    { apiLevel: 26, accuracy: 'coarse', asked: [COARSE] },
    { apiLevel: 29, accuracy: 'fine', asked: [FINE, COARSE] },
    { apiLevel: 33, accuracy: 'fine', asked: [FINE, COARSE, SCAN, CONNECT] },
  ] as const)('Android API $apiLevel asks for $asked.length permissions in one step', async (c) => {
    const { phone, service } = onPhone(c.apiLevel);
    expect(await answered(service.requestLocation(c.accuracy))).toEqual({ kind: 'granted' });
    // One inner list means one request; the order within it counts as well.
    expect(phone.requests).toEqual([c.asked]);
    expect(await service.checkLocation(c.accuracy)).toBe(true);
  });

  // Each row spoils one answer and leaves the other good, so the reason reported can come only
  // from that answer.
  it.each([
    { name: 'approximate only', location: 'approximate', nearby: 'allow', refused: 'precise' },
    { name: 'no location', location: 'deny', nearby: 'allow', refused: 'location' },
    { name: 'no nearby devices', location: 'precise', nearby: 'deny', refused: 'bluetooth' },
  ] as const)('Android 13, $name: refused ($refused)', async (c) => {
    const { phone, service } = onPhone(33);
    // The spread keeps the phone's other answers, such as the one for the Location switch.
    phone.answers = { ...phone.answers, location: c.location, nearby: c.nearby };
    expect(await answered(service.requestLocation('fine'))).toEqual({ kind: 'refused', refused: c.refused });
    expect(await service.checkLocation('fine')).toBe(false);
  });

  it('holding approximate location is not holding the permission a scan needs', async () => {
    const { phone, service } = onPhone(34);
    // Everything that the scan needs on Android 14 is held here except fine location, so that
    // alone must make the check false.
    phone.held.add(COARSE).add(SCAN).add(CONNECT);
    expect(await service.checkLocation('fine')).toBe(false);
  });

  it('a request that cannot be made is a failure with its text', async () => {
    const { phone, service } = onPhone(33);
    // The service was given this same `permissions` object, so a method replaced after it was
    // built is still the one it calls.
    phone.permissions.requestMultiple = async () => Promise.reject(new Error('no activity'));
    expect(await service.requestLocation('fine')).toEqual({ kind: 'failed', message: 'no activity' });
  });
});

describe('the Location switch', () => {
  // `shown` tells apart the ways to fail: a refusal needs a dialog that was seen, while an
  // unchangeable setting or a dialog that cannot open leaves the list empty.
  it.each([
    { name: 'on already', setup: () => undefined, outcome: { kind: 'on' }, shown: [] },
    {
      name: 'turned on in the dialog',
      setup: (p: FakeAndroidPhone) => (p.locationOn = false),
      outcome: { kind: 'on' },
      shown: ['location switch'],
    },
    {
      name: 'refused in the dialog',
      setup: (p: FakeAndroidPhone) => {
        p.locationOn = false;
        p.answers.locationSwitch = 'deny';
      },
      outcome: { kind: 'refused' },
      shown: ['location switch'],
    },
    {
      name: 'unchangeable (airplane mode)',
      setup: (p: FakeAndroidPhone) => {
        p.locationOn = false;
        p.airplaneMode = true;
      },
      outcome: { kind: 'unavailable' },
      shown: [],
    },
    {
      name: 'a dialog that fails to open',
      setup: (p: FakeAndroidPhone) => {
        p.locationOn = false;
        p.locationDialogFailure = 'ERR02';
      },
      outcome: { kind: 'failed', message: 'ERR02' },
      shown: [],
    },
  ])('$name', async ({ setup, outcome, shown }) => {
    const { phone, service } = onPhone(33);
    setup(phone);
    expect(await answered(service.ensureLocationOn())).toEqual(outcome);
    expect(phone.shown).toEqual(shown);
  });

  it('a dialog that never answers (no Google Play services) is a failure, once it is clear none is up', async () => {
    const { phone, service } = onPhone(33);
    phone.locationOn = false;
    phone.noPlayServices = true;
    let outcome: unknown;
    // The outcome is caught in a variable because awaiting it here would block before the clock is
    // moved, and the test has to see that it is still undefined.
    void service.ensureLocationOn().then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(LOCATION_DIALOG_SILENCE_MS - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failed', message: 'The Location dialog did not answer' });
  });

  it('a user who takes long over the dialog gets the answer counted', async () => {
    const { phone, service } = onPhone(33);
    phone.locationOn = false;
    // The user answers only after four times the silence limit, so the limit must not end the wait
    // while a dialog is really up.
    phone.promptMs = 4 * LOCATION_DIALOG_SILENCE_MS;
    expect(await answered(service.ensureLocationOn())).toEqual({ kind: 'on' });
  });

  it('a phone whose Location is on is not shown the dialog (which could ask for more accuracy)', async () => {
    const { phone, service } = onPhone(30);
    await answered(service.ensureLocationOn());
    // `requests` holds the permission requests, so with Location on the switch step must not make
    // one of those either.
    expect(phone.requests).toEqual([]);
  });
});
