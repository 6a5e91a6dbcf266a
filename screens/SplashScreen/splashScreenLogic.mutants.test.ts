/**
 * The shell's answers to phone services that fail: each failure must still reach the step, so
 * that the user gets the dialog, the page or the message that follows, and the screen never
 * waits for an answer that is not coming.
 */
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { failureMessage, IOS_APP_SETTINGS_URL, SplashScreenLogic } from './splashScreenLogic';
import {
  makeRig,
  pass,
  REGISTERED,
  REGISTERED_MAC,
  sensor,
  started,
  type Rig,
} from '../../testing/connectionFakes';

let platform: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the text of a failure', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('Device busy'), 'Device busy'],
    // react-native-ble-manager's callbacks reject with the native side's text
    ['a bare string', 'No bluetooth support', 'No bluetooth support'],
    ['a record with a message', { code: 'E_ACTIVITY', message: 'no activity' }, 'no activity'],
    ['null', null, 'null'],
    ['nothing', undefined, 'undefined'],
  ])('of %s', (_, reason, text) => {
    expect(failureMessage(reason)).toEqual(text);
  });
});

describe('a store that cannot be read', () => {
  /** What the process reports as rejected with no handler while `run` and its answers go on. */
  async function unhandledDuring(run: () => Promise<unknown>): Promise<unknown[]> {
    const reasons: unknown[] = [];
    const note = (reason: unknown) => void reasons.push(reason);
    process.on('unhandledRejection', note);
    try {
      await run();
      // the process reports an unhandled rejection only after the microtasks have run out
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', note);
    }
    return reasons;
  }

  it.each<[string, (rig: Rig) => void]>([
    [
      'the first-run mark',
      (r) => (r.deps.utils = { ...r.utils, checkifFirstRun: () => Promise.reject(new Error('disk')) }),
    ],
    [
      'the stored user',
      (r) => (r.deps.utils = { ...r.utils, isLogged: () => Promise.reject(new Error('disk')) }),
    ],
  ])('%s: the start goes no further, and nothing is left unhandled', async (_, prepare) => {
    // the store's failure has no timer in it: the process's own clock lets its reports through
    jest.useRealTimers();
    const rig = makeRig({ store: REGISTERED });
    prepare(rig);
    const screen = new SplashScreenLogic(rig.deps);
    expect(await unhandledDuring(() => screen.startProcessing())).toEqual([]);
    expect({
      central: rig.central.calls,
      asked: rig.permissions.asked,
      exits: rig.exits,
      routes: rig.routes,
      takesBack: screen.handleBackRequest(),
    }).toEqual({ central: [], asked: [], exits: [], routes: [], takesBack: false });
  });
});

describe('iOS with Bluetooth off, when the settings link fails', () => {
  const refused = () => Promise.reject(new Error('Unable to open URL'));
  it.each<[string, Partial<Rig['deps']['linking']>, { opened: string[]; exits: (string | undefined)[] }]>([
    // the app's own settings page opens on every iOS
    [
      'the question whether the page opens rejects',
      { canOpenURL: refused },
      { opened: [IOS_APP_SETTINGS_URL], exits: [] },
    ],
    [
      // React Native's Linking checks the address and its native module before it gives a promise
      'the question whether the page opens throws at once',
      {
        canOpenURL: () => {
          throw new Error('Invalid URL: cannot be empty');
        },
      },
      { opened: [IOS_APP_SETTINGS_URL], exits: [] },
    ],
    // nothing else would lead the user on
    [
      'the page does not open',
      { openURL: refused },
      { opened: [], exits: ['Turn on Bluetooth and Try again'] },
    ],
  ])('%s', async (_, linking, after) => {
    const [, rig] = await started({ os: 'ios', store: REGISTERED }, (r) => {
      r.central.power = 'off';
      const opened = r.opened;
      r.deps.linking = {
        canOpenURL: async () => true,
        openURL: async (url) => void opened.push(url),
        openSettings: async () => void opened.push('app settings'),
        ...linking,
      };
    });
    expect(platform.toast.shown).toEqual(['Turn on Bluetooth']);
    await pass(3000);
    expect({ opened: rig.opened, exits: rig.exits }).toEqual(after);
  });
});

describe('Android, when the phone cannot tell', () => {
  it('whether the location permission is held: the permission dialog opens, and "OK" goes on', async () => {
    const [screen, rig] = await started({ apiLevel: 33, store: REGISTERED }, (r) => {
      r.permissions.checkLocation = () => Promise.reject(new Error('no activity'));
    });
    expect({ dialog: screen.state.permissionModal, central: rig.central.calls, exits: rig.exits }).toEqual({
      dialog: true,
      central: ['start'],
      exits: [],
    });
    await screen.requestLocationPermission();
    await pass();
    expect(rig.central.calls).toContain('scan 30 false');
  });

  it('which devices it holds connected: the scan looks for the sensor as if none were', async () => {
    const [, rig] = await started({ store: REGISTERED }, (r) => {
      r.permissions.held = true;
      r.central.getConnectedPeripherals = () => Promise.reject(new Error('No bluetooth support'));
    });
    expect(rig.central.calls).toContain('scan 30 false');
    rig.central.discovered.emit(sensor(REGISTERED_MAC));
    await pass(1500);
    expect({ routes: rig.routes, exits: rig.exits }).toEqual({ routes: ['HomeDrawer'], exits: [] });
  });
});

describe('the central', () => {
  it("is started with its own alert off: iOS would show the system's Bluetooth alert beside the app's", async () => {
    const [, rig] = await started({ os: 'ios', store: REGISTERED }, (r) => jest.spyOn(r.central, 'start'));
    expect(jest.mocked(rig.central.start).mock.calls).toEqual([[{ showAlert: false }]]);
  });

  it('a sensor still held from before the focus is let go of before the app ends', async () => {
    const [screen, rig] = await started({ store: REGISTERED }, (r) => {
      r.permissions.held = true;
      r.permissions.serviceOutcome = { kind: 'refused' };
      r.session.peripheral = sensor(REGISTERED_MAC);
      r.central.connected.set(REGISTERED_MAC, { id: REGISTERED_MAC, name: 'brelko', advertising: {} });
    });
    screen.declineSettings();
    await pass();
    expect({ links: rig.central.connected.size, exits: rig.exits }).toEqual({
      links: 0,
      exits: ['Enable location to use the App'],
    });
    expect(rig.central.calls.filter((c) => c.startsWith('disconnect'))).toEqual([
      `disconnect ${REGISTERED_MAC}`,
    ]);
  });
});
