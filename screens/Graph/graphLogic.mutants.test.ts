/*
 * Drives a real GraphLogic through orders of events a phone can produce: a refused look-up,
 * listeners that fail to register, an answer after the teardown, two look-ups at once. A test
 * builds the logic with shown(), starts the look-up, settles it by hand through the central and,
 * where a chart is wanted, sends readings through a real ReadingsHub. What GraphLogic registers
 * goes through fakes that count it, so held() can be compared with NOTHING_HELD after release().
 * The fakes and counters are file-level variables that beforeEach replaces, so nothing carries
 * over between tests.
 */
import { VoltageCalculator } from '../../analysis';
import { ReadingsHub, type ReadingListener } from '../../analysis/readings';
import type { AppPhase, AppStateSource } from '../../platform/appState';
import type { DisconnectEvent, PeripheralRecord } from '../../platform/ble/types';
import { Utils } from '../../platform/Utils';
import { sensor } from '../../testing/connectionFakes';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { Emitter } from '../../util/emitter';
import type { Scheduler } from '../../util/scheduler';
import { GraphLogic } from './graphLogic';

const SENSOR = sensor('C4:4F:33:7A:1B:02');

/**
 * The central as the Graph meets it on a phone: the look-up is a native call that answers when
 * the test says, or is refused with the library's text (phoneCentral hands it on as an Error).
 * Registering for disconnections throws where the native module is missing.
 */
class LookUpCentral {
  /**
   * Unsettled look-ups, oldest first: answer() and refuse() both take the one at the front, so
   * overlapping look-ups are settled in the order they were made. Calling either with nothing
   * pending throws, because shift() then gives undefined.
   */
  private readonly pending: { resolve(d: PeripheralRecord[]): void; reject(e: Error): void }[] = [];
  readonly disconnections = new Emitter<DisconnectEvent>();
  registerFailure: Error | undefined;

  getConnectedPeripherals(): Promise<PeripheralRecord[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(devices: PeripheralRecord[]): void {
    this.pending.shift()!.resolve(devices);
  }
  refuse(text: string): void {
    this.pending.shift()!.reject(new Error(text));
  }
  onDisconnectPeripheral(listener: (e: DisconnectEvent) => void) {
    // Thrown synchronously, so it lands in the try block of createListeners and becomes a
    // listenersFailed event.
    if (this.registerFailure) throw this.registerFailure;
    return this.disconnections.subscribe(listener);
  }
}

/**
 * React Native's AppState: each listener is called in turn and nothing is caught (its
 * EventEmitter.emit), so a listener's throw reaches the native event's dispatch.
 */
class PhoneAppState implements AppStateSource {
  private readonly listeners = new Set<(phase: AppPhase) => void>();
  subscribe(listener: (phase: AppPhase) => void): () => void {
    // A fresh wrapper per subscription keeps the Set from merging two registrations of the same
    // function, so size counts registrations, not distinct listeners.
    const entry = (phase: AppPhase) => listener(phase);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  change(phase: AppPhase): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is called for this phase.
    for (const listener of [...this.listeners]) listener(phase);
  }
  get size(): number {
    return this.listeners.size;
  }
}

let platform: FakePlatform;
let central: LookUpCentral;
let phone: PhoneAppState;
let hub: ReadingsHub;
let hubListeners: number;
let due: Set<unknown>;
let exits: (string | undefined)[];

/** The process's timers on jest's clock, counting those still due. */
const scheduler: Scheduler = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(() => {
      // Removed before the callback runs, so a fired timer is not counted even if its callback
      // throws; the tick that the callback schedules is then the one left.
      due.delete(handle);
      callback();
    }, ms);
    due.add(handle);
    return handle;
  },
  clearTimeout: (handle) => {
    due.delete(handle);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  now: () => Date.now(),
};

beforeEach(() => {
  // The clock is faked before any GraphLogic exists, because its constructor reads the current
  // time as the origin of the time axis.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0, 0) });
  platform = installFakePlatform();
  central = new LookUpCentral();
  phone = new PhoneAppState();
  hub = new ReadingsHub(new VoltageCalculator({ utils: new Utils() }));
  hubListeners = 0;
  due = new Set();
  exits = [];
});
afterEach(() => jest.useRealTimers());

function shown(): GraphLogic {
  const logic = new GraphLogic({
    central: central as never,
    hub: {
      // The hub is real, so its registrations are counted from outside: up on subscribe, down on
      // remove.
      subscribe: (listener: ReadingListener) => {
        const s = hub.subscribe(listener);
        hubListeners += 1;
        return { remove: () => ((hubListeners -= 1), s.remove()) };
      },
    },
    session: { OFFLINE_MODE: false },
    navigate: () => undefined,
    exitApp: (message) => exits.push(message),
    appState: phone,
    scheduler,
  });
  // createListeners registers nothing while the logic is unmounted, so the listener tests depend
  // on this call.
  logic.mount();
  return logic;
}

/** What is still registered or due on the phone's side. */
const held = () => ({
  appState: phone.size,
  readings: hubListeners,
  disconnections: central.disconnections.size,
  timers: due.size,
});
const NOTHING_HELD = { appState: 0, readings: 0, disconnections: 0, timers: 0 };

describe('the look-up and the listeners failing', () => {
  // In the second row the status is already 'Device Connected': the devicesFound step sets it
  // before its createListeners effect runs, and listenersFailed leaves the state alone.
  it.each<[string, () => void, { status: string; toasts: string[]; exits: (string | undefined)[] }]>([
    [
      'a refused look-up (Bluetooth off): its toast, the status as it was',
      () => central.refuse('Bluetooth is turned off'),
      { status: '', toasts: ['Error Occurred While Getting Connecting Device'], exits: [] },
    ],
    [
      'listeners that cannot be registered (no native module): the app ends with its message',
      () => {
        central.registerFailure = new TypeError("Cannot read property 'onDisconnectPeripheral' of null");
        central.answer([SENSOR]);
      },
      { status: 'Device Connected', toasts: [], exits: ['Error Occurred While Connecting Device'] },
    ],
  ])('%s', async (_what, answer, expected) => {
    const logic = shown();
    const started = logic.startProcessing();
    // The look-up is already pending here, because startProcessing runs without a pause as far as
    // getConnectedPeripherals. Awaiting `started` first would hang, as nothing else settles it.
    answer();
    await started;
    expect({ status: logic.state.deviceStatus, toasts: platform.toast.shown, exits }).toEqual(expected);
  });
});

describe('the listeners over the screen’s life', () => {
  it('the app going to the background and back changes nothing and throws nothing at the phone', async () => {
    const logic = shown();
    const started = logic.startProcessing();
    central.answer([SENSOR]);
    await started;
    hub.analyse('12.60');
    const before = logic.state;
    expect(() => {
      phone.change('background');
      phone.change('active');
    }).not.toThrow();
    // Compares identity, not content: a phase change yields a log effect and the same state
    // object, which send then does not replace.
    expect(logic.state).toBe(before);
  });

  it('taken down while charting: the chart timer stopped and nothing left listening', async () => {
    const logic = shown();
    const started = logic.startProcessing();
    central.answer([SENSOR]);
    await started;
    hub.analyse('12.60');
    // Ticks fire at 300, 600 and 900 ms, and the third schedules the one for 1200 ms, the single
    // timer counted below. One synchronous advance can do this because runEffects does not pause
    // between logging the points and scheduling the next tick.
    jest.advanceTimersByTime(900);
    expect(held()).toEqual({ appState: 1, readings: 1, disconnections: 1, timers: 1 });
    logic.release();
    expect(held()).toEqual(NOTHING_HELD);
  });

  it('a look-up that answers after the screen was taken down registers nothing', async () => {
    const logic = shown();
    const started = logic.startProcessing();
    logic.release();
    // The late answer still goes through the step as devicesFound, but createListeners returns
    // early once unmounted, so the reading below finds no listener and starts no timer.
    central.answer([SENSOR]);
    await started;
    hub.analyse('12.60');
    jest.advanceTimersByTime(900);
    expect(held()).toEqual(NOTHING_HELD);
    expect(logic.state).toMatchObject({ deviceStatus: '', device: undefined, points: [] });
  });

  it('shown again before the first look-up answered: one set of listeners, all removed when taken down', async () => {
    const logic = shown();
    const first = logic.startProcessing();
    const second = logic.startProcessing();
    central.answer([SENSOR]);
    // The second answer also asks for createListeners, which finds subscriptions already held and
    // returns. Without that guard the counts below would be 2. No reading has come in, so no timer
    // is due.
    central.answer([SENSOR]);
    await Promise.all([first, second]);
    expect(held()).toEqual({ appState: 1, readings: 1, disconnections: 1, timers: 0 });
    logic.release();
    expect(held()).toEqual(NOTHING_HELD);
  });
});
