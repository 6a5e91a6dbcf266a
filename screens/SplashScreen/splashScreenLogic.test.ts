/*
 * Drives the connection screen's logic through its whole course on a fake clock: permission, MAC
 * id, scan, connection and the route that follows. A rig stands in for the device and records what
 * the logic asks of it, while the test plays the user and the sensor by calling the screen's
 * methods and emitting discoveries. Because timers move just with pass(), the tests can check a
 * delay to the millisecond.
 */
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { SplashScreenLogic } from './splashScreenLogic';
import {
  makeRig,
  OTHER_MAC,
  pass,
  REGISTERED,
  registeredUser,
  REGISTERED_MAC,
  sensor,
  started as startedOn,
  type RigOptions,
} from '../../testing/connectionFakes';

let platform: FakePlatform;
const started = (options: RigOptions) => startedOn(options);

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the four usual paths', () => {
  // `searched` holds the ids looked up for a new user. On Android that is the id of the sensor
  // found; on iOS, where that id is not the MAC, it is the one typed into the dialog. A registered
  // user needs no lookup, so the list stays empty.
  it.each([
    {
      os: 'android',
      user: 'registered',
      store: REGISTERED,
      device: REGISTERED_MAC,
      searched: [],
      route: 'HomeDrawer',
    },
    {
      os: 'android',
      user: 'new',
      store: {},
      device: OTHER_MAC,
      searched: [OTHER_MAC],
      route: 'Registration',
    },
    {
      os: 'ios',
      user: 'registered',
      store: REGISTERED,
      device: 'ios-id-1',
      searched: [],
      route: 'HomeDrawer',
    },
    {
      os: 'ios',
      user: 'new',
      store: {},
      device: 'ios-id-1',
      searched: [REGISTERED_MAC],
      route: 'Registration',
    },
  ] as const)('$os, $user user: connects $device and goes to $route', async (c) => {
    const [screen, rig] = await started({ os: c.os, store: c.store });

    // the dialogs that the path shows, answered as the user would
    if (screen.state.permissionModal) await screen.requestLocationPermission();
    await pass();
    // Opens for the new iOS user. Both conditions let one test body serve the four paths, as each
    // row answers just the dialogs it meets.
    if (screen.state.macIdModalVisible) {
      screen.changeMacId('C44F337A1B02');
      screen.validateMacId();
    }
    await pass();
    expect(rig.central.calls).toContain('scan 30 false');
    expect(screen.state).toMatchObject({ scanning: true, progressMessage: 'Searching for device' });

    rig.central.discovered.emit(sensor(c.device));
    await pass();
    expect(rig.searched).toEqual(c.searched);
    expect(rig.central.calls).toContain(`connect ${c.device}`);
    expect(platform.toast.shown).toContain('Connected to device - Telvano');
    expect(rig.session.peripheral).toMatchObject({ id: c.device, advertising: { isConnectable: false } });

    // The route follows 1500 ms after the connection: nothing at 1499, and with the last
    // millisecond the services are retrieved and the route is taken.
    await pass(1499);
    expect(rig.routes).toEqual([]);
    await pass(1);
    expect(screen.state.progressMessage).toBe('Retrieving services');
    expect(rig.central.calls).toContain(`retrieveServices ${c.device}`);
    expect(rig.routes).toEqual([c.route]);
    expect(rig.exits).toEqual([]);
  });

  it('a registered start schedules the reminder and takes the stored user; a new one checks the internet', async () => {
    const [, registered] = await started({ store: REGISTERED });
    expect(registered.utils.calls).toEqual(['reminder']);
    expect(registered.session).toMatchObject({ firstRun: false, isLogged: registeredUser() });

    const [, fresh] = await started({ store: { online: false } });
    expect(fresh.utils.calls).toEqual([]);
    expect(fresh.exits).toEqual(['Enable internet to use the App']);
    // The empty list shows that the internet check comes before the central is even started.
    expect(fresh.central.calls).toEqual([]);
  });

  it('resets the stream and offline flags at each start', async () => {
    const rig = makeRig({ store: REGISTERED });
    // The flags start as true so that one the logic leaves alone cannot pass for one it has
    // cleared.
    rig.session.OFFLINE_MODE = true;
    rig.session.notificationStarted = true;
    rig.session.fetchedStoredData = true;
    await new SplashScreenLogic(rig.deps).startProcessing();
    expect(rig.session).toMatchObject({
      OFFLINE_MODE: false,
      notificationStarted: false,
      fetchedStoredData: true,
    });
  });
});

describe('the Android permission step', () => {
  it.each([
    [33, ['check fine', 'request fine']],
    [29, ['check fine', 'request fine']],
    [28, ['check coarse', 'request coarse']],
    [23, ['check coarse', 'request coarse']],
    [22, []],
  ])('at API level %i asks %j', async (apiLevel, asked) => {
    const [screen, rig] = await started({ apiLevel, store: REGISTERED });
    expect(screen.state.permissionModal).toBe(asked.length > 0);
    // Called at API level 22 as well, where the modal stays closed; there it must add no
    // permission request, and the location steps must still appear just once.
    await screen.requestLocationPermission();
    await pass();
    // An exact list, so the order counts too: the Location switch comes up after the permission is
    // settled.
    expect(rig.permissions.asked).toEqual([...asked, 'location service', 'location switch']);
    expect(rig.central.calls).toContain('enableBluetooth');
  });

  it('goes straight on when the permission is already held', async () => {
    const rig = makeRig({ store: REGISTERED });
    rig.permissions.held = true;
    const screen = new SplashScreenLogic(rig.deps);
    await screen.startProcessing();
    await pass();
    expect(screen.state.permissionModal).toBe(false);
    expect(rig.central.calls).toContain('scan 30 false');
  });
});

describe('in the browser', () => {
  it('asks no permission and lets a new user type the MAC id', async () => {
    const [screen, rig] = await started({ os: 'web' });
    expect(rig.permissions.asked).toEqual([]);
    expect(screen.state.macIdModalVisible).toBe(true);
    screen.changeMacId('C44F337A1B02');
    screen.validateMacId();
    // Sent with no pass() in between, so the logic must be listening for sensors by the time
    // validateMacId() returns.
    rig.central.discovered.emit(sensor('web-id-9'));
    await pass(1500);
    expect(rig.searched).toEqual([REGISTERED_MAC]);
    expect(rig.routes).toEqual(['Registration']);
  });

  it('matches a registered user sensor by its name', async () => {
    const [, rig] = await started({ os: 'web', store: REGISTERED });
    // This sensor has another name and must be passed over; the next one keeps the helper's
    // default name and is taken. Its id, "web-id-2", is no MAC that could be compared with the
    // stored one.
    rig.central.discovered.emit(sensor('web-id-1', 'brelko-x'));
    rig.central.discovered.emit(sensor('web-id-2'));
    await pass(1500);
    expect(rig.central.calls).toContain('connect web-id-2');
    expect(rig.routes).toEqual(['HomeDrawer']);
  });

  it('waits for the "Connect sensor" tap where the chooser needs a gesture', async () => {
    const rig = makeRig({ os: 'web', store: REGISTERED });
    rig.central.needsUserGesture = true;
    const screen = new SplashScreenLogic(rig.deps);
    await screen.startProcessing();
    // Time alone must not start the scan: a browser opens its Bluetooth chooser just in answer to
    // a user gesture.
    await pass(5000);
    expect(screen.state.connectButtonVisible).toBe(true);
    expect(rig.central.calls.some((c) => c.startsWith('scan'))).toBe(false);

    screen.connectSensor();
    // A second tap must not start a second scan. The check follows without a pass(), so the scan
    // has to begin within the tap itself, while the gesture still counts.
    screen.connectSensor();
    expect(rig.central.calls.filter((c) => c.startsWith('scan'))).toEqual(['scan 30 false']);
    expect(screen.state).toMatchObject({
      connectButtonVisible: false,
      progressMessage: 'Searching for device',
    });
  });
});

describe('the scan', () => {
  it('asks the user to power the sensor, then a second later to come nearer', async () => {
    await started({ os: 'ios', store: REGISTERED });
    expect(platform.toast.shown).toEqual(['Ensure Device is Power ON']);
    // The second hint is due at 1000 ms, so 999 ms must still show one toast.
    await pass(999);
    expect(platform.toast.shown).toEqual(['Ensure Device is Power ON']);
    await pass(1);
    expect(platform.toast.shown).toEqual(['Ensure Device is Power ON', 'Move nearer to Device']);
  });

  it('lasts 10 seconds in debug mode, where a registered Android sensor is matched by name', async () => {
    const rig = makeRig({ store: REGISTERED, debugMode: true });
    rig.permissions.held = true;
    const screen = new SplashScreenLogic(rig.deps);
    await screen.startProcessing();
    await pass();
    expect(rig.central.calls).toContain('scan 10 false');
    // OTHER_MAC is not the registered id, so this connection can come just from the match by name.
    rig.central.discovered.emit(sensor(OTHER_MAC));
    await pass(1500);
    expect(rig.central.calls).toContain(`connect ${OTHER_MAC}`);
    expect(rig.routes).toEqual(['HomeDrawer']);
  });
});
