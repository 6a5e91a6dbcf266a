/**
 * Stand-ins for the connection screen's tests: a central that is told what to answer and
 * records what it was asked, an app-state source, and a ready set of dependencies.
 */
import { sessionStartValues, type SessionValues } from '../device/sessionValues';
import type { AppPhase, AppStateSource } from '../platform/appState';
import type {
  BleCentral,
  BleStateText,
  DisconnectEvent,
  PeripheralRecord,
  StateEvent,
  Subscription,
  ValueChangeEvent,
} from '../platform/ble/types';
import { answerOf, type RawAnswer } from '../server/answer';
import { systemScheduler, type Scheduler } from '../util/scheduler';
import { createSimCentral, type SimCentral } from '../platform/ble/simCentral';
import { FakePermissions } from './permissionsFakes';
import type { OSName } from '../platform/types';
import type { Scenario } from '../sim/scenario';
import type { LoggedUser } from '../util/LoggedUser';
import { Emitter } from '../util/emitter';
import { SplashScreenLogic } from '../screens/SplashScreen/splashScreenLogic';
import type { SplashScreenDeps, ConnectionRoute } from '../screens/SplashScreen/connectionState';

/** A neighbourhood with no device in it: the simulated central then only scans and stops. */
const NOBODY: Scenario = {
  name: 'nobody',
  description: 'no device in range',
  sensor: null,
  neighbours: [],
  rate: 1,
  stored: undefined,
  storedIntervalMs: 50,
  live: [],
  disconnectAfterSeconds: undefined,
};

/**
 * The process's timers, except that an event due at once arrives as the next microtask: jest's
 * fake clock would put a zero-delay timer set during its tick one millisecond later, and the
 * tests count the scan's end to the millisecond.
 */
const soonScheduler: Scheduler = {
  ...systemScheduler,
  setTimeout: (callback, ms) => {
    if (ms > 0) return systemScheduler.setTimeout(callback, ms);
    queueMicrotask(callback);
    return undefined;
  },
  clearTimeout: (handle) => {
    if (handle !== undefined) systemScheduler.clearTimeout(handle);
  },
};

/**
 * The simulated central over an empty neighbourhood, told what to answer: the test reports the
 * devices and Bluetooth states, picks the failures, and reads the calls that it was asked.
 * Scanning, its end after its seconds on the (fake) clock and the stop report come from the
 * simulated central.
 */
export class FakeCentral implements BleCentral {
  private readonly seen = new Map<string, PeripheralRecord>();
  needsUserGesture = false;
  /** The state that a query reports. */
  power: BleStateText = 'on';
  /** Answers of successive `enableBluetooth` calls: false is a refusal. Empty: accepted. */
  enableAnswers: boolean[] = [];
  startFailure: string | undefined;
  scanFailure: string | undefined;
  connectFailure: string | undefined;
  servicesFailure: string | undefined;
  /**
   * Android's library with Bluetooth off: `scan` returns without calling back and no stop event
   * ever comes (BleManager.scan, the early return when the adapter is not enabled).
   */
  scanNeverAnswers = false;
  /** iOS: a connection to a device that went out of reach neither completes nor fails. */
  connectNeverAnswers = false;
  readonly calls: string[] = [];
  /**
   * The devices this central holds connected, as the library lists them: without their
   * advertising data. A connected sensor no longer advertises, so it is never discovered.
   */
  readonly connected = new Map<string, PeripheralRecord>();

  /** Discovery reports; the central keeps each device it reported, as the library does. */
  readonly discovered = new (class extends Emitter<PeripheralRecord> {
    constructor(private readonly seen: Map<string, PeripheralRecord>) {
      super();
    }
    override emit(p: PeripheralRecord): void {
      this.seen.set(p.id, p);
      super.emit(p);
    }
  })(this.seen);
  readonly stopped = new Emitter<void>();
  readonly disconnected = new Emitter<DisconnectEvent>();
  readonly states = new Emitter<StateEvent>();
  private readonly sim: SimCentral = createSimCentral({ scenario: NOBODY, scheduler: soonScheduler });

  constructor() {
    this.sim.onStopScan(() => this.stopped.emit());
  }

  /** Bluetooth switched off: every link drops, each with its disconnection event, then the state. */
  bluetoothOff(): void {
    this.power = 'off';
    const ids = [...this.connected.keys()];
    this.connected.clear();
    void Promise.resolve().then(() => {
      for (const peripheral of ids) this.disconnected.emit({ peripheral });
      this.states.emit({ state: 'off' });
    });
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) throw new Error(this.startFailure);
  }

  async checkState(): Promise<BleStateText> {
    this.calls.push('checkState');
    const state = this.power;
    void Promise.resolve().then(() => this.states.emit({ state }));
    return state;
  }

  async enableBluetooth(): Promise<void> {
    this.calls.push('enableBluetooth');
    if (this.enableAnswers.shift() === false) throw new Error('User refused to enable');
  }

  async scan(seconds: number, allowDuplicates: boolean): Promise<void> {
    this.calls.push(`scan ${seconds} ${allowDuplicates}`);
    if (this.scanFailure) throw new Error(this.scanFailure);
    if (this.scanNeverAnswers) return new Promise<void>(() => {});
    await this.sim.scan(seconds, allowDuplicates);
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    await this.sim.stopScan();
  }

  async connect(id: string): Promise<void> {
    this.calls.push(`connect ${id}`);
    if (this.connectFailure) throw this.connectFailure;
    if (this.connectNeverAnswers) return new Promise<void>(() => {});
    const p = this.seen.get(id);
    this.connected.set(id, { id, name: p?.name, advertising: {} });
  }

  async retrieveServices(id: string): Promise<unknown> {
    this.calls.push(`retrieveServices ${id}`);
    if (this.servicesFailure) throw new Error(this.servicesFailure);
    return {};
  }

  async getConnectedPeripherals(serviceUuids: string[]): Promise<PeripheralRecord[]> {
    this.calls.push(`getConnectedPeripherals ${serviceUuids.join(',')}`);
    return [...this.connected.values()].map((p) => ({ ...p, advertising: {} }));
  }
  startNotification(...args: Parameters<BleCentral['startNotification']>): Promise<void> {
    return this.sim.startNotification(...args);
  }
  stopNotification(...args: Parameters<BleCentral['stopNotification']>): Promise<void> {
    return this.sim.stopNotification(...args);
  }
  writeWithoutResponse(...args: Parameters<BleCentral['writeWithoutResponse']>): Promise<void> {
    return this.sim.writeWithoutResponse(...args);
  }
  /** As the library does: the link goes, and its disconnection event follows. */
  async disconnect(id: string): Promise<void> {
    this.calls.push(`disconnect ${id}`);
    if (!this.connected.delete(id)) return;
    void Promise.resolve().then(() => this.disconnected.emit({ peripheral: id }));
  }

  onDiscoverPeripheral(listener: (p: PeripheralRecord) => void): Subscription {
    return this.discovered.subscribe(listener);
  }
  onStopScan(listener: () => void): Subscription {
    return this.stopped.subscribe(listener);
  }
  onDisconnectPeripheral(listener: (e: DisconnectEvent) => void): Subscription {
    return this.disconnected.subscribe(listener);
  }
  onDidUpdateValueForCharacteristic(listener: (e: ValueChangeEvent) => void): Subscription {
    return this.sim.onDidUpdateValueForCharacteristic(listener);
  }
  onDidUpdateState(listener: (e: StateEvent) => void): Subscription {
    return this.states.subscribe(listener);
  }

  get subscriberCount(): number {
    return this.discovered.size + this.stopped.size + this.disconnected.size + this.states.size;
  }
}

/** React Native's app state: "background" when another app comes to the front, "active" back. */
export class FakeAppState implements AppStateSource {
  subscribers = 0;
  private readonly phases = new Emitter<AppPhase>();
  subscribe(listener: (phase: AppPhase) => void): () => void {
    this.subscribers += 1;
    const s = this.phases.subscribe(listener);
    return () => {
      this.subscribers -= 1;
      s.remove();
    };
  }
  set(phase: AppPhase): void {
    this.phases.emit(phase);
  }
}

/** A discovery report; `null` for a device that advertises no name. */
export function sensor(id: string, name: string | null = 'brelko', isConnectable = true): PeripheralRecord {
  return { id, name: name ?? undefined, advertising: { isConnectable } };
}

export const REGISTERED_MAC = 'C4:4F:33:7A:1B:02';

export function registeredUser(mac_id = REGISTERED_MAC): LoggedUser {
  return {
    id: 7,
    name: 'driver@example.com',
    email: 'driver@example.com',
    mac_id,
    country_id: 1,
    batteryBrandId: 2,
    installationDate: '01-01-2024',
    registrationDate: '02-01-2024',
    otherBatteryBrandId: '',
  };
}

/** The stored values the start reads: the first-run mark and the user text, or a failure. */
export interface FakeStoreValues {
  firstRun?: string;
  user?: string;
  readFailure?: Error;
  online?: boolean;
}

export function fakeUtils(values: FakeStoreValues) {
  const calls: string[] = [];
  const read = async (v: string | undefined) => {
    if (values.readFailure) throw values.readFailure;
    return v;
  };
  return {
    calls,
    checkifFirstRun: () => read(values.firstRun),
    isLogged: () => read(values.user),
    checkInternet: async () => values.online ?? true,
    scheduleLocalNotification: async () => {
      calls.push('reminder');
    },
  };
}

export function freshSession(): SessionValues {
  return sessionStartValues();
}

/** The store of a phone on which a user registered. */
export const REGISTERED = { firstRun: 'false', user: JSON.stringify(registeredUser()) };
export const OTHER_MAC = 'AA:BB:CC:DD:EE:01';

/** Lets the pending answers and events arrive, then moves the clock on. */
export async function pass(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** A started screen on a rig; `prepare` may change the rig before the start. */
export async function started(
  options: RigOptions,
  prepare?: (rig: Rig) => void,
): Promise<[SplashScreenLogic, Rig]> {
  const rig = makeRig(options);
  prepare?.(rig);
  const screen = new SplashScreenLogic(rig.deps);
  await screen.startProcessing();
  await pass();
  return [screen, rig];
}

export interface Rig {
  deps: SplashScreenDeps;
  central: FakeCentral;
  permissions: FakePermissions;
  appState: FakeAppState;
  session: SessionValues;
  utils: ReturnType<typeof fakeUtils>;
  routes: ConnectionRoute[];
  exits: (string | undefined)[];
  searched: string[];
  opened: string[];
  /** The server's answer to the MAC-id search; a function for a late or failing answer. */
  answer: unknown;
  canOpenSettings: boolean;
}

export interface RigOptions {
  os?: OSName;
  apiLevel?: number;
  store?: FakeStoreValues;
  debugMode?: boolean;
}

export function makeRig({
  os = 'android',
  apiLevel = 33,
  store = {},
  debugMode = false,
}: RigOptions = {}): Rig {
  const central = new FakeCentral();
  const permissions = new FakePermissions();
  const appState = new FakeAppState();
  const session = freshSession();
  const utils = fakeUtils(store);
  const rig: Rig = {
    central,
    permissions,
    appState,
    session,
    utils,
    routes: [],
    exits: [],
    searched: [],
    opened: [],
    answer: { result: { length: 1, records: [{ id: 1, mac_id: REGISTERED_MAC, status: 'new' }] } },
    canOpenSettings: true,
    deps: undefined as unknown as SplashScreenDeps,
  };
  rig.deps = {
    central,
    permissions,
    appState,
    utils,
    session,
    debugMode,
    device: { os, apiLevel },
    searchMacId: async (macId) => {
      rig.searched.push(macId);
      const a = rig.answer;
      // as the request does: the client's raw answer is read once into the typed one
      return answerOf(
        (typeof a === 'function' ? await (a as () => Promise<unknown>)() : a) as RawAnswer<unknown>,
      );
    },
    navigate: (route) => rig.routes.push(route),
    exitApp: (message) => rig.exits.push(message),
    linking: {
      canOpenURL: async () => rig.canOpenSettings,
      openURL: async (url) => {
        rig.opened.push(url);
      },
      openSettings: async () => {
        rig.opened.push('app settings');
      },
    },
  };
  return rig;
}
