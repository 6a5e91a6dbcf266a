/**
 * The engine start graded while the app is not in front: the sensor session against the
 * simulated sensor, with the background watch over stand-ins of its libraries that behave as
 * they and the phone do (testing/backgroundWatchFakes.ts).
 */
import { VoltageCalculator } from '../analysis';
import { AppConstants } from '../config/AppConstants';
import { createPhoneBackgroundWatch, WATCH_TITLE } from '../platform/backgroundWatch';
import { createSimCentral } from '../platform/ble/simCentral';
import { getScenario } from '../sim/scenarios';
import { SIM_SENSOR_MAC } from '../sim/identity';
import {
  FakeBackgroundActions,
  FakePhone,
  FakeVerdictNotifications,
  heldTimers,
} from '../testing/backgroundWatchFakes';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import type { LoggedUser } from '../util/LoggedUser';
import { sessionStartValues, type SessionValues } from './sessionValues';
import { Utils } from '../platform/Utils';
import { ReadingsHub } from '../analysis/readings';
import { SensorSession } from './sensorSession';

const user: LoggedUser = {
  id: 7,
  name: 'ann@example.com',
  email: 'ann@example.com',
  mac_id: SIM_SENSOR_MAC,
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-01-2026',
  registrationDate: '01-01-2026',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

/**
 * Replaced before each test; `entries` below reads the stored health log through its store.
 */
let platform: FakePlatform;

beforeEach(() => {
  // The month counts from 0, so the clock starts at 07:30 local time on 15 March 2026.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 7, 30) });
  platform = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A phone with the app on it, the watch switch as given, over the simulated sensor of a scenario. */
function phoneApp(o: { os: 'android' | 'ios'; apiLevel: number; scenario: string; watchOn?: boolean }) {
  const scenario = getScenario(o.scenario);
  if (!scenario) throw new Error(`missing scenario ${o.scenario}`);
  // The one phone is shared by the service, the notifications, the timers, the watch and the
  // session, so a single `phone.set` changes what they see together.
  const phone = new FakePhone(o.os, o.apiLevel);
  const actions = new FakeBackgroundActions(phone);
  const notifications = new FakeVerdictNotifications(phone);
  // Only Android is handed the background actions; the fake still exists on iOS, so a test can
  // check that nothing was started on it.
  const watch = createPhoneBackgroundWatch({
    actions: o.os === 'android' ? actions : undefined,
    notifications: notifications.api,
    device: phone,
    bluetoothConnectHeld: async () => phone.bluetoothConnect,
    log: () => {},
  });
  // The calculator and the session both take these timers, which stand still while the app is in
  // the background without its service. The simulated sensor is not given them.
  const timers = heldTimers(phone, actions);
  const central = createSimCentral({ scenario });
  const session: SessionValues = { ...sessionStartValues(), isLogged: user };
  const healthLogWrites: unknown[] = [];
  const vc = new VoltageCalculator({
    utils: new Utils(),
    loggedUser: () => user,
    setTimer: (run, ms) => timers.setTimeout(run, ms),
    createClient: () => ({
      write: async (_model, args) => {
        // Counts just the writes that carry health log entries; other writes get the same
        // successful answer but leave no trace here.
        if (JSON.stringify(args).includes('expo_health_ids')) healthLogWrites.push(args);
        return { result: true };
      },
    }),
  });
  const sensorSession = new SensorSession({
    central,
    hub: new ReadingsHub(vc),
    analyst: vc,
    session,
    // The session's re-sending has a client of its own, whose writes are not counted in
    // `healthLogWrites`.
    createClient: () => ({ write: async () => ({ result: true }) }),
    exitApp: () => {},
    appState: phone,
    watch: () => watch,
    watchEnabled: async () => o.watchOn ?? true,
    os: o.os,
    scheduler: timers,
  });
  // Puts the session in the state the connection screen leaves: the first connected sensor stored,
  // and the stream's mark cleared so that `startStream` writes the codes.
  const connect = async () => {
    await central.connect(SIM_SENSOR_MAC);
    [session.peripheral] = await central.getConnectedPeripherals([]);
    session.notificationStarted = false;
    return session.peripheral;
  };
  // A log that was not stored yet reads as an empty list.
  const entries = async () =>
    JSON.parse((await platform.store.getItem('healthLogs')) ?? '[]') as { health_check: string }[];
  return {
    phone,
    actions,
    notifications,
    central,
    session,
    vc,
    sensorSession,
    connect,
    entries,
    healthLogWrites,
  };
}

describe('the app goes to the background during a crank', () => {
  it.each([
    { os: 'android', apiLevel: 31, when: 'before the start' },
    { os: 'android', apiLevel: 34, when: 'in the dip' },
    { os: 'android', apiLevel: 35, when: 'before the start' },
    { os: 'ios', apiLevel: 0, when: 'in the dip' },
  ] as const)(
    '$os $apiLevel, to the background $when: the verdict comes as a notification; the entry is stored and sent once',
    async ({ when, ...phoneOf }) => {
      const app = phoneApp({ ...phoneOf, scenario: 'crank-good' });
      // The live tests set this and the stored-reading test leaves it unset, since that one needs
      // the sensor's stored readings to arrive.
      app.session.fetchedStoredData = true;
      // Not awaited, because the fake clock moves only when the test advances it and the stream
      // needs that time to get going.
      void app.sensorSession.startStream(await app.connect());
      await advance(1000);
      // The service has to be running while the app is still in front; on iOS there is none to
      // start.
      if (phoneOf.os === 'android') {
        expect(app.actions.started).toEqual([
          expect.objectContaining({
            taskTitle: WATCH_TITLE,
            taskDesc: 'Connected to brelko',
            foregroundServiceType: ['connectedDevice'],
          }),
        ]);
        expect(app.actions.taskRunning).toBe(true);
      } else expect(app.actions.started).toEqual([]);

      // the driver pockets the phone, or the maps app comes to the front as the engine turns
      if (when === 'in the dip') {
        // Steps of 50 ms, at most 100 of them (5 seconds), stop as soon as the crank is seen, so
        // the app leaves the front inside the dip. The check after the loop fails if no crank
        // came.
        for (let i = 0; i < 100 && app.vc.state.engineState !== AppConstants.ENGINE_CRANK; i++)
          await advance(50);
        expect(app.vc.state.engineState).toBe(AppConstants.ENGINE_CRANK);
      }
      app.phone.set('background');
      // Long enough for the crank to finish and be graded; `whenIdle` then waits for the
      // calculator's pending work, so the checks below see its final results.
      await advance(10_000);
      await app.vc.whenIdle();
      expect(app.notifications.shown).toEqual([
        { title: 'Engine start graded', body: 'GOOD! Check Quarterly' },
      ]);
      expect((await app.entries()).map((e) => e.health_check)).toEqual(['Good Check Quarterly']);
      expect(app.healthLogWrites).toHaveLength(1);

      // the link ends: so does the service
      await app.central.disconnect(SIM_SENSOR_MAC, true);
      // Leaves time for the loss to reach the session and for the service to stop.
      await advance(100);
      if (phoneOf.os === 'android') expect(app.actions.taskRunning).toBe(false);
      expect(app.actions.crashed).toBe(false);
    },
  );

  it('with the switch off: no service and no notification; the entry is stored and sent as ever', async () => {
    const app = phoneApp({ os: 'android', apiLevel: 34, scenario: 'crank-good', watchOn: false });
    app.session.fetchedStoredData = true;
    void app.sensorSession.startStream(await app.connect());
    await advance(1000);
    app.phone.set('background');
    await advance(10_000);
    // React Native holds the timers of an app in the background without a task: the freeze waits
    app.phone.set('active');
    await advance(100);
    await app.vc.whenIdle();
    expect(app.actions.started).toEqual([]);
    expect(app.notifications.shown).toEqual([]);
    expect((await app.entries()).map((e) => e.health_check)).toEqual(['Good Check Quarterly']);
    expect(app.healthLogWrites).toHaveLength(1);
  });

  it('a verdict while the app is in front shows no notification', async () => {
    const app = phoneApp({ os: 'android', apiLevel: 34, scenario: 'crank-good' });
    app.session.fetchedStoredData = true;
    void app.sensorSession.startStream(await app.connect());
    // The same 11 seconds as the background cases, 1 before and 10 after, without leaving the
    // front.
    await advance(11_000);
    await app.vc.whenIdle();
    expect((await app.entries()).map((e) => e.health_check)).toEqual(['Good Check Quarterly']);
    expect(app.notifications.shown).toEqual([]);
  });
});

describe('stored readings that arrive while the app is in the background', () => {
  it.each([
    { watchOn: true, graded: ['Weak Check Monthly'], shown: 1 },
    // without the service the quiet window's timer waits for the app's return, and so does the replay
    { watchOn: false, graded: [], shown: 0 },
  ])(
    'switch $watchOn: replayed in the background only while the service runs',
    async ({ watchOn, graded, shown }) => {
      const app = phoneApp({ os: 'android', apiLevel: 34, scenario: 'stored-crank', watchOn });
      void app.sensorSession.startStream(await app.connect());
      await advance(100);
      // Only 100 ms in, the stored readings are still to be replayed, so the replay falls due in
      // the background.
      app.phone.set('background');
      await advance(5000);
      await app.vc.whenIdle();
      expect((await app.entries()).map((e) => e.health_check)).toEqual(graded);
      expect(app.notifications.shown).toHaveLength(shown);

      app.phone.set('active');
      await advance(3000);
      await app.vc.whenIdle();
      // After the return both cases end with one entry: the held replay has now run, and one
      // already done in the background is not repeated.
      expect((await app.entries()).map((e) => e.health_check)).toEqual(['Weak Check Monthly']);
    },
  );
});
