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
import { Emitter } from '../../util/emitter';
import { type Scheduler, systemScheduler, type TimerHandle } from '../../util/scheduler';
import type {
  BleCentral,
  BleStateText,
  DisconnectEvent,
  PeripheralRecord,
  StateEvent,
  ValueChangeEvent,
} from './types';
import { canonicalUuid } from './uuid';

const SERVICE = SENSOR.service.full;
const CHARACTERISTIC = SENSOR.characteristic.full;

/** Failures a test can ask for: the text each operation then fails with. */
export interface SimFaults {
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
  readonly faults: SimFaults;
}

interface SimDevice {
  record: PeripheralRecord;
  connectable: boolean;
  sensor: SimulatedSensor | undefined;
  connected: boolean;
  notifying: boolean;
}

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

export function createSimCentral(options: SimCentralOptions = {}): SimCentral {
  const scenario = resolveScenario(options.scenario);
  const scheduler = options.scheduler ?? systemScheduler;
  // A real scan reports nearby devices within a fraction of a second each.
  const discoveryIntervalMs = options.discoveryIntervalMs ?? 100;
  const faults: SimFaults = { writes: {} };

  const discovered = new Emitter<PeripheralRecord>();
  const scanStopped = new Emitter<void>();
  const disconnected = new Emitter<DisconnectEvent>();
  const valueChanged = new Emitter<ValueChangeEvent>();
  const stateChanged = new Emitter<StateEvent>();

  const sensor = scenario.sensor ? new SimulatedSensor(scenario, scheduler, options.rate) : undefined;
  const devices: SimDevice[] = scenario.neighbours.map((n) => ({
    record: {
      id: n.id,
      name: n.name,
      advertising: { isConnectable: n.connectable !== false, localName: n.name },
    },
    connectable: n.connectable !== false,
    sensor: undefined,
    connected: false,
    notifying: false,
  }));
  if (sensor) {
    // Two neighbours (near-miss names by default) advertise before the sensor, the rest after.
    devices.splice(Math.min(2, devices.length), 0, {
      record: {
        id: sensor.id,
        name: sensor.name,
        advertising: { isConnectable: true, localName: sensor.name },
      },
      connectable: true,
      sensor,
      connected: false,
      notifying: false,
    });
  }

  let scanTimers: TimerHandle[] = [];
  let scanning = false;

  /** Events reach the app as tasks of their own, as the native module's do. */
  const later = (fn: () => void) => {
    scheduler.setTimeout(fn, 0);
  };

  const copy = (r: PeripheralRecord): PeripheralRecord => ({ ...r, advertising: { ...r.advertising } });

  function find(id: string): SimDevice {
    const d = devices.find((x) => x.record.id === id);
    if (!d) throw new Error(`Peripheral ${id} not found`);
    return d;
  }

  function connectedDevice(id: string): SimDevice {
    const d = find(id);
    if (!d.connected) throw new Error(`Peripheral ${id} is not connected`);
    return d;
  }

  function offersStream(d: SimDevice, service: string, characteristic: string): boolean {
    return (
      d.sensor !== undefined &&
      canonicalUuid(service) === SERVICE &&
      canonicalUuid(characteristic) === CHARACTERISTIC
    );
  }

  function linkLost(d: SimDevice): void {
    if (!d.connected) return;
    d.connected = false;
    d.notifying = false;
    later(() => disconnected.emit({ peripheral: d.record.id }));
  }

  function endScan(): void {
    for (const t of scanTimers) scheduler.clearTimeout(t);
    scanTimers = [];
    if (!scanning) return;
    scanning = false;
    later(() => scanStopped.emit());
  }

  const central: SimCentral = {
    scenario,
    sensor,
    faults,
    needsUserGesture: false,

    async start() {},

    async checkState() {
      const state: BleStateText = 'on';
      later(() => stateChanged.emit({ state }));
      return state;
    },

    async enableBluetooth() {},

    async scan(seconds, allowDuplicates) {
      if (faults.scan) throw new Error(faults.scan);
      endScan();
      scanning = true;
      const advertising = () => devices.filter((d) => !d.connected);
      const round = (offset: number) => {
        devices.forEach((d, i) => {
          scanTimers.push(
            scheduler.setTimeout(
              () => {
                if (scanning && advertising().includes(d)) discovered.emit(copy(d.record));
              },
              offset + (i + 1) * discoveryIntervalMs,
            ),
          );
        });
      };
      const roundMs = (devices.length + 1) * discoveryIntervalMs;
      const durationMs = seconds * 1000;
      for (let offset = 0; offset < durationMs; offset += roundMs) {
        round(offset);
        if (!allowDuplicates) break;
      }
      scanTimers.push(scheduler.setTimeout(endScan, durationMs));
    },

    async stopScan() {
      endScan();
    },

    async connect(id) {
      if (faults.connect) throw new Error(faults.connect);
      const d = find(id);
      if (d.connected) return;
      if (!d.connectable) throw new Error(`Peripheral ${id} refused the connection`);
      d.connected = true;
      d.sensor?.connect({
        notify: (bytes) => {
          if (d.connected && d.notifying) {
            valueChanged.emit({
              peripheral: d.record.id,
              service: SERVICE,
              characteristic: CHARACTERISTIC,
              value: bytes,
            });
          }
        },
        drop: () => linkLost(d),
      });
    },

    async retrieveServices(id) {
      if (faults.retrieveServices) throw new Error(faults.retrieveServices);
      const d = connectedDevice(id);
      return {
        ...copy(d.record),
        services: d.sensor ? [{ uuid: SERVICE }] : [],
        characteristics: d.sensor
          ? [
              {
                service: SERVICE,
                characteristic: CHARACTERISTIC,
                properties: { Notify: 'Notify', WriteWithoutResponse: 'WriteWithoutResponse' },
              },
            ]
          : [],
      };
    },

    async getConnectedPeripherals(serviceUuids) {
      const wanted = serviceUuids.map(canonicalUuid);
      return devices
        .filter(
          (d) => d.connected && (wanted.length === 0 || (d.sensor !== undefined && wanted.includes(SERVICE))),
        )
        .map((d) => copy(d.record));
    },

    async startNotification(id, service, characteristic) {
      if (faults.startNotification) throw new Error(faults.startNotification);
      const d = connectedDevice(id);
      if (!offersStream(d, service, characteristic))
        throw new Error(`Characteristic ${characteristic} not found`);
      d.notifying = true;
    },

    async stopNotification(id, service, characteristic) {
      const d = connectedDevice(id);
      if (!offersStream(d, service, characteristic))
        throw new Error(`Characteristic ${characteristic} not found`);
      d.notifying = false;
    },

    async writeWithoutResponse(id, service, characteristic, data) {
      const failure = faults.writes[textOf(data)];
      if (failure) throw new Error(failure);
      const d = connectedDevice(id);
      if (!offersStream(d, service, characteristic))
        throw new Error(`Characteristic ${characteristic} not found`);
      d.sensor?.write(data);
    },

    async disconnect(id) {
      const d = find(id);
      if (!d.connected) return;
      d.sensor?.disconnect();
      linkLost(d);
    },

    onDiscoverPeripheral: (l) => discovered.subscribe(l),
    onStopScan: (l) => scanStopped.subscribe(l),
    onDisconnectPeripheral: (l) => disconnected.subscribe(l),
    onDidUpdateValueForCharacteristic: (l) => valueChanged.subscribe(l),
    onDidUpdateState: (l) => stateChanged.subscribe(l),
  };
  return central;
}
