/**
 * What a scenario file says: who advertises, what the sensor stored, and the voltage it sends
 * live, as a list of segments. Voltages are volts; steady segments last `seconds` at the
 * sensor's reading rate, crank and reading lists give one reading per entry.
 */
import { SIM_SENSOR_MAC } from './identity';

export type Segment =
  /** The engine is off: the battery rests at this voltage. */
  | { rest: number; seconds: number }
  /** The engine runs: the alternator holds this voltage (13.0 when it does not charge, above 14.8 in a surge). */
  | { charge: number; seconds: number }
  /** The dip of an engine start, one reading per sample, up to the first charging reading. */
  | { crank: number[] }
  /** Any readings, one per entry. */
  | { readings: number[] };

export interface Advertiser {
  id: string;
  name?: string;
  /** Whether it accepts a connection; true unless said otherwise. */
  connectable?: boolean;
}

export interface Scenario {
  name: string;
  description: string;
  /** The sensor's identity; null when no sensor advertises at all. */
  sensor: { id: string; name: string } | null;
  /** Other devices in range, advertised before the sensor. */
  neighbours: Advertiser[];
  /** Live readings per second. */
  rate: number;
  /**
   * The text the sensor sends on "C": the readings it kept while no phone was connected.
   * Undefined: it answers "C" with nothing.
   */
  stored: string | undefined;
  /** Pause between the notifications of the stored readings; the app ends them after 500 ms of quiet. */
  storedIntervalMs: number;
  live: Segment[];
  /** The sensor drops the link this long after a connection; undefined: never. */
  disconnectAfterSeconds: number | undefined;
  /**
   * The link drops once, during the first sending of the stored readings, right after this many
   * of its notifications (out of reach, power lost); the sensor keeps its store and sends it
   * whole on the next "C". Undefined: never.
   */
  dropDuringDumpAfter?: number | undefined;
}

export const DEFAULT_RATE = 10;
export const DEFAULT_STORED_INTERVAL_MS = 50;

/** Devices that are around in most places: near-miss names, capitals, and a device without a name. */
export const DEFAULT_NEIGHBOURS: readonly Advertiser[] = [
  { id: 'A0:B1:C2:D3:E4:01', name: 'brelko2' },
  { id: 'A0:B1:C2:D3:E4:02', name: 'BRELKO' },
  { id: 'A0:B1:C2:D3:E4:03', name: 'Brelko Pro' },
  { id: 'A0:B1:C2:D3:E4:04', name: 'Mi Smart Band 6' },
  { id: 'A0:B1:C2:D3:E4:05' },
];

export class ScenarioError extends Error {}

type Json = Record<string, unknown>;

function fail(name: string, what: string): never {
  throw new ScenarioError(`Scenario "${name}": ${what}`);
}

function isVolt(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 100;
}

function voltList(name: string, v: unknown, field: string): number[] {
  if (!Array.isArray(v) || v.length === 0 || !v.every(isVolt))
    fail(name, `${field} must be a list of voltages`);
  return v as number[];
}

function positive(name: string, v: unknown, field: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0)
    fail(name, `${field} must be a positive number`);
  return v;
}

function segment(name: string, raw: unknown, i: number): Segment {
  if (!raw || typeof raw !== 'object') fail(name, `segment ${i + 1} is not an object`);
  const s = raw as Json;
  if ('rest' in s || 'charge' in s) {
    const key = 'rest' in s ? 'rest' : 'charge';
    if (!isVolt(s[key])) fail(name, `segment ${i + 1}: ${key} must be a voltage`);
    const seconds = positive(name, s.seconds, `segment ${i + 1}: seconds`);
    return key === 'rest' ? { rest: s.rest as number, seconds } : { charge: s.charge as number, seconds };
  }
  if ('crank' in s) return { crank: voltList(name, s.crank, `segment ${i + 1}: crank`) };
  if ('readings' in s) return { readings: voltList(name, s.readings, `segment ${i + 1}: readings`) };
  return fail(name, `segment ${i + 1} is none of rest, charge, crank, readings`);
}

function advertiser(name: string, raw: unknown): Advertiser {
  const a = (raw ?? {}) as Json;
  if (typeof a.id !== 'string' || a.id === '') fail(name, 'every neighbour needs an id');
  if (a.name !== undefined && typeof a.name !== 'string') fail(name, `neighbour ${a.id}: name must be text`);
  return { id: a.id, name: a.name as string | undefined, connectable: a.connectable !== false };
}

/** The sensor's own form of a list of readings: "B" before the first, "**" after each. */
export function storedTextOf(readings: readonly number[]): string {
  return `B${readings.map((v) => v.toFixed(2)).join('**')}**`;
}

/** A file gives the stored readings as a list, or as the raw text (to play a malformed dump). */
function storedText(name: string, raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw === 'string') return raw;
  return storedTextOf(voltList(name, raw, 'stored'));
}

/** Reads a scenario file's content, filling in the defaults; throws a ScenarioError naming the fault. */
export function parseScenario(name: string, raw: unknown): Scenario {
  if (!raw || typeof raw !== 'object') fail(name, 'not an object');
  const d = raw as Json;
  if (typeof d.description !== 'string') fail(name, 'needs a description');
  if (!Array.isArray(d.live) || d.live.length === 0) fail(name, 'needs a non-empty live list');

  let sensor: Scenario['sensor'] = { id: SIM_SENSOR_MAC, name: 'brelko' };
  if (d.sensor === null) sensor = null;
  else if (d.sensor !== undefined) {
    const s = d.sensor as Json;
    sensor = {
      id: typeof s.id === 'string' ? s.id : SIM_SENSOR_MAC,
      name: typeof s.name === 'string' ? s.name : 'brelko',
    };
  }

  return {
    name,
    description: d.description,
    sensor,
    neighbours: Array.isArray(d.neighbours)
      ? d.neighbours.map((n) => advertiser(name, n))
      : DEFAULT_NEIGHBOURS.map((n) => ({ ...n })),
    rate: d.rate === undefined ? DEFAULT_RATE : positive(name, d.rate, 'rate'),
    stored: storedText(name, d.stored),
    storedIntervalMs:
      d.storedIntervalMs === undefined
        ? DEFAULT_STORED_INTERVAL_MS
        : positive(name, d.storedIntervalMs, 'storedIntervalMs'),
    live: d.live.map((s, i) => segment(name, s, i)),
    disconnectAfterSeconds:
      d.disconnectAfterSeconds === undefined
        ? undefined
        : positive(name, d.disconnectAfterSeconds, 'disconnectAfterSeconds'),
    dropDuringDumpAfter:
      d.dropDuringDumpAfter === undefined
        ? undefined
        : positive(name, d.dropDuringDumpAfter, 'dropDuringDumpAfter'),
  };
}
