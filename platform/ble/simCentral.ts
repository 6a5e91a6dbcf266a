/**
 * A central whose only peripherals are the simulated sensor of a scenario and its neighbours,
 * all in this process. It behaves as the phone's central does where the app can tell: events
 * arrive as later tasks, a connected sensor stops advertising, notifications flow only once
 * enabled, and every failure is an Error with a text.
 */
import { SENSOR_IDENTITY as SENSOR } from '../../config/sensorIdentity';
import type { Scenario } from '../../sim/scenario';
import { DEFAULT_SCENARIO_NAME, getScenario } from '../../sim/scenarios';
import { SimulatedSensor } from '../../sim/sensor';
import { type Scheduler, systemScheduler, type TimerHandle } from '../../util/scheduler';
import { centralEvents, subscriptionsTo, type CentralEvents } from './centralEvents';
import type { BleCentral, BleStateText, PeripheralRecord } from './types';
import { canonicalUuid } from './uuid';

/**
 * Incoming ids are put through `canonicalUuid` and compared with these by `===`, so both must stay
 * in the canonical form.
 */
const SERVICE = SENSOR.service.full;
const CHARACTERISTIC = SENSOR.characteristic.full;

/** Failures a test can ask for: the text each operation then fails with. */
export interface SimFaults {
  /**
   * Checked before the connection and the characteristic, so the fault's text wins over any other
   * failure of the call.
   */
  startNotification?: string;
  /** Keyed by the code written ("X", "C", "@"). */
  writes: Partial<Record<string, string>>;
  connect?: string;
  retrieveServices?: string;
  scan?: string;
}

export interface SimCentralOptions {
  /** A scenario, or the name of one in sim/scenarios; the default scenario otherwise. */
  scenario?: Scenario | string;
  /**
   * Also handed to the simulated sensor, so that scan reports, events and readings all run on one
   * clock.
   */
  scheduler?: Scheduler;
  /** Live readings per second; the scenario's own rate otherwise. */
  rate?: number;
  /** Pause between two discovery reports of a scan. */
  discoveryIntervalMs?: number;
}

export interface SimCentral extends BleCentral {
  readonly scenario: Scenario;
  /** The scenario's sensor; undefined when no sensor advertises. */
  readonly sensor: SimulatedSensor | undefined;
  /**
   * Read afresh on each call, so a test can set or clear a fault between two operations on the
   * same central.
   */
  readonly faults: SimFaults;
}

/**
 * One device's state within one central. `notifying` is true only while `connected` is, and only
 * for the device with a sensor: enabling checks both, and losing the link clears both flags.
 */
interface SimDevice {
  record: PeripheralRecord;
  /**
   * Kept apart from the flag in `record`, so the decision to accept a connection does not depend
   * on advertising data.
   */
  connectable: boolean;
  sensor: SimulatedSensor | undefined;
  connected: boolean;
  notifying: boolean;
}

/**
 * A scenario object is used as it is and a name is looked up. An unknown name throws from
 * `createSimCentral` itself, not from a later operation.
 */
function resolveScenario(scenario: Scenario | string | undefined): Scenario {
  if (scenario === undefined) return getScenario(DEFAULT_SCENARIO_NAME) as Scenario;
  if (typeof scenario !== 'string') return scenario;
  const found = getScenario(scenario);
  if (!found) throw new Error(`No simulated scenario named "${scenario}"`);
  return found;
}

function textOf(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes);
}
/** What the simulated central's steps share: the devices on the air and the scan under way. */
interface SimAir {
  readonly scheduler: Scheduler;
  readonly discoveryIntervalMs: number;
  readonly faults: SimFaults;
  readonly events: CentralEvents;
  readonly devices: SimDevice[];
  scanTimers: TimerHandle[];
  scanning: boolean;
}

function simDevice(record: PeripheralRecord, sensor?: SimulatedSensor): SimDevice {
  const connectable = record.advertising.isConnectable !== false;
  return { record, connectable, sensor, connected: false, notifying: false };
}

/** The scenario's neighbours, with the sensor (if one advertises) third among them. */
function devicesOf(scenario: Scenario, sensor: SimulatedSensor | undefined): SimDevice[] {
  const devices = scenario.neighbours.map((n) =>
    simDevice({
      id: n.id,
      name: n.name,
      advertising: { isConnectable: n.connectable !== false, localName: n.name },
    }),
  );
  if (sensor) {
    // Two neighbours (near-miss names by default) advertise before the sensor, the rest after.
    const record = {
      id: sensor.id,
      name: sensor.name,
      advertising: { isConnectable: true, localName: sensor.name },
    };
    devices.splice(Math.min(2, devices.length), 0, simDevice(record, sensor));
  }
  return devices;
}

/** Events reach the app as tasks of their own, as the native module's do. */
function later(air: SimAir, fn: () => void): void {
  air.scheduler.setTimeout(fn, 0);
}

const copy = (r: PeripheralRecord): PeripheralRecord => ({ ...r, advertising: { ...r.advertising } });

function find(air: SimAir, id: string): SimDevice {
  const d = air.devices.find((x) => x.record.id === id);
  if (!d) throw new Error(`Peripheral ${id} not found`);
  return d;
}

function connectedDevice(air: SimAir, id: string): SimDevice {
  const d = find(air, id);
  if (!d.connected) throw new Error(`Peripheral ${id} is not connected`);
  return d;
}

/** The sensor's one characteristic on the connected device, or the failure a phone reports. */
function streamDevice(air: SimAir, id: string, service: string, characteristic: string): SimDevice {
  const d = connectedDevice(air, id);
  const offered =
    d.sensor !== undefined &&
    canonicalUuid(service) === SERVICE &&
    canonicalUuid(characteristic) === CHARACTERISTIC;
  if (!offered) throw new Error(`Characteristic ${characteristic} not found`);
  return d;
}

function linkLost(air: SimAir, d: SimDevice): void {
  if (!d.connected) return;
  d.connected = false;
  d.notifying = false;
  later(air, () => air.events.disconnected.emit({ peripheral: d.record.id }));
}

function endScan(air: SimAir): void {
  for (const t of air.scanTimers) air.scheduler.clearTimeout(t);
  air.scanTimers = [];
  if (!air.scanning) return;
  air.scanning = false;
  later(air, () => air.events.scanStopped.emit());
}

/** The devices not connected report themselves in turn, once, or round after round with duplicates. */
function scan(air: SimAir, seconds: number, allowDuplicates: boolean): void {
  if (air.faults.scan) throw new Error(air.faults.scan);
  endScan(air);
  air.scanning = true;
  const { devices, discoveryIntervalMs, scheduler } = air;
  const round = (offset: number) => {
    devices.forEach((d, i) => {
      const report = () => {
        if (air.scanning && !d.connected) air.events.discovered.emit(copy(d.record));
      };
      air.scanTimers.push(scheduler.setTimeout(report, offset + (i + 1) * discoveryIntervalMs));
    });
  };
  const roundMs = (devices.length + 1) * discoveryIntervalMs;
  const durationMs = seconds * 1000;
  for (let offset = 0; offset < durationMs; offset += roundMs) {
    round(offset);
    if (!allowDuplicates) break;
  }
  air.scanTimers.push(scheduler.setTimeout(() => endScan(air), durationMs));
}

function connect(air: SimAir, id: string): void {
  if (air.faults.connect) throw new Error(air.faults.connect);
  const d = find(air, id);
  if (d.connected) return;
  if (!d.connectable) throw new Error(`Peripheral ${id} refused the connection`);
  d.connected = true;
  d.sensor?.connect({
    notify: (bytes) => {
      if (d.connected && d.notifying) {
        air.events.valueChanged.emit({
          peripheral: d.record.id,
          service: SERVICE,
          characteristic: CHARACTERISTIC,
          value: bytes,
        });
      }
    },
    drop: () => linkLost(air, d),
  });
}

function retrieveServices(air: SimAir, id: string) {
  if (air.faults.retrieveServices) throw new Error(air.faults.retrieveServices);
  const d = connectedDevice(air, id);
  const properties = { Notify: 'Notify', WriteWithoutResponse: 'WriteWithoutResponse' };
  return {
    ...copy(d.record),
    services: d.sensor ? [{ uuid: SERVICE }] : [],
    characteristics: d.sensor ? [{ service: SERVICE, characteristic: CHARACTERISTIC, properties }] : [],
  };
}

function connectedPeripherals(air: SimAir, serviceUuids: string[]): PeripheralRecord[] {
  const wanted = serviceUuids.map(canonicalUuid);
  return air.devices
    .filter(
      (d) => d.connected && (wanted.length === 0 || (d.sensor !== undefined && wanted.includes(SERVICE))),
    )
    .map((d) => copy(d.record));
}

function write(air: SimAir, id: string, service: string, characteristic: string, data: number[]): void {
  const failure = air.faults.writes[textOf(data)];
  if (failure) throw new Error(failure);
  streamDevice(air, id, service, characteristic).sensor?.write(data);
}

function disconnect(air: SimAir, id: string): void {
  const d = find(air, id);
  if (!d.connected) return;
  d.sensor?.disconnect();
  linkLost(air, d);
}

export function createSimCentral(options: SimCentralOptions = {}): SimCentral {
  const scenario = resolveScenario(options.scenario);
  const scheduler = options.scheduler ?? systemScheduler;
  const sensor = scenario.sensor ? new SimulatedSensor(scenario, scheduler, options.rate) : undefined;
  const events = centralEvents();
  const air: SimAir = {
    scheduler,
    // A real scan reports nearby devices within a fraction of a second each.
    discoveryIntervalMs: options.discoveryIntervalMs ?? 100,
    faults: { writes: {} },
    events,
    devices: devicesOf(scenario, sensor),
    scanTimers: [],
    scanning: false,
  };
  return {
    scenario,
    sensor,
    faults: air.faults,
    needsUserGesture: false,
    async start() {},
    async checkState() {
      const state: BleStateText = 'on';
      later(air, () => events.stateChanged.emit({ state }));
      return state;
    },
    async enableBluetooth() {},
    scan: async (seconds, allowDuplicates) => scan(air, seconds, allowDuplicates),
    stopScan: async () => endScan(air),
    connect: async (id) => connect(air, id),
    retrieveServices: async (id) => retrieveServices(air, id),
    getConnectedPeripherals: async (serviceUuids) => connectedPeripherals(air, serviceUuids),
    async startNotification(id, service, characteristic) {
      if (air.faults.startNotification) throw new Error(air.faults.startNotification);
      streamDevice(air, id, service, characteristic).notifying = true;
    },
    async stopNotification(id, service, characteristic) {
      streamDevice(air, id, service, characteristic).notifying = false;
    },
    writeWithoutResponse: async (id, service, characteristic, data) =>
      write(air, id, service, characteristic, data),
    disconnect: async (id) => disconnect(air, id),
    ...subscriptionsTo(events),
  };
}
