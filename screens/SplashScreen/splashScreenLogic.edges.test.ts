/*
 * Checks how the connection screen's logic behaves at its edges: wrong devices, late or failed
 * answers, refusals, lost connections, repeated reports and back requests. Each test starts the
 * logic on a rig of fakes, emits what a phone or the server would report, lets fake time pass, and
 * then reads what the logic did. The evidence is kept in the rig's lists of exits, routes and
 * central calls, in the session, in the screen's state and in the fake platform's toasts. Order
 * and timing matter, since many cases turn on whether a report comes before or after a timer is
 * due.
 */
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import type { SplashScreenLogic } from './splashScreenLogic';
import {
  OTHER_MAC,
  pass,
  REGISTERED,
  REGISTERED_MAC,
  sensor,
  started as startedOn,
  type Rig,
  type RigOptions,
} from '../../testing/connectionFakes';

/**
 * Installed anew before each test, so the exact lists of toasts expected below hold only that
 * test's toasts.
 */
let platform: FakePlatform;

/** Started with the location permission already held. */
const started = (options: RigOptions, prepare?: (rig: Rig) => void) =>
  startedOn(options, (rig) => {
    // Set before prepare runs, so that a test can still turn the permission off and stop the start
    // at the permission dialog.
    rig.permissions.held = true;
    prepare?.(rig);
  });

beforeEach(() => {
  // The scan time, the settings delay and the back-press window all run on timers, so a test moves
  // through them with pass instead of really waiting.
  jest.useFakeTimers();
  platform = installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('which device is the sensor', () => {
  // On iOS a registered user's sensor is recognised by its name, not by the stored MAC id, so the
  // name check alone decides here. Other capitals, an added letter or space and a missing name all
  // fail it. The scan then ends without a device, and since this is not a first run the user goes
  // to the home screen offline instead of being sent out of the app.
  it.each(['brelko2', 'BRELKO', 'Brelko', 'xbrelko', 'brelko ', null])(
    'a device named %p is ignored and a registered user goes on offline',
    async (name) => {
      const [, rig] = await started({ os: 'ios', store: REGISTERED });
      rig.central.discovered.emit(sensor('ios-id-1', name));
      await pass(30_000);
      expect(rig.central.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
      expect(rig.session.OFFLINE_MODE).toBe(true);
      expect(rig.routes).toEqual(['HomeDrawer']);
    },
  );

  // On Android the device's id must equal the user's stored mac_id, so a matching name is not
  // enough.
  it('a registered Android user: "brelko" with another MAC id is ignored', async () => {
    const [, rig] = await started({ store: REGISTERED });
    rig.central.discovered.emit(sensor(OTHER_MAC));
    await pass(30_000);
    expect(rig.central.calls.some((c) => c.startsWith('connect'))).toBe(false);
    expect(rig.session.OFFLINE_MODE).toBe(true);
    expect(rig.routes).toEqual(['HomeDrawer']);
  });

  it('a stop report before any scan of this screen is not taken for the end of its scan', async () => {
    // The permission dialog holds the start back before any scan is asked for. handleStopScan must
    // then return at its scanRequested check; otherwise this registered user would be moved on to
    // the home screen offline.
    const [screen, rig] = await started({ store: REGISTERED }, (r) => (r.permissions.held = false));
    rig.central.stopped.emit();
    expect(rig.routes).toEqual([]);
    expect(screen.state.permissionModal).toBe(true);
  });

  it('a new user whose scan finds nothing ends with "No device found"', async () => {
    const [, rig] = await started({});
    // The name is refused before the server is asked, which is why searched stays empty. A first
    // run has no offline way on, so the scan's end ends the app.
    rig.central.discovered.emit(sensor(OTHER_MAC, 'brelko2'));
    await pass(30_000);
    expect(rig.searched).toEqual([]);
    expect(rig.exits).toEqual(['No device found']);
  });

  it('repeated reports of the sensor start one validation and one connection', async () => {
    const [, rig] = await started({});
    // All three reports arrive before any answer can. The first sets deviceTaken at once, ahead of
    // the server lookup, and the other two return at that flag; setting it only after the lookup
    // would start three validations.
    for (let i = 0; i < 3; i++) rig.central.discovered.emit(sensor(OTHER_MAC));
    // Long enough to outlast the wait between the connection and the reading of the services,
    // which is still running after 1000 ms in the disconnection test below.
    await pass(1500);
    expect(rig.searched).toEqual([OTHER_MAC]);
    expect(rig.central.calls.filter((c) => c.startsWith('connect'))).toEqual([`connect ${OTHER_MAC}`]);
    expect(rig.routes).toEqual(['Registration']);
  });
});

describe('the server validation', () => {
  it('a record marked "used" still passes', async () => {
    const [, rig] = await started({}, (r) => {
      r.answer = { result: { length: 1, records: [{ id: 4, mac_id: OTHER_MAC, status: 'used' }] } };
    });
    rig.central.discovered.emit(sensor(OTHER_MAC));
    await pass(1500);
    expect(rig.routes).toEqual(['Registration']);
  });

  it('the scan ending before the answer ends the app, and the late answer connects nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    const [, rig] = await started({}, (r) => {
      // The search stays open until the test calls answer, so the scan can end first.
      r.answer = () => new Promise((resolve) => (answer = resolve));
    });
    // Leaves one second of the scan: the sensor is found at 29 s and the scan ends by 30 s with
    // the answer still due. deviceTaken alone does not hold off that end, because handleStopScan
    // looks at deviceFound in the state.
    await pass(29_000);
    rig.central.discovered.emit(sensor(OTHER_MAC));
    await pass(1000);
    expect(rig.exits).toEqual(['No device found']);
    // A count of 1 would let the device through in time; after the exit it must neither connect
    // nor add a second exit.
    answer({ result: { length: 1, records: [] } });
    await pass(1500);
    expect(rig.central.calls.some((c) => c.startsWith('connect'))).toBe(false);
    expect(rig.exits).toEqual(['No device found']);
    expect(rig.routes).toEqual([]);
  });

  // Two kinds of answer are told apart. A result that counts no device, or carries no count, means
  // the device is not valid; an error or a result of false means that the validation itself
  // failed.
  it.each([
    {
      name: 'no records',
      answer: { result: { length: 0, records: [] } },
      exit: 'Device invaild, Please contact us.',
    },
    {
      name: 'a result without a count',
      answer: { result: { records: [] } },
      exit: 'Device invaild, Please contact us.',
    },
    {
      name: 'a server error',
      answer: { error: { code: 200, message: 'Odoo Server Error' } },
      exit: 'Error Occurred While Validating MAC ID',
    },
    {
      name: 'a transport failure',
      answer: new Error('Network request failed'),
      exit: 'Error Occurred While Validating MAC ID',
    },
    { name: 'a result of false', answer: { result: false }, exit: 'Error Occurred While Validating MAC ID' },
  ])('$name ends the app with "$exit"', async ({ answer, exit }) => {
    const [, rig] = await started({}, (r) => (r.answer = answer));
    rig.central.discovered.emit(sensor(OTHER_MAC));
    await pass(1500);
    expect(rig.exits).toEqual([exit]);
    expect(rig.central.calls.some((c) => c.startsWith('connect'))).toBe(false);
  });

  it('a search that throws ends the app with "Error Occurred Validating MAC ID"', async () => {
    const [, rig] = await started({}, (r) => {
      // The search rejects here, whereas the transport failure above is an Error set as the answer
      // itself. The two end with different texts.
      r.answer = () => Promise.reject(new Error('boom'));
    });
    rig.central.discovered.emit(sensor(OTHER_MAC));
    // No time needs to pass, as no timer lies between the find and this exit.
    await pass();
    expect(rig.exits).toEqual(['Error Occurred Validating MAC ID']);
  });
});

describe('exits on the way', () => {
  it.each<[string, RigOptions, (rig: Rig) => void, string]>([
    [
      'no Bluetooth',
      {},
      (r) => (r.central.startFailure = 'No bluetooth support'),
      'Your device does not support Bluetooth',
    ],
    [
      'a refused location service',
      {},
      (r) => (r.permissions.serviceOutcome = { kind: 'refused' }),
      'Enable location to use the App',
    ],
    [
      'airplane mode',
      {},
      (r) => (r.permissions.serviceOutcome = { kind: 'failed', message: 'Settings change unavailable' }),
      'Disable airplane mode to use the App',
    ],
    [
      'another location service failure',
      {},
      (r) => (r.permissions.serviceOutcome = { kind: 'failed', message: 'Location services are disabled' }),
      'Enable location and bluetooth to use the App',
    ],
    [
      'a scan that fails to start',
      {},
      (r) => (r.central.scanFailure = 'Scan failed'),
      'Error occured! Try Again',
    ],
    [
      'a refused connection',
      {},
      (r) => (r.central.connectFailure = 'Device busy'),
      'Failed to connect - Device busy',
    ],
    ['services that fail', {}, (r) => (r.central.servicesFailure = 'GATT error'), 'Connection failed!'],
  ])('%s ends the app with "%s"', async (_, options, prepare, exit) => {
    // A registered user is the default, and a row's own options come last so that they can replace
    // it.
    const [screen, rig] = await started({ store: REGISTERED, ...options }, prepare);
    // a refused permission first offers the app's Settings page; "Close" ends the app
    screen.declineSettings();
    // Only the connection and service rows need the sensor to reach their fault. In the rows that
    // have already ended, the report must not add a second exit.
    rig.central.discovered.emit(sensor(REGISTERED_MAC));
    await pass(1500);
    expect(rig.exits).toEqual([exit]);
    expect(rig.routes).toEqual([]);
  });

  it('a sensor that does not take connections ends the app', async () => {
    const [, rig] = await started({ store: REGISTERED });
    rig.central.discovered.emit(sensor(REGISTERED_MAC, 'brelko', false));
    await pass();
    expect(rig.exits).toEqual(['Currently Paired with another Device']);
    expect(rig.central.calls.some((c) => c.startsWith('connect'))).toBe(false);
  });

  // A refusal ends the app only through "Close" under the Settings offer, while a failed request
  // ends it directly. declineSettings then finds no offer and does nothing, so one exit is
  // expected in each case.
  it.each([
    [{ kind: 'refused', refused: 'location' }, 'Enable location to use the App'],
    [{ kind: 'refused', refused: 'bluetooth' }, 'Enable location and bluetooth to use the App'],
    [
      { kind: 'failed', message: 'no activity' },
      'Grant location permissions manually from settings to use the App',
    ],
  ] as const)('the permission dialog answered %j ends the app with "%s"', async (outcome, exit) => {
    const [screen, rig] = await started({}, (r) => {
      r.permissions.held = false;
      r.permissions.requestOutcome = outcome;
    });
    // Awaited so that the answer is handled before "Close"; earlier there would be no offer to
    // decline. The call also needs the open dialog, hence held set to false above.
    await screen.requestLocationPermission();
    screen.declineSettings();
    await pass();
    expect(rig.exits).toEqual([exit]);
    expect(rig.central.calls).not.toContain('enableBluetooth');
  });
});

describe('switching Bluetooth on', () => {
  it('a first refusal asks again, a second ends the app', async () => {
    // One answer for each prompt. The refusals are told apart by bleState: it is undefined before
    // the first, which brings the prompt back, and false before the second, which ends the app.
    const [, rig] = await started({ store: REGISTERED }, (r) => (r.central.enableAnswers = [false, false]));
    expect(rig.central.calls.filter((c) => c === 'enableBluetooth')).toHaveLength(2);
    expect(rig.exits).toEqual(['Enable bluetooth to use the App']);
  });

  it('accepting at the second prompt goes on to the scan', async () => {
    const [screen, rig] = await started(
      { store: REGISTERED },
      (r) => (r.central.enableAnswers = [false, true]),
    );
    expect(rig.exits).toEqual([]);
    expect(screen.state).toMatchObject({ bleState: true, scanning: true });
  });

  // Each report that is not "on" starts the 3000 ms wait anew. Off at 0 would open the page at
  // 3000, but turning_off at 2000 moves that to 5000, so nothing is open at 4000 and the page
  // opens at 5000.
  it('iOS with Bluetooth off: settings open 3000 ms after the last report that is not "on"', async () => {
    const [screen, rig] = await started({ os: 'ios', store: REGISTERED }, (r) => (r.central.power = 'off'));
    expect(platform.toast.shown).toEqual(['Turn on Bluetooth']);
    await pass(2000);
    rig.central.states.emit({ state: 'turning_off' });
    await pass(2000);
    expect(rig.opened).toEqual([]);
    await pass(1000);
    expect(rig.opened).toEqual(['App-Prefs:Bluetooth']);

    // Starts another wait, due 3000 ms from here. The "on" report after 1000 ms cancels it, so the
    // list of opened pages does not grow.
    rig.central.states.emit({ state: 'off' });
    await pass(1000);
    rig.central.states.emit({ state: 'on' });
    await pass(3000);
    expect(rig.opened).toEqual(['App-Prefs:Bluetooth']);
    expect(screen.state).toMatchObject({ alreadyOn: true, bleState: true, scanning: true });
  });

  it('after the "on" report, further state reports are ignored', async () => {
    const [screen, rig] = await started({ os: 'ios', store: REGISTERED });
    // alreadyOn is set by now, so this report is dropped before it can start the settings wait;
    // 5000 ms would be enough for the page to open.
    rig.central.states.emit({ state: 'off' });
    await pass(5000);
    expect(rig.opened).toEqual([]);
    expect(screen.state.scanning).toBe(true);
  });
});

describe('after connecting', () => {
  it('a disconnection during the wait for the services ends the app and restores the flag', async () => {
    const [, rig] = await started({ store: REGISTERED });
    rig.central.discovered.emit(sensor(REGISTERED_MAC));
    // Still inside the wait for the services, so they have not been asked for yet.
    await pass(1000);
    // A disconnection counts only when it names the connected sensor.
    rig.central.disconnected.emit({ peripheral: 'someone-else' });
    expect(rig.exits).toEqual([]);
    rig.central.disconnected.emit({ peripheral: REGISTERED_MAC });
    await pass();
    expect(rig.exits).toEqual(['Device Disconnected']);
    // The flag must be back to true once the link is gone, since a sensor whose flag is false is
    // turned away as paired with another device.
    expect(rig.session.peripheral?.advertising.isConnectable).toBe(true);
    // Goes past the moment when the services would have been read, to show that the pending read
    // does not run after the exit.
    await pass(1000);
    expect(rig.central.calls.some((c) => c.startsWith('retrieveServices'))).toBe(false);
    expect(rig.routes).toEqual([]);
  });
});

describe('the screen readied during the wait', () => {
  /** A rig whose readied screens are logged: "ready <route>", and "drop <route>" when discarded. */
  const readying = (rig: Rig, log: string[]) => {
    // Returns the discard function, as the logic expects. Everything goes into one log, so the
    // tests can check the order of readying, dropping, moving on and ending, which separate lists
    // could not show.
    rig.deps.prepareRoute = (route) => {
      log.push(`ready ${route}`);
      return () => log.push(`drop ${route}`);
    };
    rig.deps.navigate = (route) => log.push(`go ${route}`);
    rig.deps.exitApp = (message) => log.push(`exit ${message}`);
  };

  it.each([
    ['a registered user', REGISTERED, REGISTERED_MAC, 'HomeDrawer'],
    ['a new user', {}, OTHER_MAC, 'Registration'],
  ] as const)('for %s is the route the wait leads to, taken by the move', async (_, store, device, route) => {
    const log: string[] = [];
    const [, rig] = await started({ store }, (r) => readying(r, log));
    rig.central.discovered.emit(sensor(device));
    // No time passes, so the screen is readied as soon as the sensor is connected, not at the end
    // of the wait.
    await pass();
    expect(log).toEqual([`ready ${route}`]);
    await pass(1500);
    // No drop entry: a screen that the move has taken must not be discarded as well.
    expect(log).toEqual([`ready ${route}`, `go ${route}`]);
  });

  it.each<[string, (screen: SplashScreenLogic, rig: Rig) => void, string[]]>([
    [
      'a disconnection',
      (_, rig) => rig.central.disconnected.emit({ peripheral: REGISTERED_MAC }),
      ['drop HomeDrawer', 'exit Device Disconnected'],
    ],
    [
      'a failed service retrieval',
      (_, rig) => {
        rig.central.servicesFailure = 'gatt';
      },
      ['drop HomeDrawer', 'exit Connection failed!'],
    ],
    ['the screen taken down', (screen) => screen.release(), ['drop HomeDrawer']],
  ])('is discarded after %s, once', async (_, fault, after) => {
    const log: string[] = [];
    const [screen, rig] = await started({ store: REGISTERED }, (r) => readying(r, log));
    rig.central.discovered.emit(sensor(REGISTERED_MAC));
    // Halfway into the wait: the screen is readied and the move has not happened yet.
    await pass(500);
    // The service row only plants a failure here; it shows when the services are read, within the
    // 1500 ms that follow.
    fault(screen, rig);
    await pass(1500);
    // A second or repeated release must not discard the screen again, so each log still holds a
    // single drop.
    screen.release();
    expect(log).toEqual(['ready HomeDrawer', ...after]);
  });
});

describe('the MAC-id dialog', () => {
  // Even a complete id in capitals with its colons is refused. validateMacId returns before it
  // changes the state or starts the scan, so the user can correct the text in the open dialog.
  it.each(['', 'C4:4F:33:7A:1B:02', 'AB:CD'])('"%s" is refused and the dialog stays open', async (typed) => {
    const [screen, rig] = await started({ os: 'ios' });
    screen.changeMacId(typed);
    screen.validateMacId();
    expect(platform.toast.shown).toEqual(['Invalid MAC ID']);
    expect(screen.state.macIdModalVisible).toBe(true);
    expect(rig.central.calls.some((c) => c.startsWith('scan'))).toBe(false);
  });

  it('twelve characters without colons are shown and kept with colons', async () => {
    const [screen, rig] = await started({ os: 'ios' });
    screen.changeMacId('c44f337a1b02');
    screen.validateMacId();
    // Colons go in after every second character and the letters keep their case: c44f337a1b02
    // becomes c4:4f:33:7a:1b:02. The dialog's state and the session must hold the same formatted
    // id.
    expect(screen.state).toMatchObject({ macId: 'c4:4f:33:7a:1b:02', macIdModalVisible: false });
    expect(rig.session.macId).toBe('c4:4f:33:7a:1b:02');
  });
});

describe('the start', () => {
  it('a store failure stops the start', async () => {
    const [screen, rig] = await started({ store: { readFailure: new Error('disk') } });
    // The stored values are read before the central is first used, so a failed read leaves it
    // untouched.
    expect(rig.central.calls).toEqual([]);
    expect(screen.state.permissionModal).toBe(false);
  });

  // The first text does not parse. The others are valid JSON but no record; null and arrays need
  // checks of their own, because typeof calls both of them objects.
  it.each(['{not json', 'null', '"text"', '[1]'])('stored user text %s counts as no user', async (user) => {
    const [screen, rig] = await started({ os: 'ios', store: { firstRun: 'false', user } });
    // The stored mark says that the first run is over, yet firstRun follows from the missing user.
    expect(rig.session).toMatchObject({ firstRun: true, isLogged: undefined });
    expect(screen.state.macIdModalVisible).toBe(true);
  });

  it('a first-run mark without a user record leads to registration', async () => {
    const [screen, rig] = await started({ os: 'ios', store: { firstRun: 'false' } });
    expect(rig.session.firstRun).toBe(true);
    expect(screen.state.macIdModalVisible).toBe(true);
  });

  it('coming into focus again keeps one set of subscriptions', async () => {
    const [screen, rig] = await started({ store: REGISTERED });
    // Runs the start a second time on the same screen, as a return to focus does.
    await screen.startProcessing();
    await pass();
    // One each for discovered devices, the scan's end, disconnections and Bluetooth states; a
    // start that subscribed again without letting go would double them.
    expect(rig.central.subscriberCount).toBe(4);
    expect(rig.appState.subscribers).toBe(1);
    expect(rig.central.calls.filter((c) => c.startsWith('scan'))).toHaveLength(1);
  });
});

describe('taken down', () => {
  it('drops the subscriptions and takes no further step on late answers', async () => {
    let answer: (value: unknown) => void = () => {};
    const [screen, rig] = await started({}, (r) => {
      r.answer = () => new Promise((resolve) => (answer = resolve));
    });
    rig.central.discovered.emit(sensor(OTHER_MAC));
    const seen = screen.state;
    screen.release();
    expect(rig.central.subscriberCount).toBe(0);
    answer({ result: { length: 1, records: [] } });
    await pass(30_000);
    // Compares the state object itself, which is stricter than equal contents. The 30 s before it
    // also cover the scan's end, which must not end the app from a released screen.
    expect(screen.state).toBe(seen);
    expect(rig.central.calls.some((c) => c.startsWith('connect'))).toBe(false);
    expect(rig.exits).toEqual([]);
    expect(rig.routes).toEqual([]);
  });
});

describe('back requests', () => {
  it('two within 2000 ms while the progress dialog is shown end the app without a message', async () => {
    const [screen, rig] = await started({ store: REGISTERED });
    expect(screen.handleBackRequest()).toBe(true);
    // One millisecond before the window closes, so the first press still counts: the count goes
    // from 1 to 2 and the app ends. The toast belongs to the first press only.
    await pass(1999);
    screen.handleBackRequest();
    expect(rig.exits).toStrictEqual([undefined]);
    expect(platform.toast.shown.filter((t) => t === 'Press Back Again To Exit')).toHaveLength(1);
  });

  it('two more than 2000 ms apart do not', async () => {
    const [screen, rig] = await started({ store: REGISTERED });
    screen.handleBackRequest();
    // The window has just closed and the count is back at 0, so the next press counts as a first
    // one and shows the toast again.
    await pass(2000);
    screen.handleBackRequest();
    expect(rig.exits).toEqual([]);
    expect(platform.toast.shown.filter((t) => t === 'Press Back Again To Exit')).toHaveLength(2);
  });

  it('keep a dialog open and never end the app', async () => {
    const [screen, rig] = await started({ os: 'ios' });
    // Under a dialog a back request is taken but not counted, so no number of them reaches the two
    // that end the app.
    for (let i = 0; i < 3; i++) expect(screen.handleBackRequest()).toBe(true);
    expect(rig.exits).toEqual([]);
    expect(screen.state.macIdModalVisible).toBe(true);
  });

  it('are left to the system while nothing is shown', async () => {
    // The failed read leaves no dialog, progress or Settings offer on show, and false hands the
    // request to the system.
    const [screen] = await started({ store: { readFailure: new Error('disk') } });
    expect(screen.handleBackRequest()).toBe(false);
  });
});

describe('a phone service that rejects instead of answering', () => {
  it.each<[string, RigOptions, (rig: Rig) => void, string]>([
    [
      'the internet check',
      {},
      (r) => (r.deps.utils = { ...r.utils, checkInternet: () => Promise.reject(new Error('netinfo gone')) }),
      'Enable internet to use the App',
    ],
    [
      'the permission request',
      { store: REGISTERED },
      (r) => {
        r.permissions.held = false;
        r.permissions.requestLocation = () => Promise.reject(new Error('no activity'));
      },
      'Grant location permissions manually from settings to use the App',
    ],
    [
      'the location service',
      { store: REGISTERED },
      (r) =>
        (r.permissions.requestLocationService = () =>
          Promise.reject(new Error('Settings change unavailable'))),
      'Disable airplane mode to use the App',
    ],
  ])('%s rejecting ends the app as a failed answer does', async (_, options, prepare, exit) => {
    // Uses the plain start, without the permission preset, so each row decides for itself what the
    // phone answers.
    const [screen, rig] = await startedOn(options, prepare);
    // Stands for "OK" in the permission dialog; where no dialog is open it returns at once and
    // changes nothing.
    await screen.requestLocationPermission();
    await pass();
    expect(rig.exits).toEqual([exit]);
    expect(rig.central.calls.some((c) => c.startsWith('scan'))).toBe(false);
  });
});
