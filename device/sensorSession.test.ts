/**
 * The app's sensor session against the simulated sensor, with the app's own analyst and a store
 * that outlives the connections: what a link lost at the worst moments does to the verdicts and
 * the health log.
 */
import { VoltageCalculator } from '../analysis';
import { AppConstants } from '../config/AppConstants';
import { createSimCentral, type SimCentral } from '../platform/ble/simCentral';
import { parseScenario } from '../sim/scenario';
import { getScenario } from '../sim/scenarios';
import { SIM_SENSOR_MAC } from '../sim/identity';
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

/** A verdict's status text, "Fine!" of a crank without a hold voltage included. */
const VERDICT = /^(WEAK|FINE|GOOD|POOR|BAD)!/i;

let platform: FakePlatform;

beforeEach(() => {
  // The clock is faked before the platform is installed and before a test builds its parts, so
  // what they schedule afterwards waits for `advance`. The platform is installed again for each
  // test, and `entries` reads the store of the current one.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 7, 30) });
  platform = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers. The stream waits on writes as well as
 * on pauses, so a plain synchronous advance would reach the end of the time with its next pause
 * not yet set.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The app's parts over one simulated central: session values, analyst, hub and sensor session. */
function appOn(central: SimCentral) {
  const session: SessionValues = { ...sessionStartValues(), isLogged: user };
  const healthLogWrites: unknown[] = [];
  const vc = new VoltageCalculator({
    utils: new Utils(),
    loggedUser: () => user,
    createClient: () => ({
      write: async (_model, args) => {
        // Only writes whose arguments mention `expo_health_ids` are recorded; the others get the
        // same successful answer and leave no trace in `healthLogWrites`.
        if (JSON.stringify(args).includes('expo_health_ids')) healthLogWrites.push(args);
        return { result: true };
      },
    }),
  });
  const hub = new ReadingsHub(vc);
  const statuses: string[] = [];
  hub.subscribe(({ result }) => {
    const status = result?.statusMessageFormatted;
    // Repeats in a row are folded, so statuses A, A, B, A leave A, B, A: a list of changes, not
    // one status per reading.
    if (status !== undefined && status !== statuses[statuses.length - 1]) statuses.push(status);
  });
  const exits: (string | undefined)[] = [];
  /** Whether the sensor still held its link at each end of the app. */
  const linkedAtExit: boolean[] = [];
  const sensorSession = new SensorSession({
    central,
    hub,
    analyst: vc,
    session,
    createClient: () => ({ write: async () => ({ result: true }) }),
    exitApp: (m) => {
      exits.push(m);
      // Read at the very moment the app ends, since a look after the test's wait could not tell
      // whether the link was dropped before or after the exit.
      linkedAtExit.push(central.sensor?.connected ?? false);
    },
    os: 'android',
  });
  const codes = () => central.sensor?.received.map((r) => r.code) ?? [];
  /** What the connection screen does: connects the sensor and clears the stream's mark. */
  const connect = async () => {
    await central.connect(SIM_SENSOR_MAC);
    [session.peripheral] = await central.getConnectedPeripherals([]);
    // With the mark cleared, `startStream` does not take a stream already started for one that
    // runs on this link, and builds a new one. `fetchedStoredData` is left as it is, so a dump cut
    // short is asked for again.
    session.notificationStarted = false;
    return session.peripheral;
  };
  const entries = async () => JSON.parse((await platform.store.getItem('healthLogs')) ?? '[]') as unknown[];
  return {
    session,
    vc,
    sensorSession,
    statuses,
    exits,
    linkedAtExit,
    codes,
    connect,
    entries,
    healthLogWrites,
  };
}

describe('a link lost while the stored readings arrive', () => {
  it('after 3 of 7 notifications: nothing of the cut dump is graded, the next link asks again, the weak start is graded once', async () => {
    const scenario = getScenario('stored-crank-cut');
    if (!scenario) throw new Error('missing scenario');
    const central = createSimCentral({ scenario });
    const app = appOn(central);
    const lost: string[] = [];
    app.sensorSession.subscribeLink((e) => lost.push(e.sensorId));

    // Not awaited, because the start goes through pauses that end only when the faked clock is
    // moved on the next line.
    void app.sensorSession.startStream(await app.connect());
    await advance(3000);
    expect(central.sensor?.sent).toHaveLength(3);
    expect(lost).toEqual([SIM_SENSOR_MAC]);
    expect(app.statuses).toEqual([]);
    expect(app.session.fetchedStoredData).toBe(false);
    expect(app.vc.crankCount).toBe(0);

    void app.sensorSession.startStream(await app.connect());
    await advance(3000);
    await app.sensorSession.idle();
    await app.vc.whenIdle();
    // The sensor's list runs across both links: "X" and "C" on the first, where the loss came
    // before "@", then the full sequence on the second.
    expect(app.codes()).toEqual(['X', 'C', 'X', 'C', '@']);
    const verdicts = app.statuses.filter((s) => VERDICT.test(s));
    expect(verdicts).toEqual(['WEAK!\nCheck Monthly']);
    expect(app.statuses).not.toContain('Fine!');
    expect(app.vc.crankCount).toBe(1);
    expect(await app.entries()).toHaveLength(1);
    expect(await app.entries()).toMatchObject([{ health_check: 'Weak Check Monthly', uploaded: true }]);
    expect(app.healthLogWrites).toHaveLength(1);
    expect(app.exits).toEqual([]);
  });
});

describe('a fatal failure of the stream', () => {
  it('lets go of the sensor before the app ends with its message', async () => {
    const scenario = getScenario('crank-good');
    if (!scenario) throw new Error('missing scenario');
    const central = createSimCentral({ scenario });
    const app = appOn(central);
    central.faults.writes['@'] = 'GATT 133';
    // With the stored readings marked as fetched, the start goes from "X" to "@" without "C", so
    // the failing write is the first one after "X".
    app.session.fetchedStoredData = true;
    void app.sensorSession.startStream(await app.connect());
    await advance(2000);
    expect(app.exits).toEqual(['Error Occurred While Starting Device']);
    expect(await central.getConnectedPeripherals([])).toEqual([]);
    expect(app.linkedAtExit).toEqual([false]);
  });
});

describe('a link lost during a crank of the live stream', () => {
  it('drops the crank: the next link charging at 14.1 V gives no verdict and no entry', async () => {
    const central = createSimCentral({
      scenario: parseScenario('cut-crank', {
        description: 'a crank whose link drops in the dip',
        rate: 10,
        live: [{ rest: 12.6, seconds: 2 }, { crank: [10.5, 9.8, 9.6] }, { charge: 14.1, seconds: 60 }],
      }),
    });
    const app = appOn(central);
    app.session.fetchedStoredData = true;
    void app.sensorSession.startStream(await app.connect());
    // Steps of 100 ms, at most 60 of them, stop as soon as the last dip value, 9.6 V, has been
    // analysed. The link is then cut before a reading of 14.1 V can end the crank.
    for (let i = 0; i < 60 && app.vc.state.minVolt !== 9.6; i++) await advance(100);
    expect(app.vc.state.engineState).toBe(AppConstants.ENGINE_CRANK);
    await central.disconnect(SIM_SENSOR_MAC, true);
    // Time for the loss to be reported and for `linkLost` to run, which the session calls only
    // once the stream is idle; the next link must find the crank already dropped.
    await advance(100);

    void app.sensorSession.startStream(await app.connect());
    await advance(5000);
    await app.vc.whenIdle();
    // Shows that the crank was noticed at all; without this the missing verdict would prove
    // nothing.
    expect(app.statuses).toContain('Crank Started');
    expect(app.statuses.filter((s) => VERDICT.test(s))).toEqual([]);
    expect(app.vc.state.engineState).toBe(AppConstants.ENGINE_ON);
    expect(await app.entries()).toEqual([]);
    // the start did happen: the count raised when it began stays
    expect(app.vc.crankCount).toBe(1);
  });
});

describe('the readings as the screens follow them', () => {
  it('each text reaches every subscriber once, a screen drawn again keeps the one stream, one that leaves hears no more', async () => {
    const scenario = getScenario('rest-75');
    if (!scenario) throw new Error('missing scenario');
    const central = createSimCentral({ scenario });
    const app = appOn(central);
    const analysed: string[] = [];
    // Bound before the spy replaces the method, or the mock would call itself without end.
    const processBatteryData = app.vc.processBatteryData.bind(app.vc);
    jest.spyOn(app.vc, 'processBatteryData').mockImplementation((text, stored) => {
      analysed.push(text);
      return processBatteryData(text, stored);
    });
    const dashboard: string[] = [];
    const graph: string[] = [];
    app.sensorSession.readings.subscribe((r) => dashboard.push(r.text));
    const graphSubscription = app.sensorSession.readings.subscribe((r) => graph.push(r.text));

    const sensor = await app.connect();
    void app.sensorSession.startStream(sensor);
    await advance(3000);
    // Same sensor and no `connect` in between, so the running stream is kept: the codes below hold
    // one "X", "C" and "@".
    void app.sensorSession.startStream(sensor);
    await advance(3000);
    await app.sensorSession.idle();
    // Taken after `idle`, when the texts handed over so far have reached both lists; the graph's
    // list must stop at this length while the dashboard's goes on.
    const whileBoth = analysed.length;
    graphSubscription.remove();
    await advance(2000);
    await app.sensorSession.idle();

    expect(app.codes()).toEqual(['X', 'C', '@']);
    expect(whileBoth).toBeGreaterThan(2);
    expect(dashboard).toEqual(analysed);
    expect(graph).toEqual(analysed.slice(0, whileBoth));
    expect(analysed.length).toBeGreaterThan(whileBoth);
  });
});
