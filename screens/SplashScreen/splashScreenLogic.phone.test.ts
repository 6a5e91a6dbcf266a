/**
 * The connection screen on phones, over stand-ins that answer as Android and iOS do: the
 * permission dialogs, the Location switch, one system prompt at a time, the Bluetooth state
 * reports and the iOS settings links.
 */
import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { createPhoneNotifications, type NotificationsApi } from '../../platform/notificationsPhone';
import { ANDROID_PERMISSIONS, createAndroidPermissions } from '../../platform/permissionsAndroid';
import { FakeAndroidPhone, type LocationAnswer, type Allow } from '../../testing/permissionsAndroidFakes';
import { createSystemPrompts, type SystemPrompts } from '../../platform/permissionsPrompts';
import type { LinkOpener, OSName } from '../../platform/types';
import { IOS_QUERIED_SCHEMES } from '../../plugins/phoneDeclarations';
import { SplashScreenLogic, IOS_APP_SETTINGS_URL, STATE_QUERY_PAUSE_MS } from './splashScreenLogic';
import { makeRig, pass, REGISTERED, started, type Rig } from '../../testing/connectionFakes';

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = ANDROID_PERMISSIONS;
const { BLUETOOTH_SCAN: SCAN, BLUETOOTH_CONNECT: CONNECT, POST_NOTIFICATIONS } = ANDROID_PERMISSIONS;
/**
 * The entry that the fake central writes for a scan: 30 is the number of seconds the step asked
 * for, and false is the second argument that the scan runner passes to `central.scan`. Finding it
 * in the calls shows that permission, Location switch and Bluetooth state were all passed.
 */
const SCANNED = 'scan 30 false';

let platform: FakePlatform;

// The clock is faked before any screen exists, so that every timer a screen sets waits for `pass`.
// The platform is installed anew for each test, because one test below compares the whole list of
// shown toasts.
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A registered user's screen on an Android phone whose permission steps are the real ones. */
function onAndroid(apiLevel: number, prompts: SystemPrompts = createSystemPrompts()) {
  const phone = new FakeAndroidPhone(apiLevel);
  const rig = makeRig({ os: 'android', apiLevel, store: REGISTERED });
  // The permissions have to be replaced before the logic is built: its constructor creates the
  // runners, and these take `permissions` out of the deps at that moment. A replacement made later
  // would go unheard.
  rig.deps.permissions = createAndroidPermissions(
    phone.permissions,
    phone.location,
    phone.enabler,
    apiLevel,
    prompts,
    phone.appState,
  );
  return { phone, rig, screen: new SplashScreenLogic(rig.deps) };
}

function holdAll(phone: FakeAndroidPhone): void {
  // POST_NOTIFICATIONS is left out on purpose: the reminder tests need a phone that holds
  // everything for the connection but must still ask for notifications.
  for (const p of [FINE, COARSE, SCAN, CONNECT]) phone.held.add(p);
}

describe('the permission path by platform and Android API level', () => {
  type Answer = 'all granted' | 'location denied' | 'approximate only' | 'nearby devices denied';
  const userAnswers: Record<Answer, { location: LocationAnswer; nearby: Allow }> = {
    'all granted': { location: 'precise', nearby: 'allow' },
    'location denied': { location: 'deny', nearby: 'allow' },
    'approximate only': { location: 'approximate', nearby: 'allow' },
    'nearby devices denied': { location: 'precise', nearby: 'deny' },
  };
  const leadsTo: Record<Answer, string> = {
    'all granted': SCANNED,
    'location denied': Messages.ENABLE_LOCATION,
    // approximate location does not let the phone find the sensor
    'approximate only': Messages.ENABLE_LOCATION,
    'nearby devices denied': Messages.ENABLE_LOCATION_BLUETOOTH,
  };
  // The permissions expected in the first request. Level 28 asks for the approximate location
  // alone, level 30 for precise and approximate together, and level 31 for all four in one
  // request.
  const asked = (level: number) =>
    level < 29 ? [COARSE] : level < 31 ? [FINE, COARSE] : [FINE, COARSE, SCAN, CONNECT];
  // approximate location and the nearby-devices permission exist from Android 12
  const answersOn = (level: number): Answer[] =>
    level < 31
      ? ['all granted', 'location denied']
      : ['all granted', 'location denied', 'approximate only', 'nearby devices denied'];
  // The levels lie on both sides of the changes at 29 and 31. Levels 23, 28, 29 and 30 give two
  // rows each and 31, 33 and 34 give four each, so 8 + 12 = 20 rows.
  const rows = [23, 28, 29, 30, 31, 33, 34].flatMap((apiLevel) =>
    answersOn(apiLevel).map((answer) => ({
      apiLevel,
      answer,
      asked: asked(apiLevel),
      leadsTo: leadsTo[answer],
    })),
  );

  it.each(rows)('Android API $apiLevel, $answer: asks $asked.length, leads to "$leadsTo"', async (row) => {
    const { phone, rig, screen } = onAndroid(row.apiLevel);
    // Only the location and nearby-devices answers are replaced; the spread keeps the phone's
    // other answers, such as the one for the Location switch.
    phone.answers = { ...phone.answers, ...userAnswers[row.answer] };
    await screen.startProcessing();
    await pass();
    expect(screen.state.permissionModal).toBe(true);
    // Not awaited: the promise settles only once the phone has answered, and the phone's time
    // moves only through the `pass` that follows. Awaiting it here could block the test.
    void screen.requestLocationPermission();
    await pass(5000);

    expect(phone.requests[0]).toEqual(row.asked);
    // A prompt that meets another one still open is lost and listed in `dropped`, so the empty
    // list shows that the steps asked one after the other.
    expect(phone.dropped).toEqual([]);
    if (row.leadsTo === SCANNED) {
      expect(rig.exits).toEqual([]);
      expect(rig.central.calls).toContain(SCANNED);
    } else {
      // the refusal's text, with the app's Settings page offered before the app ends
      expect(rig.exits).toEqual([]);
      expect(screen.state.settingsOffer).toBe(row.leadsTo);
      expect(rig.central.calls).not.toContain(SCANNED);
      // `declineSettings` gives no promise, and the exit runs through `disconnectThen`, so the
      // pending work needs a `pass` before the exit can be checked. The exit carries the same text
      // as the offer.
      screen.declineSettings();
      await pass();
      expect(rig.exits).toEqual([row.leadsTo]);
    }
  });

  it('iOS: no permission step of the app; the state query leads to the scan', async () => {
    const [screen, rig] = await started({ os: 'ios', store: REGISTERED });
    expect(screen.state.permissionModal).toBe(false);
    expect(rig.permissions.asked).toEqual([]);
    // The whole list is compared, so the order counts as well: the central is started, its state
    // is queried, the peripherals already connected are listed, and only then does the scan begin.
    // A second query or scan would fail here.
    expect(rig.central.calls).toEqual(['start', 'checkState', 'getConnectedPeripherals FFE0', SCANNED]);
  });

  it('a user who chose approximate before is asked again for precise at the next start', async () => {
    const { phone, rig, screen } = onAndroid(33);
    // Precise location is the one permission missing. The approximate one must not pass as enough,
    // or the app's dialog would be skipped and the scan would start without what it needs.
    phone.held.add(COARSE).add(SCAN).add(CONNECT);
    await screen.startProcessing();
    await pass();
    expect(screen.state.permissionModal).toBe(true);
    void screen.requestLocationPermission();
    await pass(5000);
    // The nearby-devices permissions are held already, so the combined request brings up the
    // location dialog alone.
    expect(phone.shown).toEqual(['location']);
    expect(rig.central.calls).toContain(SCANNED);
  });
});

describe('the Location switch', () => {
  // In each row `shown` is the full list of system prompts expected, and an undefined `exit` means
  // that the scan must start. In the last two rows the request fails before any dialog appears, so
  // `shown` is empty although the switch is off.
  it.each([
    { name: 'on already', off: false, setup: () => undefined, exit: undefined, shown: [] },
    { name: 'turned on', off: true, setup: () => undefined, exit: undefined, shown: ['location switch'] },
    {
      name: 'refused',
      off: true,
      setup: (p: FakeAndroidPhone) => (p.answers.locationSwitch = 'deny'),
      exit: Messages.ENABLE_LOCATION,
      shown: ['location switch'],
    },
    {
      name: 'unavailable (airplane mode)',
      off: true,
      setup: (p: FakeAndroidPhone) => (p.airplaneMode = true),
      exit: Messages.DISABLE_AIRPLANE_MODE,
      shown: [],
    },
    {
      name: 'another failure',
      off: true,
      setup: (p: FakeAndroidPhone) => (p.locationDialogFailure = 'ERR02'),
      exit: Messages.ENABLE_LOCATION_BLUETOOTH,
      shown: [],
    },
  ])('$name', async ({ off, setup, exit, shown }) => {
    const { phone, rig, screen } = onAndroid(33);
    // With all permissions held the screen goes straight to the Location switch without the app's
    // own dialog, so `shown` can hold nothing but the switch prompt.
    holdAll(phone);
    phone.locationOn = !off;
    setup(phone);
    await screen.startProcessing();
    await pass(5000);
    expect(phone.shown).toEqual(shown);
    if (exit) {
      expect(rig.exits).toEqual([exit]);
      // Bluetooth is not asked for once the app is ending
      expect(rig.central.calls).not.toContain('enableBluetooth');
    } else {
      expect(rig.exits).toEqual([]);
      expect(rig.central.calls).toContain(SCANNED);
    }
  });
});

describe('one system prompt at a time', () => {
  /** Android 13, a registered user whose reminder still needs the notification permission. */
  function withReminder(prompts: SystemPrompts) {
    // The same `prompts` object goes to the connection's permission steps here and to the
    // notifications below. Sharing it is what puts their requests in one order; two separate
    // queues would know nothing of each other.
    const setup = onAndroid(33, prompts);
    holdAll(setup.phone);
    // With the switch off the connection has a system prompt of its own to show, which the
    // reminder's request can then run into.
    setup.phone.locationOn = false;
    const notifications = createPhoneNotifications(
      setup.phone.notifications as unknown as NotificationsApi,
      { os: 'android', apiLevel: 33 },
      prompts,
    );
    const reminder: boolean[] = [];
    setup.rig.deps.utils = {
      ...setup.rig.utils,
      // Stands in for scheduling and only asks for the permission, noting the answer. The logic
      // does not wait for this call, so it runs alongside the connection's steps.
      scheduleLocalNotification: async () => {
        reminder.push(await notifications.ensurePermission());
      },
    };
    // The screen that `onAndroid` built is replaced, as its runners already hold the former
    // `utils`.
    return { ...setup, screen: new SplashScreenLogic(setup.rig.deps), reminder };
  }

  it("the reminder's request waits until the connection's prompts are answered", async () => {
    const { phone, rig, screen, reminder } = withReminder(createSystemPrompts());
    await screen.startProcessing();
    await pass(10_000);
    expect(phone.shown).toEqual(['location switch', 'notifications']);
    expect(phone.dropped).toEqual([]);
    expect(reminder).toEqual([true]);
    expect(phone.held.has(POST_NOTIFICATIONS)).toBe(true);
    expect(rig.central.calls).toContain(SCANNED);
  });

  it('without the queue, one of two prompts that meet is lost (what the queue prevents)', async () => {
    // Both ways of asking run the request at once, so nothing keeps the notification request from
    // meeting the Location switch prompt.
    const unordered: SystemPrompts = { ask: (r) => r(), askWhenQuiet: (r) => r() };
    const { phone, screen } = withReminder(unordered);
    await screen.startProcessing();
    await pass(10_000);
    expect(phone.dropped).toHaveLength(1);
  });
});

describe('the Bluetooth state', () => {
  /** Counts the state queries; stops answering after many, so that a busy loop ends too. */
  function countQueries(rig: Rig): () => number {
    let count = 0;
    const query = rig.central.checkState.bind(rig.central);
    rig.central.checkState = async () => {
      count += 1;
      // Past 200 calls the real query is skipped. Since the logic takes the state from the
      // central's report and not from this return value, no further report follows and a loop
      // without a pause comes to rest, to fail on its count instead of hanging the test.
      return count > 200 ? rig.central.power : query();
    };
    return () => count;
  }

  /** A registered user's screen whose central reports `state` until told otherwise. */
  async function reporting(os: OSName, state: string) {
    // A placeholder: the rig exists only inside the callback of `started`, where the counter is
    // put in place so that the first queries are counted too.
    let queries = () => 0;
    const [, rig] = await started({ os, store: REGISTERED }, (r) => {
      r.permissions.held = true;
      r.central.power = state;
      queries = countQueries(r);
    });
    return { rig, queries };
  }

  it.each<[OSName, string]>([
    ['android', 'turning_on'],
    ['android', 'unknown'],
    ['ios', 'unknown'],
  ])('%s, "%s": asks again after a pause, until the state is "on"', async (os, state) => {
    const { rig, queries } = await reporting(os, state);
    const before = queries();
    await pass(3000);
    const asked = queries() - before;
    // The bounds leave room for where in a pause the counting begins. If the pause were 500 ms,
    // 3000 / 500 = 6 and counts from 4 to 7 would pass, while a loop without a pause would go far
    // beyond.
    expect(asked).toBeGreaterThanOrEqual(3000 / STATE_QUERY_PAUSE_MS - 2);
    expect(asked).toBeLessThanOrEqual(3000 / STATE_QUERY_PAUSE_MS + 1);
    // No report is sent with the change: the next query has to find it, which takes one pause at
    // most.
    rig.central.power = 'on';
    await pass(STATE_QUERY_PAUSE_MS);
    expect(rig.central.calls).toContain(SCANNED);
    expect(rig.exits).toEqual([]);
  });

  it('reports that arrive while a question waits do not add further questions', async () => {
    const { rig, queries } = await reporting('android', 'turning_on');
    const before = queries();
    // All five reports come at the same instant of the fake clock, while one question is already
    // waiting. If each set a timer of its own, the count after the pause would be more than one.
    for (let i = 0; i < 5; i++) rig.central.states.emit({ state: 'turning_on' });
    await pass(STATE_QUERY_PAUSE_MS);
    expect(queries() - before).toBe(1);
  });

  it.each<[OSName, string, string]>([
    ['android', 'unsupported', Messages.BLUETOOTH_NOT_SUPPORTED],
    ['android', 'unauthorized', Messages.ENABLE_LOCATION_BLUETOOTH],
    ['ios', 'unsupported', Messages.BLUETOOTH_NOT_SUPPORTED],
  ])('%s, "%s": ends the app with "%s" and asks no more', async (os, state, exit) => {
    const { rig, queries } = await reporting(os, state);
    // Counted once the start has settled, so the first query is already in it and any later one
    // would show as a difference.
    const before = queries();
    await pass(3000);
    expect(rig.exits).toEqual([exit]);
    expect(queries()).toBe(before);
  });
});

describe('the iOS settings link', () => {
  /** iOS answers canOpenURL only for schemes that the app declares in LSApplicationQueriesSchemes. */
  function iosLinking(rig: Rig, declared: readonly string[]): LinkOpener {
    return {
      // The scheme is the text before the first colon: 'App-Prefs:Bluetooth' gives 'App-Prefs',
      // which must be in the declared list.
      canOpenURL: async (url) => declared.includes(url.slice(0, url.indexOf(':'))),
      openURL: async (url) => {
        rig.opened.push(url);
      },
      openSettings: async () => {
        rig.opened.push('app settings');
      },
    };
  }

  async function bluetoothOff(declared: readonly string[], state = 'off') {
    const rig = makeRig({ os: 'ios', store: REGISTERED });
    // Set before the logic is built, because the constructor copies `linking` into a field of its
    // own.
    rig.deps.linking = iosLinking(rig, declared);
    rig.central.power = state;
    const screen = new SplashScreenLogic(rig.deps);
    await screen.startProcessing();
    await pass();
    return rig;
  }

  it.each([
    {
      name: 'with the scheme the app declares',
      declared: IOS_QUERIED_SCHEMES,
      opened: 'App-Prefs:Bluetooth',
    },
    { name: 'without a declared scheme', declared: [], opened: IOS_APP_SETTINGS_URL },
  ])('$name, Bluetooth off leads to $opened after 3000 ms', async ({ declared, opened }) => {
    const rig = await bluetoothOff(declared);
    expect(platform.toast.shown).toEqual(['Turn on Bluetooth']);
    // 2999 ms and then 1 ms pin the delay to exactly 3000 ms: nothing may open before, and the
    // page must open on the last millisecond. The toast, in contrast, is there at once.
    await pass(2999);
    expect(rig.opened).toEqual([]);
    await pass(1);
    expect(rig.opened).toEqual([opened]);
    expect(rig.exits).toEqual([]);
  });

  it('the declared scheme is the one of the Bluetooth settings address', () => {
    // If the two drifted apart, `canOpenURL` would answer false for the Bluetooth address and
    // users would land on the app's own settings page instead.
    expect(IOS_QUERIED_SCHEMES).toContain(AppConstants.SETTINGS_URL_IOS.split(':')[0]);
  });

  it("Bluetooth refused to the app leads to the app's own settings page, where it is allowed", async () => {
    // The scheme is declared here, so the Bluetooth page could be opened; the state alone leads
    // elsewhere. On Android the same state ends the app.
    const rig = await bluetoothOff(IOS_QUERIED_SCHEMES, 'unauthorized');
    await pass(3000);
    expect(rig.opened).toEqual([IOS_APP_SETTINGS_URL]);
  });
});

describe("a permission refused for good: the app's Settings page", () => {
  /** A registered user's screen on Android 12+ that follows the phone's own app state. */
  function refusing(apiLevel: number, prepare?: (rig: Rig) => void) {
    const setup = onAndroid(apiLevel);
    // The return from Settings reaches the logic as an app phase, so the screen must listen to the
    // same app state that `visitSettings` moves.
    setup.rig.deps.appState = setup.phone.appState;
    // Runs before the final screen is built, so that changes to the deps, such as another
    // `linking`, still reach its constructor.
    prepare?.(setup.rig);
    return { ...setup, screen: new SplashScreenLogic(setup.rig.deps) };
  }

  /** Starts the screen and answers the app's permission dialog with "OK". */
  async function askOnce(screen: SplashScreenLogic): Promise<void> {
    await screen.startProcessing();
    await pass();
    void screen.requestLocationPermission();
    await pass(5000);
  }

  it.each([
    {
      how: 'approximate only',
      apiLevel: 31,
      answer: 'approximate',
      before: 0,
      text: Messages.ENABLE_LOCATION,
    },
    {
      how: 'approximate only',
      apiLevel: 34,
      answer: 'approximate',
      before: 0,
      text: Messages.ENABLE_LOCATION,
    },
    // refused twice before: the phone shows no dialog and answers "never_ask_again" at once
    { how: 'never ask again', apiLevel: 33, answer: 'deny', before: 2, text: Messages.ENABLE_LOCATION },
    { how: 'never ask again', apiLevel: 30, answer: 'deny', before: 2, text: Messages.ENABLE_LOCATION },
  ] as const)(
    'Android $apiLevel, $how: the text and Settings; back with the permission given, the scan starts',
    async ({ apiLevel, answer, before, text }) => {
      const { phone, rig, screen } = refusing(apiLevel);
      phone.answers = { ...phone.answers, location: answer };
      // The earlier refusals go straight to the phone, past the screen, so that only the phone
      // remembers them. Each request is started, given time and then awaited, so the second does
      // not meet the first one's dialog.
      for (let i = 0; i < before; i++) {
        const refused = phone.permissions.requestMultiple([FINE, COARSE]);
        await pass(5000);
        await refused;
      }
      // Marks where the earlier dialogs end; the slice below then looks only at what the screen
      // itself brought up.
      const dialogs = phone.shown.length;
      await askOnce(screen);
      if (before >= 2) expect(phone.shown.slice(dialogs)).not.toContain('location');
      expect(screen.state.settingsOffer).toBe(text);
      expect(rig.exits).toEqual([]);

      await screen.openAppSettings();
      expect(rig.opened).toEqual(['app settings']);
      expect(screen.state.settingsOffer).toBeUndefined();
      // Gives the permissions and brings the app back to the front. No tap follows, so the return
      // alone must make the screen check again and go on to the scan.
      phone.visitSettings([FINE, COARSE, SCAN, CONNECT]);
      await pass(1000);
      expect(rig.central.calls).toContain(SCANNED);
      expect(rig.exits).toEqual([]);
    },
  );

  it('back from Settings without the permission: the offer stands again, and "Close" ends the app with its text', async () => {
    const { phone, rig, screen } = refusing(33);
    phone.answers = { ...phone.answers, location: 'approximate' };
    await askOnce(screen);
    await screen.openAppSettings();
    // The empty list is a user who comes back without having changed anything.
    phone.visitSettings([]);
    await pass();
    expect(screen.state.settingsOffer).toBe(Messages.ENABLE_LOCATION);
    expect(rig.central.calls).not.toContain(SCANNED);
    screen.declineSettings();
    await pass();
    expect(rig.exits).toEqual([Messages.ENABLE_LOCATION]);
  });

  it('the app coming to the front without a visit to Settings changes nothing', async () => {
    const { phone, rig, screen } = refusing(33);
    phone.answers = { ...phone.answers, location: 'approximate' };
    await askOnce(screen);
    // The permission is given and the app comes to the front, but `openAppSettings` was never
    // called. The offer therefore stays, and the return is not taken as an answer to it.
    phone.visitSettings([FINE]);
    await pass();
    expect(screen.state.settingsOffer).toBe(Messages.ENABLE_LOCATION);
    expect(rig.central.calls).not.toContain(SCANNED);
  });

  it('a Settings page that cannot be opened ends the app with the text', async () => {
    const { rig, screen, phone } = refusing(33, (r) => {
      // Only `openSettings` is replaced; the other links keep working.
      r.deps.linking = { ...r.deps.linking!, openSettings: () => Promise.reject(new Error('no activity')) };
    });
    phone.answers = { ...phone.answers, location: 'approximate' };
    await askOnce(screen);
    // This does not reject: the runner catches the failure and feeds it to the step as an event.
    // The exit that follows is not waited for, hence the `pass`.
    await screen.openAppSettings();
    await pass();
    expect(rig.exits).toEqual([Messages.ENABLE_LOCATION]);
  });
});
