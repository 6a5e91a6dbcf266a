/*
 * Runs the Dashboard's logic against a simulated Bluetooth central, a real sensor session and the
 * real voltage analysis, with the phone's store, toasts and network faked. Readings arrive in one
 * of two ways: streamed by the simulated sensor as the fake clock advances, or fed as single texts
 * straight into the hub. The sensor session and its hub can outlive a Dashboard, and the analysis
 * outlives both within a test, which is what the tests on drawing the screen again depend on. Ends
 * of the app, moves to other screens and uploads are recorded, not carried out.
 */
import { VoltageCalculator } from '../../analysis';
import { ReadingsHub } from '../../analysis/readings';
import { SensorSession } from '../../device/sensorSession';
import { resetSessionState, SessionState } from '../../session/SessionState';
import { createSimCentral, type SimCentral } from '../../platform/ble/simCentral';
import type { BleCentral } from '../../platform/ble/types';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { SIM_SENSOR_MAC } from '../../sim/identity';
import { parseScenario } from '../../sim/scenario';
import type { LoggedUser } from '../../util/LoggedUser';
import { Utils } from '../../platform/Utils';
import { DashboardLogic, DEVICE_CONNECTED, DEVICE_NOT_CONNECTED } from './dashboardLogic';

/**
 * With the clock at 15 March 2026, an installation on 1 January gives the '2 Month(s), 14 Day(s)'
 * expected below.
 */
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

let p: FakePlatform;
/**
 * One entry for each end of the app; undefined stands for an end without a message.
 */
let exits: (string | undefined)[];
let moves: string[];
/**
 * Made once per test and kept across sessions, so a crank analysed under one session is still
 * known under the next.
 */
let vc: VoltageCalculator;
/**
 * Counts the requests to re-send logs since the last new session, as `newSession` sets it back to
 * zero.
 */
let uploads: number;
let sensorSession: SensorSession;
let hub: ReadingsHub;

/**
 * A Dashboard over a sensor session as the app builds them, on this central: a new session, or
 * the one the last Dashboard had (a screen drawn again in the same run of the app).
 */
function dashboard(central: BleCentral, sameSession = false): DashboardLogic {
  // With `sameSession` the running stream and the upload count carry over. A first Dashboard must
  // therefore be built without it, or there is no session to share.
  if (!sameSession) newSession(central);
  return new DashboardLogic({
    central,
    sensorSession,
    hub,
    analyst: vc,
    utils: new Utils(),
    session: SessionState,
    navigate: (r) => moves.push(r),
    exitApp: (m) => exits.push(m),
  });
}

/**
 * Replaces the hub and the session together, since both the session and the Dashboard must use the
 * same hub. The old session is not shut down here.
 */
function newSession(central: BleCentral): void {
  uploads = 0;
  hub = new ReadingsHub(vc);
  sensorSession = new SensorSession({
    central,
    hub,
    analyst: {
      // Only counts the call; what an upload does is outside these tests.
      checkAndUploadFailedLogs: async () => {
        uploads++;
      },
      linkLost: () => vc.linkLost(),
      subscribeCrankReports: (listener) => vc.subscribeCrankReports(listener),
    },
    session: SessionState,
    // A client that answers with success at once, so no test waits on a server.
    createClient: () => ({ write: async () => ({ result: true }) }),
    exitApp: (m) => exits.push(m),
  });
}

/**
 * Leaves things as they are once a sensor has been connected: the link is up and the session holds
 * the peripheral. `live` is what the sensor streams, `stored` the text it hands over from its
 * memory.
 */
async function connectedSim(live: unknown[], stored?: string): Promise<SimCentral> {
  const central = createSimCentral({
    scenario: parseScenario('test', { description: 'test', stored, rate: 10, live }),
  });
  await central.connect(SIM_SENSOR_MAC);
  // Takes the first connected device, which is enough here because only the sensor has been
  // connected.
  [SessionState.peripheral] = await central.getConnectedPeripherals([]);
  return central;
}

/**
 * The async form also lets promises settle between timers; the plain one would leave code that
 * awaits between two timers behind.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** One text through the analysis, as the session's stream hands it over. */
async function feed(text: string): Promise<void> {
  // Bypasses Bluetooth altogether, so the text is analysed at the moment of the call and the clock
  // does not move.
  hub.analyse(text);
  await Promise.resolve();
}

// The order counts: the session is reset before the user is put in it, otherwise the user would be
// wiped. The clock is fixed first, since battery ages are measured up to now.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 0) });
  p = installFakePlatform();
  resetSessionState();
  SessionState.isLogged = user;
  exits = [];
  moves = [];
  vc = new VoltageCalculator({ utils: new Utils() });
});
afterEach(() => jest.useRealTimers());

describe('start', () => {
  it('offline: "Device Not Connected", the battery age, the red dial at 0 V, no turning', async () => {
    // Set before `start`, which is when the Dashboard has to know that no device is to be looked
    // for.
    SessionState.OFFLINE_MODE = true;
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    await logic.start();
    expect(logic.state).toMatchObject({
      deviceStatus: DEVICE_NOT_CONNECTED,
      batteryAge: '2 Month(s), 14 Day(s)',
      meterImage: 'red',
      currentVoltage: 0,
      spinning: false,
    });
  });

  it('a connected device with another name only: not connected, and no battery age', async () => {
    const other = { id: 'AA', name: 'speaker', advertising: {} };
    // Only the look-up of connected devices is provided; the cast hides that the other members are
    // absent, so a start that went further would fail.
    const central = { getConnectedPeripherals: async () => [other] } as unknown as BleCentral;
    const logic = dashboard(central);
    await logic.start();
    expect(logic.state).toMatchObject({ deviceStatus: DEVICE_NOT_CONNECTED, batteryAge: '' });
  });

  it('a failed look-up shows its toast and leaves the status as it was', async () => {
    const central = {
      getConnectedPeripherals: async () => {
        throw new Error('central busy');
      },
    } as unknown as BleCentral;
    const logic = dashboard(central);
    await logic.start();
    expect(p.toast.shown).toEqual(['Error Occurred While Getting Connecting Device']);
    // Still empty, not "Device Not Connected": a failed look-up says nothing about whether the
    // sensor is there.
    expect(logic.state.deviceStatus).toBe('');
  });

  it('first connection of a run: connected, turning, "X" then "C", stored readings before live ones', async () => {
    // Stored as text; the analysis must end up with the number 12.
    p.store.data.set('crankCount', '12');
    const central = await connectedSim([{ rest: 12.7, seconds: 30 }], 'B12.61**12.60**');
    const logic = dashboard(central);
    // Every published state is kept, not just the last, because the order of stored and live
    // readings is what is being tested.
    const shown: number[] = [];
    logic.subscribe((s) => shown.push(s.currentVoltage));
    await logic.start();
    await advance(4000);
    expect(logic.state).toMatchObject({ deviceStatus: DEVICE_CONNECTED, spinning: true });
    expect(central.sensor?.received.map((r) => r.code)).toEqual(['X', 'C', '@']);
    expect(vc.crankCount).toBe(12);
    // Drops zeros and immediate repeats, so a state published for some other reason does not count
    // as a reading. NaN differs from itself and is therefore never dropped as a repeat.
    const distinct = shown.filter((v, i) => v !== shown[i - 1] && v !== 0);
    // the trailing separator makes an empty last piece: one NaN reading
    expect(distinct.slice(0, 4)).toEqual([12.61, 12.6, NaN, 12.7]);
    expect(SessionState.fetchedStoredData).toBe(true);
    logic.release();
  });

  it('taken down and drawn again, the Dashboard finds the stream running: no code written again, readings go on', async () => {
    const central = await connectedSim([{ rest: 12.7, seconds: 30 }], 'B12.61**');
    const first = dashboard(central);
    await first.start();
    await advance(3000);
    first.release();
    // Read anew at each call, so it shows the codes received up to that moment.
    const codes = () => central.sensor?.received.map((r) => r.code);
    expect(codes()).toEqual(['X', 'C', '@']);
    await advance(1000);
    // Releasing the screen must not drop the link: the sensor is still connected a second later.
    expect(await central.getConnectedPeripherals([])).toHaveLength(1);

    // Same session, new Dashboard: it has to pick up the stream already running, as no new code
    // may reach the sensor.
    const again = dashboard(central, true);
    await again.start();
    await advance(500);
    expect(codes()).toEqual(['X', 'C', '@']);
    expect(again.state).toMatchObject({
      deviceStatus: DEVICE_CONNECTED,
      hasReading: true,
      currentVoltage: 12.7,
    });
    again.release();
  });

  it('a new connection in the same run gets a stream of its own: "X", then "@" without "C"', async () => {
    const central = await connectedSim([{ rest: 12.7, seconds: 30 }]);
    const first = dashboard(central);
    await first.start();
    await advance(3000);
    first.release();
    // The link is really lost this time, unlike a release, so the old stream ends with it.
    await central.disconnect(SIM_SENSOR_MAC, true);
    await advance(10);
    // the connection screen connects the sensor again and clears the mark
    await central.connect(SIM_SENSOR_MAC);
    // Left set, this mark would say that a stream is already running, and the new connection would
    // get none.
    SessionState.notificationStarted = false;
    const again = dashboard(central, true);
    await again.start();
    await advance(2000);
    const codes = central.sensor?.received.map((r) => r.code);
    expect(exits).toEqual([]);
    // The first three codes belong to the first connection, the last two to the second. "C"
    // appears once, since the stored readings were already fetched in this run.
    expect(codes).toEqual(['X', 'C', '@', 'X', '@']);
    expect(again.state).toMatchObject({ deviceStatus: DEVICE_CONNECTED, currentVoltage: 12.7 });
    again.release();
  });

  // Two of the neighbours are never connected; only the twin with the exact name is. Choosing by
  // name alone could pick it and the start would fail.
  it("a second connected device with the sensor's name but not its service is passed over", async () => {
    const twin = 'A0:B1:C2:D3:E4:09';
    const central = createSimCentral({
      scenario: parseScenario('twin', {
        description: 'a device named as the sensor, without its service, listed after it',
        neighbours: [
          { id: 'A0:B1:C2:D3:E4:01', name: 'brelko2' },
          { id: 'A0:B1:C2:D3:E4:02', name: 'BRELKO' },
          { id: twin, name: 'brelko' },
        ],
        rate: 10,
        live: [{ rest: 12.7, seconds: 30 }],
      }),
    });
    await central.connect(SIM_SENSOR_MAC);
    await central.connect(twin);
    // Picked by id because two devices are connected now and their order in the list must not
    // matter.
    SessionState.peripheral = (await central.getConnectedPeripherals([])).find(
      (d) => d.id === SIM_SENSOR_MAC,
    );
    const logic = dashboard(central);
    await logic.start();
    await advance(3000);
    expect(exits).toEqual([]);
    expect(logic.state.sensor?.id).toBe(SIM_SENSOR_MAC);
    expect(central.sensor?.received.map((r) => r.code)).toEqual(['X', 'C', '@']);
    expect(logic.state).toMatchObject({ deviceStatus: DEVICE_CONNECTED, currentVoltage: 12.7 });
    logic.release();
  });

  it('the disconnection events cannot be subscribed to: the app ends with its message, no stream is started', async () => {
    const sim = await connectedSim([{ rest: 12.7, seconds: 30 }]);
    // react-native-ble-manager 12 reads its events off the TurboModule: on a build without the
    // new architecture the module has no such member and the call throws at once
    const central: BleCentral = {
      ...sim,
      // Everything else still works as in the simulation, so the failure can come only from the
      // subscription.
      onDisconnectPeripheral: () => {
        throw new TypeError('BleManagerModule.onDisconnectPeripheral is not a function');
      },
    };
    const logic = dashboard(central);
    await logic.start();
    await advance(3000);
    expect(exits).toStrictEqual(['Error Occurred While Connecting Device']);
    // No code at all: the subscription must be tried before anything is written to the sensor.
    expect(sim.sensor?.received).toEqual([]);
  });

  // Each case holds back one answer that `start` needs, takes the screen down, and only then lets
  // the answer come.
  it.each([
    ['the connected devices', 'lookup'],
    ['the stored crank count', 'count'],
  ] as const)('taken down while the phone looks up %s: the answer starts nothing', async (_l, held) => {
    p.store.data.set('crankCount', '12');
    const sim = await connectedSim([{ rest: 12.7, seconds: 30 }]);
    // The promise's executor runs at once, so `answer` is set before anything can call it; the `!`
    // tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let central: BleCentral = sim;
    if (held === 'lookup') {
      central = {
        ...sim,
        // Delayed, not faked: once released, the look-up gives the true answer, so a start that
        // went on would find the sensor.
        getConnectedPeripherals: async (uuids) => answered.then(() => sim.getConnectedPeripherals(uuids)),
      };
    } else {
      const getItem = p.store.getItem.bind(p.store);
      // Holds back every read of the store, whatever the key; the bound original then answers as
      // usual.
      p.store.getItem = async (key) => answered.then(() => getItem(key));
    }
    const logic = dashboard(central);
    // Not awaited, as it may not finish until `answer` is called further down.
    void logic.start();
    await advance(100);
    // Shows that `start` is held where the case means it to be: before the devices are known, or
    // after the sensor was found but before the count was read.
    expect(logic.state.deviceStatus).toBe(held === 'lookup' ? '' : DEVICE_CONNECTED);
    logic.release();
    const left = logic.state;
    answer();
    await advance(3000);
    // the gone screen neither takes the count nor starts the stream: the sensor heard no code
    expect(sim.sensor?.received).toEqual([]);
    expect(vc.crankCount).toBe(0);
    // The same object, not an equal one: a released Dashboard must not replace its state at all.
    expect(logic.state).toBe(left);
    expect(exits).toEqual([]);
  });

  it('a disconnection stops the dial and shows "Device Not Connected"; other devices are ignored', async () => {
    const central = await connectedSim([{ rest: 12.7, seconds: 30 }]);
    const logic = dashboard(central);
    await logic.start();
    // Called directly with a foreign id. The real disconnection that follows arrives through the
    // central's own event.
    logic.handleDisconnectedPeripheral({ peripheral: 'someone-else' });
    expect(logic.state.deviceStatus).toBe(DEVICE_CONNECTED);
    await central.disconnect(SIM_SENSOR_MAC, true);
    await advance(10);
    // the dial waits ("--V", grey) rather than show the last reading as the present voltage
    expect(logic.state).toMatchObject({
      deviceStatus: DEVICE_NOT_CONNECTED,
      spinning: false,
      hasReading: false,
    });
    logic.release();
  });
});

describe('update step', () => {
  // Started without a sensor, so no stream gets between the readings a test feeds.
  async function feeding(): Promise<DashboardLogic> {
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    await logic.start();
    return logic;
  }

  it('12.6, 10.5, 9.5: green at rest, red during the dip, "Crank Started"', async () => {
    const logic = await feeding();
    await feed('12.6');
    expect(logic.state.meterImage).toBe('green');
    await feed('10.5');
    await feed('9.5');
    expect(logic.state).toMatchObject({
      meterImage: 'red',
      currentVoltage: 9.5,
      engineState: 'Crank Started',
    });
  });

  // The readings fall from 12.60 to 10.35 and climb again to 13.90, where the verdict is reached.
  // The dip is shallow enough for the dial to stay green.
  it('a verdict while the dial stays green replaces the status at once and then stays behind "Alternator OK"', async () => {
    const logic = await feeding();
    for (const v of [
      '12.60',
      '10.50',
      '10.40',
      '10.35',
      '10.45',
      '10.40',
      '10.60',
      '11.50',
      '12.20',
      '13.00',
      '13.90',
    ]) {
      await feed(v);
    }
    const verdict = logic.state.engineState;
    expect(verdict).toMatch(/^(GOOD|FINE)!\n/);
    // Longer than the five seconds for which a verdict holds the screen.
    await advance(6000);
    await feed('14.0');
    // The first 14.0 changes nothing in the status; it takes the second to put "Alternator OK" in
    // front of the verdict.
    expect(logic.state.engineState).toBe(verdict);
    await feed('14.0');
    expect(logic.state.engineState).toBe(`Engine ON - Alternator OK\n${verdict}`);
  });

  it('a colour change within five seconds of a verdict freezes the screen until the next change', async () => {
    const logic = await feeding();
    // A deeper dip than in the test before, down to 9.60, so the verdict is a weak one.
    for (const v of ['12.60', '10.50', '9.80', '9.60', '10.20', '9.90', '10.80', '11.50', '12.20', '13.00']) {
      await feed(v);
    }
    await feed('13.90'); // the verdict (weak), still green
    expect(logic.state.freezeStatus).toBe(false);
    await feed('9.7'); // orange while frozen: the screen takes the freeze
    expect(logic.state).toMatchObject({ meterImage: 'orange', freezeStatus: true, currentVoltage: 9.7 });
    await feed('10.1'); // same colour: nothing changes
    expect(logic.state.currentVoltage).toBe(9.7);
    await advance(5000);
    await feed('10.2'); // still orange: the screen's flag holds until the colour changes
    expect(logic.state.currentVoltage).toBe(9.7);
    await feed('13.9'); // green again, unfrozen now
    expect(logic.state).toMatchObject({ meterImage: 'green', freezeStatus: false, currentVoltage: 13.9 });
  });

  it('the dial waits until the first reading with a voltage; later texts without one keep its colour', async () => {
    const logic = await feeding();
    expect(logic.state.hasReading).toBe(false);
    // An empty text has no number in it. Before the first reading the state keeps 0 and red, and
    // `hasReading` stays false so that the dial goes on waiting.
    await feed('');
    expect(logic.state).toMatchObject({ hasReading: false, currentVoltage: 0, meterImage: 'red' });
    await feed('12.6');
    expect(logic.state).toMatchObject({ hasReading: true, currentVoltage: 12.6, meterImage: 'green' });
    await feed('');
    // Once there has been a reading, the missing number does reach the state as NaN, while the
    // colour stays that of the last real one.
    expect(logic.state).toMatchObject({ hasReading: true, currentVoltage: NaN, meterImage: 'green' });
    // during a crank's dip the orange stays orange through a missing number, and the next
    // reading takes its own colour
    await feed('10.5');
    // The empty text sits between two orange readings, so a dial that fell back to another colour
    // for one step would be caught.
    for (const t of ['9.9', '', '9.8']) {
      await feed(t);
      expect(logic.state.meterImage).toBe('orange');
    }
    await feed('9.5');
    expect(logic.state.meterImage).toBe('red');
  });

  it('an ignored text changes nothing', async () => {
    const logic = await feeding();
    await feed('12.6');
    const before = logic.state;
    await feed('B25.00**');
    // Identity is checked: the text must not even cause an equal copy of the state, which would
    // reach the subscribers as a change.
    expect(logic.state).toBe(before);
  });
});

describe('crank report', () => {
  // One whole crank: rest at 12.60, the fall to 9.20, the uneven climb while the engine turns, and
  // charging at 13.90 and above.
  const dip = [
    '12.60',
    '10.50',
    '9.80',
    '9.20',
    '10.20',
    '9.90',
    '10.80',
    '11.50',
    '12.20',
    '13.00',
    '13.90',
    '14.0',
  ];

  // `low` takes the place of the 9.20 reading. With 8.70 the second crank has another minimum,
  // which is how the tests tell two reports apart.
  async function crank(logic: DashboardLogic, low = '9.20') {
    for (const v of dip) await feed(v === '9.20' ? low : v);
    // Gets past the five seconds after the verdict, so the next readings do not meet a frozen
    // screen.
    await advance(6000);
  }

  /** The engine stopped: readings at rest until the analysis is back in off, ready to crank again. */
  async function engineOff(logic: DashboardLogic) {
    // The clock stands still during the loop, so 125 is a number of readings, not a time. With too
    // few the analysis would not see a second crank as a new one.
    for (let i = 0; i < 125; i++) await feed('12.60');
  }

  // Each call also makes a new session and hub, but on the same analysis, so earlier cranks are
  // still known.
  async function offline(): Promise<DashboardLogic> {
    SessionState.OFFLINE_MODE = true;
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    await logic.start();
    return logic;
  }

  it('is offered once a crank has ended, and opens on the last crank', async () => {
    const logic = await offline();
    expect(logic.state.crankReport).toBeUndefined();
    // With no crank yet there is nothing to open, and the call must leave the report closed.
    logic.openCrankReport();
    expect(logic.state.shownReport).toBeUndefined();

    await crank(logic);
    const first = logic.state.crankReport;
    expect(first).toMatchObject({ minVolt: 9.2, color: expect.any(String) });
    expect(first?.volts).toContain(9.2);
    logic.openCrankReport();
    // The opened report is the very object that was on offer, which lets the next checks see
    // whether it was swapped.
    expect(logic.state.shownReport).toBe(first);

    // a crank while the report is read changes what the Dashboard offers, not what is shown
    await engineOff(logic);
    await crank(logic, '8.70');
    expect(logic.state.crankReport?.minVolt).toBe(8.7);
    expect(logic.state.shownReport).toBe(first);
    logic.closeCrankReport();
    expect(logic.state.shownReport).toBeUndefined();
    // Opening takes the report on offer at that moment, hence 8.70 now and not the 9.20 shown
    // before.
    logic.openCrankReport();
    expect(logic.state.shownReport?.minVolt).toBe(8.7);
  });

  it('a Dashboard shown again after a crank offers that crank at once; a gone one follows no more', async () => {
    const first = await offline();
    await crank(first);
    const report = first.state.crankReport;
    first.release();
    const again = await offline();
    // The new Dashboard has seen no reading of its own; the report can only come from the analysis
    // both share.
    expect(again.state.crankReport).toBe(report);
    await engineOff(again);
    await crank(again, '8.70');
    expect(again.state.crankReport?.minVolt).toBe(8.7);
    // Released before the second crank, the first Dashboard still holds the 9.20 report.
    expect(first.state.crankReport).toBe(report);
  });
});

describe('battery age', () => {
  it('no stored user: the age stays empty', async () => {
    SessionState.OFFLINE_MODE = true;
    SessionState.isLogged = undefined;
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    await logic.start();
    expect(logic.state).toMatchObject({ deviceStatus: DEVICE_NOT_CONNECTED, batteryAge: '' });
  });

  it('follows the stored user when the screen is back in view, and stays empty while not shown', async () => {
    SessionState.OFFLINE_MODE = true;
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    await logic.start();
    expect(logic.state.batteryAge).toBe('2 Month(s), 14 Day(s)');
    // Day first: 15 February to 15 March is one month and no days.
    SessionState.isLogged = { ...user, installationDate: '15-02-2026' };
    logic.refreshBatteryAge();
    expect(logic.state.batteryAge).toBe('1 Month(s), 0 Day(s)');

    // Now online with only a foreign device connected. The age was not shown at the start, and a
    // refresh must not bring it in.
    SessionState.OFFLINE_MODE = false;
    const other = { id: 'AA', name: 'speaker', advertising: {} };
    const unnamed = dashboard({ getConnectedPeripherals: async () => [other] } as unknown as BleCentral);
    await unnamed.start();
    unnamed.refreshBatteryAge();
    expect(unnamed.state.batteryAge).toBe('');
  });
});

describe('back action and network', () => {
  // Columns: label, milliseconds between the two presses, and the expected ends of the app.
  // `[undefined]` is one end without a message, `[]` none.
  it.each([
    ['a second press 1 s later disconnects and ends the app', 1000, [undefined]],
    ['a second press 2.5 s after the first only shows the toast again', 2500, []],
  ])('%s', async (_l, gap, expectedExits) => {
    const central = await connectedSim([{ rest: 12.7, seconds: 30 }]);
    const logic = dashboard(central);
    await logic.start();
    // True tells React Native that the press was handled, so it does not close the app by itself.
    expect(logic._handleBackPress()).toBe(true);
    await advance(gap);
    logic._handleBackPress();
    await advance(10);
    // strict: a list with no end at all would pass for the one end without a message
    expect(exits).toStrictEqual(expectedExits);
    const toasts = p.toast.shown.filter((t) => t === 'Press Back Again To Exit').length;
    // A press that ends the app shows no toast, so one toast remains; a press that comes too late
    // counts as a first one and shows it again.
    expect(toasts).toBe(expectedExits.length ? 1 : 2);
    if (expectedExits.length) expect(await central.getConnectedPeripherals([])).toEqual([]);
    logic.release();
  });

  it('re-sends pending logs at each report of a connection, also once taken down; shown again, at once', async () => {
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    await logic.start();
    await advance(0);
    expect(uploads).toBe(1);
    // Losing the network must not ask for an upload; only the cellular connection after it brings
    // the count from 1 to 2.
    p.network.set('none');
    p.network.set('cellular');
    expect(uploads).toBe(2);
    logic.release();
    // the re-sending belongs to the app, not to the screen
    p.network.set('wifi');
    expect(uploads).toBe(3);
    // The shared session keeps the count at 3, and starting the new Dashboard adds one more at
    // once.
    const again = dashboard(createSimCentral({ scenario: 'no-sensor' }), true);
    await again.start();
    await advance(0);
    expect(uploads).toBe(4);
    // With the network gone, starting again must not ask for an upload, so the count stays at 4.
    p.network.set('none');
    await again.start();
    await advance(0);
    expect(uploads).toBe(4);
  });

  it('"Click To Connect" goes back to the connection screen', () => {
    // Not started on purpose: the way back to the connection screen must work without a sensor or
    // a look-up.
    const logic = dashboard(createSimCentral({ scenario: 'no-sensor' }));
    logic.startDeviceSearch();
    expect(moves).toEqual(['SplashScreen']);
  });
});
