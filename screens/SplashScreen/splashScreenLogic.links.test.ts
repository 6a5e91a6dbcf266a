/**
 * Every event of the sensor's link, on each platform, over a central that behaves as the phone's
 * library does: it holds a connected device until it is disconnected, a connected sensor does
 * not advertise, Android's scan with Bluetooth off never answers, and an iOS connection to a
 * device out of reach never completes.
 */
import { installFakePlatform } from '../../testing/platformFakes';
import type { OSName } from '../../platform/types';
import { SplashScreenLogic } from './splashScreenLogic';
import { CONNECT_TIMED_OUT, IOS_CONNECT_TIMEOUT_MS, SCAN_END_GRACE_MS } from './connectionState';
import { makeRig, pass, REGISTERED, REGISTERED_MAC, sensor, type Rig } from '../../testing/connectionFakes';
import { DISCONNECT_WAIT_MS } from '../../device/endLink';

beforeEach(() => {
  // Fake timers go in before a rig or screen exists, so the waits below, up to 45 seconds long,
  // elapse only as a test moves the clock with `pass`.
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The sensor's id as each platform gives it: its MAC address on Android, an id of its own elsewhere. */
const SENSOR_ID: Record<OSName, string> = {
  android: REGISTERED_MAC,
  ios: '6E3A2B1C-0D4F-4E5A-9B8C-7D6E5F4A3B2C',
  web: 'web-id-1',
};

/**
 * A screen on the rig, with its end written into the central's calls so that the order shows.
 * The location permission is held: it is not what these tests are about.
 */
async function screenOn(rig: Rig): Promise<SplashScreenLogic> {
  rig.permissions.held = true;
  // Each end is recorded twice: `exits` holds the bare message, while the central's `calls` gets
  // an entry that can be ordered against `disconnect`. An end without a message is written there
  // as `exit undefined`.
  rig.deps.exitApp = (message) => {
    rig.exits.push(message);
    rig.central.calls.push(`exit ${message}`);
  };
  const screen = new SplashScreenLogic(rig.deps);
  await screen.startProcessing();
  await pass();
  return screen;
}

/** The same process launched again: the central (the library) is the one the last run used. */
function relaunch(rig: Rig, os: OSName): Rig {
  rig.central.servicesFailure = undefined;
  // Tests replace `retrieveServices` by assigning to the central itself. Deleting that own
  // property brings the fake's inherited method back; without this the next launch would wait on
  // the old promise for good.
  Reflect.deleteProperty(rig.central, 'retrieveServices');
  const next = makeRig({ os, store: REGISTERED });
  // The logic reads the central from `deps`, the tests drive it through the rig, so both must
  // point at the shared one. This has to happen before a screen is built on the rig.
  next.deps.central = rig.central;
  next.central = rig.central;
  return next;
}

/**
 * Stops 100 ms after the sensor is discovered: the link is up, but the services have not been read
 * yet. Callers can therefore still change how that step goes before they move the clock on.
 */
async function connected(os: OSName): Promise<[SplashScreenLogic, Rig]> {
  const rig = makeRig({ os, store: REGISTERED });
  const screen = await screenOn(rig);
  rig.central.discovered.emit(sensor(SENSOR_ID[os]));
  await pass(100);
  expect(rig.central.connected.has(SENSOR_ID[os])).toBe(true);
  return [screen, rig];
}

describe('ending the app while the sensor is connected', () => {
  const endings: [string, (screen: SplashScreenLogic, rig: Rig) => Promise<void>, string | undefined][] = [
    [
      'the services cannot be read',
      async (_s, rig) => {
        rig.central.servicesFailure = 'Peripheral did not respond';
        await pass(1500);
      },
      'Connection failed!',
    ],
    [
      'two back presses while the services are retrieved',
      async (screen, rig) => {
        // A promise that never settles keeps the screen in the services step, so whatever ends the
        // app here comes from the back requests and not from an answer.
        rig.central.retrieveServices = () => new Promise(() => {});
        await pass(1500);
        screen.handleBackRequest();
        screen.handleBackRequest();
        screen.handleBackRequest();
      },
      undefined,
    ],
  ];
  // Crosses two platforms with two endings, giving four cases. `as const` keeps `os` a literal
  // type that `connected` and `SENSOR_ID` accept.
  const cases = (['android', 'ios'] as const).flatMap((os) =>
    endings.map(([how, end, message]) => [os, how, end, message] as const),
  );

  it.each(cases)(
    '%s, %s: disconnects before it ends; the next launch finds and uses the sensor',
    async (os, _how, end, message) => {
      const [screen, rig] = await connected(os);
      await end(screen, rig);
      await pass();
      const id = SENSOR_ID[os];
      const calls = rig.central.calls;
      // Needed beside the order check below: a missing disconnect has index -1, which would count
      // as earlier than the exit. A missing exit fails that check by itself, since no index is
      // below -1.
      expect(calls.indexOf(`disconnect ${id}`)).toBeGreaterThan(-1);
      expect(calls.indexOf(`disconnect ${id}`)).toBeLessThan(calls.indexOf(`exit ${message}`));
      expect(rig.central.connected.size).toBe(0);

      // the sensor advertises again once let go, and the next launch's scan finds it
      const next = relaunch(rig, os);
      await screenOn(next);
      next.central.discovered.emit(sensor(id));
      await pass(1600);
      expect(next.routes).toEqual(['HomeDrawer']);
      // The route alone would not prove a connection, because a registered user whose scan finds
      // nothing is also taken to `HomeDrawer`.
      expect(next.session.OFFLINE_MODE).toBe(false);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: a sensor this app still holds is taken before any scan, without waiting for an advertisement',
    async (os) => {
      const rig = makeRig({ os, store: REGISTERED });
      // an earlier run ended without letting go: the library still holds the link
      rig.central.discovered.emit(sensor(SENSOR_ID[os]));
      // Connects on the central directly, before any screen is built, so the link exists without
      // this launch having asked for it.
      await rig.central.connect(SENSOR_ID[os]);
      // Emptied in place, so the central keeps writing to the same array and the checks below see
      // only what the new screen causes.
      rig.central.calls.length = 0;
      await screenOn(rig);
      await pass(1600);
      // The prefix matches entries such as `scan 30 false` but not `stopScan`.
      expect(rig.central.calls.filter((c) => c.startsWith('scan'))).toEqual([]);
      expect(rig.central.calls).toContain(`retrieveServices ${SENSOR_ID[os]}`);
      expect(rig.routes).toEqual(['HomeDrawer']);
      expect(rig.session.peripheral?.id).toBe(SENSOR_ID[os]);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: Bluetooth switched off while the services are retrieved ends the app; on again, the next launch connects',
    async (os) => {
      const [, rig] = await connected(os);
      rig.central.retrieveServices = () => new Promise(() => {});
      await pass(1500);
      // the library reports each link's end as Bluetooth goes, then the state
      rig.central.bluetoothOff();
      await pass();
      // The link's end and the power change both reach the screen, yet the exact list allows one
      // exit only, with the message of the first.
      expect(rig.exits).toEqual(['Device Disconnected']);
      expect(rig.central.connected.size).toBe(0);

      // The relaunched rig shares this central, so the power must be back on before the next
      // screen starts.
      rig.central.power = 'on';
      const next = relaunch(rig, os);
      await screenOn(next);
      next.central.discovered.emit(sensor(SENSOR_ID[os]));
      await pass(1600);
      expect(next.routes).toEqual(['HomeDrawer']);
    },
  );

  it('a disconnection that never answers does not keep the app from ending', async () => {
    const [, rig] = await connected('android');
    // The services failure leads to a disconnect that stays pending. After 1500 ms no exit is
    // recorded because the end still waits for it; a further `DISCONNECT_WAIT_MS` must be enough
    // to give up and exit with the original message.
    rig.central.disconnect = () => new Promise<void>(() => {});
    rig.central.servicesFailure = 'Peripheral did not respond';
    await pass(1500);
    expect(rig.exits).toEqual([]);
    await pass(DISCONNECT_WAIT_MS);
    expect(rig.exits).toEqual(['Connection failed!']);
  });

  it('nothing connected: the app ends at once, with nothing to disconnect', async () => {
    // With an empty store there is no registered sensor to fall back on, so a scan that finds
    // nothing ends the app instead of opening `HomeDrawer`.
    const rig = makeRig({ os: 'android', store: {} });
    await screenOn(rig);
    await pass(30_000);
    expect(rig.exits).toEqual(['No device found']);
    expect(rig.central.calls.some((c) => c.startsWith('disconnect'))).toBe(false);
  });
});

describe('a connection that does not complete', () => {
  it('iOS: given up after its time, the request cancelled, and the failed-connect path taken', async () => {
    const rig = makeRig({ os: 'ios', store: REGISTERED });
    rig.central.connectNeverAnswers = true;
    const screen = await screenOn(rig);
    rig.central.discovered.emit(sensor(SENSOR_ID.ios));
    // Checks both sides of the limit: 100 ms before it the screen still shows the device as found,
    // and the 200 ms that follow end 100 ms after it.
    await pass(IOS_CONNECT_TIMEOUT_MS - 100);
    expect(rig.exits).toEqual([]);
    expect(screen.state.progressMessage).toBe('Device found');
    await pass(200);
    expect(rig.exits).toEqual([`Failed to connect - ${CONNECT_TIMED_OUT}`]);
    // Giving up also has to withdraw the pending request, which goes through the same `disconnect`
    // call as a finished link.
    expect(rig.central.calls).toContain(`disconnect ${SENSOR_ID.ios}`);
  });

  it.each([
    ['android', 'Connection error, status 133'],
    ['ios', 'Peripheral connection failed'],
  ] as const)('%s: a connection that fails ends the app with the failure', async (os, failure) => {
    const rig = makeRig({ os, store: REGISTERED });
    rig.central.connectFailure = failure;
    await screenOn(rig);
    rig.central.discovered.emit(sensor(SENSOR_ID[os]));
    await pass(100);
    expect(rig.exits).toEqual([`Failed to connect - ${failure}`]);
  });

  it('in a browser a failed connection offers "Connect sensor" again with the failure, and the next tap scans', async () => {
    const rig = makeRig({ os: 'web', store: REGISTERED });
    // The scan has to start from a tap here, so the test calls `connectSensor` before it emits the
    // sensor.
    rig.central.needsUserGesture = true;
    rig.central.connectFailure = 'GATT Server is disconnected.';
    const screen = await screenOn(rig);
    screen.connectSensor();
    await pass();
    rig.central.discovered.emit(sensor(SENSOR_ID.web));
    // A long wait, so that an exit scheduled for later would show up too: in the browser this
    // failure must leave the page usable.
    await pass(5000);
    expect(rig.exits).toEqual([]);
    expect(screen.state).toMatchObject({
      connectButtonVisible: true,
      connectHint: 'Failed to connect - GATT Server is disconnected.',
      showProgress: false,
      deviceFound: false,
    });
    // The second attempt runs on the same screen instance, so it also shows that the failed one
    // left nothing behind that blocks a new scan or connection.
    rig.central.connectFailure = undefined;
    screen.connectSensor();
    await pass();
    rig.central.discovered.emit(sensor(SENSOR_ID.web));
    await pass(1600);
    expect(rig.routes).toEqual(['HomeDrawer']);
  });
});

describe('a scan whose end the central never reports', () => {
  // The stored registration decides the outcome: with it the user goes on to `HomeDrawer`, without
  // it the app exits with a message.
  it.each([
    ['android', REGISTERED, { routes: ['HomeDrawer'], exits: [] }],
    ['android', {}, { routes: [], exits: ['No device found'] }],
    ['ios', REGISTERED, { routes: ['HomeDrawer'], exits: [] }],
  ] as const)("%s, %o: ends at the scan's time all the same", async (os, store, expected) => {
    const rig = makeRig({ os, store });
    rig.central.scanNeverAnswers = true;
    const screen = await screenOn(rig);
    expect(rig.central.calls).toContain('scan 30 false');
    // The scan is asked for 30 seconds, and at 30,000 ms nothing may have happened yet, since the
    // central still has `SCAN_END_GRACE_MS` to report the end itself. Only after that does the
    // screen stop the scan and go on.
    await pass(30_000);
    expect(rig.routes).toEqual([]);
    await pass(SCAN_END_GRACE_MS);
    expect({ routes: rig.routes, exits: rig.exits }).toEqual(expected);
    expect(rig.central.calls).toContain('stopScan');
    expect(screen.state.scanning).toBe(false);
  });

  it("in a browser the device chooser may stay open past the scan's time: the search is not ended under it", async () => {
    const rig = makeRig({ os: 'web', store: REGISTERED });
    rig.central.needsUserGesture = true;
    rig.central.scanNeverAnswers = true;
    const screen = await screenOn(rig);
    screen.connectSensor();
    // This is 15 seconds beyond the 30 that end the search in the cases above. No route, exit,
    // offline mode or `stopScan` may follow while the chooser is unanswered.
    await pass(45_000);
    expect({ routes: rig.routes, exits: rig.exits }).toEqual({ routes: [], exits: [] });
    expect(rig.session.OFFLINE_MODE).toBe(false);
    expect(rig.central.calls).not.toContain('stopScan');
  });
});
