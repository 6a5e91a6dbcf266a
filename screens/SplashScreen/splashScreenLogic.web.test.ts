/*
 * Runs the connection screen's logic as a browser page would, on fake timers, a fake platform and
 * a rig of fakes. `browserPage` builds and starts a screen; the tests then tap, or emit events of
 * the rig's central, wait with `pass`, and read the screen's state along with the exits, routes
 * and calls that the rig recorded. A chooser that closes without a device, or Bluetooth that is
 * off, has to leave the user on the screen with the connect button. A browser without Web
 * Bluetooth and an unknown failure have to end in an exit message.
 */
import { ChooserError } from '../../platform/ble/errors';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { SplashScreenLogic, WEB_TEXTS } from './splashScreenLogic';
import { makeRig, pass, REGISTERED, REGISTERED_MAC, sensor, type Rig } from '../../testing/connectionFakes';

/**
 * Assigned before each test; the tests read the shown toasts and the opened links from it.
 */
let platform: FakePlatform;

beforeEach(() => {
  // Fake timers come first, so that a wait of 31 seconds inside a test takes no real time.
  jest.useFakeTimers();
  platform = installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A browser page: the chooser opens only from a tap, and `chooser` says how it closes. */
async function browserPage(store: object, prepare?: (rig: Rig) => void) {
  const rig = makeRig({ os: 'web', store });
  rig.central.needsUserGesture = true;
  // Has to run before the start: a power state or start failure set later would miss the
  // `central.start` call that `startProcessing` leads to.
  prepare?.(rig);
  const screen = new SplashScreenLogic(rig.deps);
  await screen.startProcessing();
  // `startProcessing` does not await the central's start or the permission check, so they need
  // this extra turn before a test looks at the state.
  await pass();
  return { screen, rig };
}

/** The next scan fails as the browser's chooser does. */
function chooserCloses(rig: Rig, failure: Error) {
  const scan = rig.central.scan.bind(rig.central);
  rig.central.scan = async (seconds, dup) => {
    // The rig's own `scan` goes back before the throw, so one scan fails and the next tap gets a
    // working one.
    rig.central.scan = scan;
    // The replacement bypasses the rig's own record of calls; without this entry the failed scan
    // would be missing from `scans`.
    rig.central.calls.push(`scan ${seconds} ${dup}`);
    throw failure;
  };
}

const scans = (rig: Rig) => rig.central.calls.filter((c) => c.startsWith('scan'));

describe('the connection screen in a browser', () => {
  // Each row holds the ending's name, the chooser's error and the hint expected beside the button.
  // A cancelled chooser expects no hint, and the refused one expects the browser's own words after
  // a fixed beginning.
  it.each([
    [
      'closed by the user',
      new ChooserError('cancelled', 'User cancelled the requestDevice() chooser.'),
      undefined,
    ],
    [
      'without an adapter',
      new ChooserError('unavailable', 'Bluetooth adapter not available.'),
      WEB_TEXTS.TURN_ON_BLUETOOTH,
    ],
    [
      'refused by the browser',
      new ChooserError('refused', 'Must be handling a user gesture to show a permission request.'),
      'The browser did not allow Bluetooth: Must be handling a user gesture to show a permission request.',
    ],
  ])(
    'a registered user whose chooser was %s gets the button back, and the next tap scans',
    async (_n, failure, hint) => {
      const { screen, rig } = await browserPage(REGISTERED);
      chooserCloses(rig, failure);
      screen.connectSensor();
      await pass(5000);
      expect(rig.exits).toEqual([]);
      expect(rig.routes).toEqual([]);
      expect(screen.state).toMatchObject({
        connectButtonVisible: true,
        connectHint: hint,
        showProgress: false,
        scanning: false,
      });
      if (hint) expect(platform.toast.shown).toContain(hint);
      expect(platform.toast.shown).not.toContain('Move nearer to Device');

      screen.connectSensor();
      rig.central.discovered.emit(sensor('web-id-1'));
      await pass(1500);
      // Two scans: the one that failed and the one from the second tap.
      expect(scans(rig)).toHaveLength(2);
      expect(rig.routes).toEqual(['HomeDrawer']);
    },
  );

  it('a new user who closes the chooser is not told "No device found": the tap opens it again for the same MAC id', async () => {
    // An empty store has no first-run mark, which makes this a new user.
    const { screen, rig } = await browserPage({});
    expect(screen.state.macIdModalVisible).toBe(true);
    screen.changeMacId('C44F337A1B02');
    chooserCloses(rig, new ChooserError('cancelled', 'User cancelled the requestDevice() chooser.'));
    screen.validateMacId();
    // Longer than the 30 seconds of a scan, so an exit tied to the scan's end would have happened
    // by now.
    await pass(31_000);
    expect(rig.exits).toEqual([]);
    expect(screen.state).toMatchObject({ connectButtonVisible: true, macIdModalVisible: false });

    screen.connectSensor();
    rig.central.discovered.emit(sensor('web-id-1'));
    await pass(1500);
    // One search although the chooser opened twice: the server is asked after a sensor is found,
    // not at each tap.
    expect(rig.searched).toEqual([REGISTERED_MAC]);
    expect(rig.routes).toEqual(['Registration']);
  });

  it('with Bluetooth off says so and offers the button, never the iOS settings page', async () => {
    const { screen, rig } = await browserPage(REGISTERED, (r) => {
      r.central.power = 'off';
    });
    await pass(10_000);
    expect(rig.opened).toEqual([]);
    expect(platform.linking.opened).toEqual([]);
    expect(rig.exits).toEqual([]);
    expect(screen.state).toMatchObject({
      connectButtonVisible: true,
      connectHint: WEB_TEXTS.TURN_ON_BLUETOOTH,
    });
    expect(platform.toast.shown).toContain(WEB_TEXTS.TURN_ON_BLUETOOTH);

    // the tap goes straight to the chooser, which tells if Bluetooth is still off
    screen.connectSensor();
    // Checked with no wait after the tap, because a browser opens the chooser only while it
    // handles a user gesture.
    expect(scans(rig)).toEqual(['scan 30 false']);
    // a late "on" report does not bring the button back over a running scan
    rig.central.states.emit({ state: 'on' });
    await pass();
    expect(screen.state.connectButtonVisible).toBe(false);
  });

  it('a new user with Bluetooth off is asked for the MAC id after the tap, whose Save opens the chooser', async () => {
    const { screen, rig } = await browserPage({}, (r) => {
      r.central.power = 'off';
    });
    await pass();
    expect(screen.state).toMatchObject({ connectButtonVisible: true, macIdModalVisible: false });
    screen.connectSensor();
    expect(screen.state.macIdModalVisible).toBe(true);
    // The first tap only opens the dialog; Save is the gesture that the chooser then uses.
    expect(scans(rig)).toEqual([]);
    screen.changeMacId('C44F337A1B02');
    screen.validateMacId();
    expect(scans(rig)).toEqual(['scan 30 false']);
  });

  it('Bluetooth switched on later brings the plain button back', async () => {
    const { screen, rig } = await browserPage(REGISTERED, (r) => {
      r.central.power = 'off';
    });
    rig.central.states.emit({ state: 'on' });
    await pass();
    expect(screen.state).toMatchObject({ connectButtonVisible: true, connectHint: undefined });
  });

  it('a browser without Web Bluetooth ends with a message that says what to use instead', async () => {
    const { rig } = await browserPage(REGISTERED, (r) => {
      // This text has to equal `BLE_NOT_SUPPORTED_ERROR`, since `createListeners` only logs other
      // start failures.
      r.central.startFailure = 'No bluetooth support';
    });
    expect(rig.exits).toEqual([WEB_TEXTS.NO_WEB_BLUETOOTH]);
  });

  it('a chooser failure that is none of these ends as a failed scan does', async () => {
    const { screen, rig } = await browserPage(REGISTERED);
    // A plain `Error` carries no chooser kind, so it does not bring the button back.
    chooserCloses(rig, new Error('Failed to execute requestDevice: bad filter'));
    screen.connectSensor();
    await pass();
    expect(rig.exits).toEqual(['Error occured! Try Again']);
  });
});
