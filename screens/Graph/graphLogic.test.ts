/*
 * Checks what the Professional Display shows as its sensor is found, read from and lost, with the
 * shell, the step and the voltage analysis all real. graph() mounts a GraphLogic on a fake central
 * and waits for the look-up, so listeners are in place before a test sends texts through the hub.
 * Points appear as jest's clock is advanced. The session object is shared by the tests and is
 * reset before each one.
 */
import { VoltageCalculator } from '../../analysis';
import { resetSessionState, SessionState } from '../../session/SessionState';
import { ReadingsHub } from '../../analysis/readings';
import type { BleCentral, DisconnectEvent } from '../../platform/ble/types';
import { installFakePlatform } from '../../testing/platformFakes';
import { Utils } from '../../platform/Utils';
import { GraphLogic } from './graphLogic';

const sensor = { id: 'C4:4F:33:7A:1B:02', name: 'brelko', advertising: {} };

function fakeCentral(devices = [sensor]) {
  // Holds a single listener, the latest registered. disconnect() reads it at call time, so it does
  // nothing before registration or after removal.
  let onDisconnect: ((e: DisconnectEvent) => void) | undefined;
  const central = {
    getConnectedPeripherals: async () => devices,
    onDisconnectPeripheral: (l: (e: DisconnectEvent) => void) => {
      onDisconnect = l;
      return { remove: () => (onDisconnect = undefined) };
    },
  } as unknown as BleCentral;
  return { central, disconnect: (id: string) => onDisconnect?.({ peripheral: id }) };
}

let hub: ReadingsHub;
let moves: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0, 0) });
  installFakePlatform();
  // The offline test sets OFFLINE_MODE on the shared session; left set, it would make later tests
  // skip the look-up.
  resetSessionState();
  hub = new ReadingsHub(new VoltageCalculator({ utils: new Utils() }));
  moves = [];
});
afterEach(() => jest.useRealTimers());

async function graph(devices = [sensor]) {
  const { central, disconnect } = fakeCentral(devices);
  // No appState is passed, so phase changes are not listened to, and no scheduler, so the chart
  // runs on systemScheduler.
  const logic = new GraphLogic({
    central,
    hub,
    session: SessionState,
    navigate: (r) => moves.push(r),
    exitApp: () => undefined,
  });
  logic.mount();
  await logic.startProcessing();
  return { logic, disconnect };
}

describe('Professional Display', () => {
  it('offline: "Device Not Connected", and "Click To Connect" opens the connection screen', async () => {
    // Set before graph(), because startProcessing reads the flag at the moment it is called.
    SessionState.OFFLINE_MODE = true;
    const { logic } = await graph();
    expect(logic.state.deviceStatus).toBe('Device Not Connected');
    logic.startDeviceSearch();
    expect(moves).toEqual(['SplashScreen']);
  });

  // Both rows end in the same branch: filtering by name leaves no sensor, whether the list was
  // empty or held other devices.
  it.each([
    ['no connected device', []],
    ['only a device of another name', [{ ...sensor, id: 'AA:BB:CC:DD:EE:FF', name: 'headset' }]],
  ])('%s: "Device Not Connected"', async (_l, devices) => {
    const { logic } = await graph(devices);
    expect(logic.state.deviceStatus).toBe('Device Not Connected');
  });

  it('takes the sensor by its name among other connected devices', async () => {
    const { logic } = await graph([{ ...sensor, id: 'AA:BB:CC:DD:EE:FF', name: 'headset' }, sensor]);
    expect(logic.state.deviceStatus).toBe('Device Connected');
    expect(logic.device?.id).toBe(sensor.id);
  });

  it('an ignored first text starts no chart: no 0 V point', async () => {
    const { logic } = await graph();
    hub.analyse('B25.00**');
    // Had the ignored text started the chart, three points at 0 V would be here, from ticks at
    // 300, 600 and 900 ms.
    jest.advanceTimersByTime(900);
    expect(logic.state.points).toEqual([]);
    hub.analyse('12.60');
    jest.advanceTimersByTime(300);
    expect(logic.state.points.map((p) => p.voltage)).toEqual([12.6]);
  });

  it('shows each analysed reading; no chart before the first, one point 300 ms after it', async () => {
    const { logic } = await graph();
    expect(logic.state).toMatchObject({ deviceStatus: 'Device Connected', currentVoltage: 0, points: [] });
    jest.advanceTimersByTime(1500);
    hub.analyse('12.70');
    expect(logic.state).toMatchObject({
      currentVoltage: 12.7,
      engineState: 'Start Engine to test Battery\nFull Charge!',
    });
    expect(logic.state.points).toEqual([]);
    // The reading came at 1500 ms and its first tick at 1800 ms, so the point is timed 1.8 and not
    // 0.3.
    jest.advanceTimersByTime(300);
    // the time axis counts from the screen's creation, not from the first reading
    expect(logic.state.points).toEqual([{ time: 1.8, voltage: 12.7 }]);
  });

  it('holds at most 9 points, running on flat at the last voltage when readings stop', async () => {
    const { logic } = await graph();
    hub.analyse('12.50');
    // Ten ticks, timed 0.3 to 3.0. The ninth finds 8 points and keeps them all, making 9; the
    // tenth finds 9 and drops the one at 0.3, so the window starts at 0.6.
    jest.advanceTimersByTime(300 * 10);
    expect(logic.state.points).toHaveLength(9);
    expect(logic.state.points[0].time).toBe(0.6);
    expect(logic.state.points.every((p) => p.voltage === 12.5)).toBe(true);
  });

  it('an ignored reading changes nothing on screen; a disconnection of its device keeps the chart running', async () => {
    const { logic, disconnect } = await graph();
    hub.analyse('12.40');
    hub.analyse('B25.00**');
    expect(logic.state.currentVoltage).toBe(12.4);
    disconnect('someone-else');
    expect(logic.state.deviceStatus).toBe('Device Connected');
    disconnect(sensor.id);
    expect(logic.state.deviceStatus).toBe('Device Not Connected');
    // Losing the sensor changes the status but leaves charting on, so the ticks at 300, 600 and
    // 900 ms each add a point.
    jest.advanceTimersByTime(900);
    expect(logic.state.points).toHaveLength(3);
  });

  it('taken down: the chart stops and readings no longer reach it', async () => {
    const { logic } = await graph();
    hub.analyse('12.40');
    // Released before the first tick at 300 ms: stopChart clears that timer, so no point is drawn,
    // and the removed subscription keeps 13.90 from replacing 12.4.
    logic.release();
    hub.analyse('13.90');
    jest.advanceTimersByTime(900);
    expect(logic.state).toMatchObject({ currentVoltage: 12.4, points: [] });
  });
});
