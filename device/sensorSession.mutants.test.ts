/**
 * The session's own bookkeeping over the simulated sensor: which stream a screen's start reuses
 * and which it replaces, what a replaced stream still hears, the link's loss told once, the app
 * in front or not, the re-sending's one client, and the platform's parts it falls back on.
 */
import { createSimCentral, type SimCentral } from '../platform/ble/simCentral';
import type { AppPhase } from '../platform/appState';
import type { BackgroundWatch } from '../platform/backgroundWatch';
import { parseScenario } from '../sim/scenario';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { installFakePlatform, type FakePlatform, FakeNetwork } from '../testing/platformFakes';
import type { RecordWriter } from '../server/requests';
import { sessionStartValues, type SessionValues } from './sessionValues';
import { SensorSession, type SensorSessionDeps, type LinkEvent } from './sensorSession';

let platform: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Builds a session over the simulated sensor with stubs that record what reaches them. `more` is
 * spread last and so overrides any dependency, even with an explicit undefined; `sensor.stored` is
 * the text the sensor holds from before.
 */
function rig(more: Partial<SensorSessionDeps> = {}, sensor: { stored?: string } = {}) {
  // The battery rests at 12.6 for 600 seconds, longer than any test here runs, so live readings
  // keep coming.
  const central: SimCentral = createSimCentral({
    scenario: parseScenario('test', {
      description: 'test',
      stored: sensor.stored,
      storedIntervalMs: 100,
      live: [{ rest: 12.6, seconds: 600 }],
    }),
  });
  const session: SessionValues = sessionStartValues();
  const analysed: string[] = [];
  const uploads: RecordWriter[] = [];
  const clients: RecordWriter[] = [];
  const linkLosses: number[] = [];
  const sensorSession = new SensorSession({
    central,
    hub: {
      // Records the text and reports no result, so the tests see what the stream hands on without
      // any real analysis.
      analyse: (text: string) => {
        analysed.push(text);
        return undefined;
      },
      subscribe: () => ({ remove: () => undefined }),
    },
    analyst: {
      // Keeps the client it was given instead of sending, which lets the re-sending test count
      // calls and compare clients.
      checkAndUploadFailedLogs: async (online) => void uploads.push(online),
      linkLost: () => void linkLosses.push(Date.now()),
      subscribeCrankReports: () => ({ remove: () => undefined }),
    },
    session,
    createClient: () => {
      const client: RecordWriter = { write: async () => ({ result: true }) } as unknown as RecordWriter;
      clients.push(client);
      return client;
    },
    exitApp: () => undefined,
    os: 'android',
    ...more,
  });
  const links: LinkEvent[] = [];
  sensorSession.subscribeLink((e) => links.push(e));
  const codes = () => central.sensor?.received.map((r) => r.code) ?? [];
  /** What the connection screen does: connects the sensor and clears the stream's mark. */
  const connect = async () => {
    await central.connect(SIM_SENSOR_MAC);
    [session.peripheral] = await central.getConnectedPeripherals([]);
    session.notificationStarted = false;
    return session.peripheral!;
  };
  return { central, session, sensorSession, analysed, uploads, clients, linkLosses, links, codes, connect };
}

describe('a screen that starts the stream', () => {
  it('again on the same connection reuses it; a new connection, or another sensor, gets a new one', async () => {
    const r = rig();
    const sensor = await r.connect();
    expect(r.sensorSession.sensorId).toBeUndefined();
    void r.sensorSession.startStream(sensor);
    await advance(3000);
    expect(r.sensorSession.sensorId).toBe(SIM_SENSOR_MAC);
    // Same connection, and the mark is set by now, so the running stream is kept and no code is
    // written twice.
    void r.sensorSession.startStream(sensor);
    await advance(3000);
    expect(r.codes()).toEqual(['X', 'C', '@']);

    // the connection screen connected anew: the sensor waits for its codes again
    void r.sensorSession.startStream(await r.connect());
    await advance(3000);
    // The session values outlive the connection: the second round repeats 'X' and '@' but not 'C'.
    expect(r.codes()).toEqual(['X', 'C', '@', 'X', '@']);

    // the Dashboard names a sensor of another id: a stream of its own, which writes nothing
    // while the session's mark says that the connected sensor streams
    void r.sensorSession.startStream({ ...sensor, id: 'other' });
    await advance(3000);
    expect(r.sensorSession.sensorId).toBe('other');
    expect(r.codes()).toEqual(['X', 'C', '@', 'X', '@']);
  });

  it('analyses each notification once after the streams it replaced', async () => {
    const r = rig();
    for (let i = 0; i < 3; i++) {
      void r.sensorSession.startStream(await r.connect());
      await advance(3000);
    }
    // Emptied in place, because the stub hub pushes into this same array.
    r.analysed.length = 0;
    // Marks where the sensor's sent texts stand now. The texts sent after this point must equal
    // the analysed ones; if the two replaced streams still listened, each text would show up more
    // than once.
    const before = r.central.sensor!.sent.length;
    await advance(1000);
    await r.sensorSession.idle();
    // Guards against the comparison below passing on two empty lists.
    expect(r.analysed.length).toBeGreaterThan(0);
    expect(r.analysed).toEqual(r.central.sensor!.sent.slice(before));
  });

  it('a sensor connected anew without a loss of the link gets its codes again', async () => {
    const r = rig();
    const sensor = await r.connect();
    void r.sensorSession.startStream(sensor);
    await advance(3000);
    // the connection screen's mark is cleared: the sensor waits for its codes
    r.session.notificationStarted = false;
    void r.sensorSession.startStream(sensor);
    await advance(3000);
    expect(r.codes()).toEqual(['X', 'C', '@', 'X', '@']);
  });

  it.each([
    ['while its codes are written', 100],
    ['while the stored readings arrive', 700],
  ])('a screen drawn again %s keeps the stream and what it collected', async (_n, at) => {
    // The stored text holds three readings, 12.61, 12.60 and 10.20. A stream replaced halfway
    // would lose those already collected or write its codes again.
    const r = rig({}, { stored: 'B12.61**12.60**10.20**' });
    const sensor = await r.connect();
    void r.sensorSession.startStream(sensor);
    await advance(at);
    void r.sensorSession.startStream(sensor);
    await advance(5000);
    await r.sensorSession.idle();
    expect(r.codes()).toEqual(['X', 'C', '@']);
    expect(r.analysed.slice(0, 3)).toEqual(['12.61', '12.60', '10.20']);
  });

  it('a stream that ended is replaced on the next start', async () => {
    const r = rig();
    const sensor = await r.connect();
    void r.sensorSession.startStream(sensor);
    await advance(3000);
    await r.central.disconnect(SIM_SENSOR_MAC, false);
    await advance(10);
    // A stream that lost its link no longer gives its sensor's id, so the next start cannot
    // mistake it for a running one.
    expect(r.sensorSession.sensorId).toBeUndefined();
    await r.central.connect(SIM_SENSOR_MAC);
    // the screen did not clear the mark: only the ended stream says a new one is needed
    void r.sensorSession.startStream(sensor);
    await advance(3000);
    expect(r.sensorSession.sensorId).toBe(SIM_SENSOR_MAC);
  });
});

describe("the link's loss", () => {
  it('is told once, with its sensor, and not for another device', async () => {
    const r = rig();
    // the central's reports reach the session as they come, a repeated one included
    const hear: ((e: { peripheral: string }) => void)[] = [];
    // Bound before the spy goes in, so the replacement below can still pass each listener to the
    // central's own method instead of calling itself.
    const subscribe = r.central.onDisconnectPeripheral.bind(r.central);
    jest.spyOn(r.central, 'onDisconnectPeripheral').mockImplementation((l) => {
      hear.push(l);
      return subscribe(l);
    });
    void r.sensorSession.startStream(await r.connect());
    await advance(3000);
    // Calls the captured listeners directly, without a real disconnection, so the same loss can be
    // reported twice.
    const report = (peripheral: string) => hear.forEach((l) => l({ peripheral }));
    // Another device's address must leave the stream running and tell nobody.
    report('AA:BB:CC:DD:EE:FF');
    await advance(10);
    expect(r.links).toEqual([]);
    expect(r.sensorSession.sensorId).toBe(SIM_SENSOR_MAC);
    report(SIM_SENSOR_MAC);
    await advance(10);
    report(SIM_SENSOR_MAC);
    await advance(10);
    expect(r.links).toEqual([{ kind: 'lost', sensorId: SIM_SENSOR_MAC }]);
    // The subscriber and the analyst are each told once, although the sensor's loss was reported
    // twice.
    expect(r.linkLosses).toHaveLength(1);
  });
});

describe('the app in front', () => {
  // A source whose phase the test sets by hand. Without a phase it has no `current` at all, which
  // stands for a source that cannot say where the app is at the start.
  function appState(phase: AppPhase | undefined) {
    let listener: (p: AppPhase) => void = () => undefined;
    return {
      source: {
        subscribe: (l: (p: AppPhase) => void) => {
          listener = l;
          return () => undefined;
        },
        ...(phase ? { current: () => phase } : {}),
      },
      set: (p: AppPhase) => listener(p),
    };
  }

  it.each<[string, AppPhase | undefined, boolean]>([
    ['started in the background', 'background', false],
    ['started in front', 'active', true],
    ['a source that cannot tell: in front', undefined, true],
  ])('%s', (_n, phase, inFront) => {
    const a = appState(phase);
    const r = rig({ appState: a.source });
    expect(r.sensorSession.inFront).toBe(inFront);
    // A later change reaches the session in each case, including the source that had no `current`.
    a.set('background');
    expect(r.sensorSession.inFront).toBe(false);
  });

  it('without a source the app counts as in front', () => {
    expect(rig().sensorSession.inFront).toBe(true);
  });
});

describe('the re-sending', () => {
  it('makes its client once, and re-sends at once when the network is watched again while online', async () => {
    const network = new FakeNetwork();
    const r = rig({ network: () => network });
    r.sensorSession.watchNetwork();
    await advance(0);
    expect(r.uploads).toHaveLength(1);
    r.sensorSession.watchNetwork();
    await advance(0);
    expect(r.uploads).toHaveLength(2);
    // Watching again must not leave a second subscription behind, or one network change would
    // re-send twice.
    expect(network.subscriberCount).toBe(1);
    // Offline now, so watching again adds no upload: the count stays at 2.
    network.state = { type: 'none', isConnected: false };
    r.sensorSession.watchNetwork();
    await advance(0);
    expect(r.uploads).toHaveLength(2);
    expect(r.clients).toHaveLength(1);
    expect(r.uploads.every((u) => u === r.clients[0])).toBe(true);
  });
});

describe("the platform's parts by default", () => {
  it("names the stream's service in the platform's form, and stops the platform's watch at the end", async () => {
    platform.device.os = 'ios';
    const stops: number[] = [];
    const watch: BackgroundWatch = {
      start: async () => 'started' as never,
      stop: async () => void stops.push(1),
      notifyVerdict: async () => true,
      onVerdictOpened: () => () => undefined,
    };
    // Put in place before the session is built, since the rig passes no `watch` and the session
    // must fall back on the platform's.
    (platform as { watch?: BackgroundWatch }).watch = watch;
    // The explicit undefined replaces the rig's 'android', so the session takes the os from the
    // platform, and iOS uses the short 16-bit form of the id.
    const r = rig({ os: undefined });
    expect(r.sensorSession.serviceUuid).toBe('FFE0');
    const exits: number[] = [];
    // nothing connected yet: the app ends at once
    r.sensorSession.end(() => exits.push(1));
    // Checked without advancing the clock: with no sensor id there is no disconnection to wait
    // for, so the callback runs within the call.
    expect(exits).toEqual([1]);
    expect(stops).toEqual([1]);
    // With no stream started there is nothing to wait for, and `idle` must still resolve.
    await expect(r.sensorSession.idle()).resolves.toBeUndefined();
  });
});
