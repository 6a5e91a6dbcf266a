import type { BatteryResult } from '../../analysis/types';
import { isSensorName } from '../../device/sensorProfile';
import type { PeripheralRecord } from '../../platform/ble/types';
import { DEVICE_CONNECTED, DEVICE_NOT_CONNECTED } from '../common/deviceStatusTexts';
import type { Step } from '../common/ScreenLogic';

/** The top of the voltage axis, in volts. */
export const Y_MAX = 16;
/** The time axis' tick count, and the bound of the point window (which holds one more). */
export const MAX_DATA = 8;
export const CHART_TICK_MS = 300;
export const LOOKUP_FAILED = 'Error Occurred While Getting Connecting Device';
export const LISTENERS_FAILED = 'Error Occurred While Connecting Device';

export interface ChartPoint {
  /** Seconds since the screen was created, to two decimals. */
  time: number;
  voltage: number;
}

export interface GraphState {
  deviceStatus: string;
  engineState: string;
  currentVoltage: number;
  points: ChartPoint[];
  /** When the screen was created, in ms: the origin of the time axis. */
  startTime: number;
  /** The connected sensor the screen found; none before, in offline mode, or when none was found. */
  device: PeripheralRecord | undefined;
  /** Whether the chart takes a point on every tick. */
  charting: boolean;
}

export function initialGraphState(startTime: number): GraphState {
  return {
    deviceStatus: '',
    engineState: '',
    currentVoltage: 0,
    points: [],
    startTime,
    device: undefined,
    charting: false,
  };
}

export type GraphEvent =
  | { type: 'startProcessing'; offline: boolean }
  /** The central's connected devices offering the sensor's service. */
  | { type: 'devicesFound'; devices: PeripheralRecord[] }
  | { type: 'lookupFailed'; error: unknown }
  | { type: 'listenersFailed'; error: unknown }
  /** One text as the analysis took it; no result for an ignored text. */
  | { type: 'reading'; result: BatteryResult | undefined }
  /** The chart's beat, at the moment it fired. */
  | { type: 'generateGraph'; now: number }
  | { type: 'disconnected'; peripheral: string }
  | { type: 'handleAppStateChange'; phase: string }
  | { type: 'connectTapped' }
  | { type: 'released' };

export type GraphEffect =
  | { type: 'lookUpSensor' }
  /** The app's foreground changes, the analysed readings and the disconnections. */
  | { type: 'createListeners' }
  /** The next chart tick, `ms` from now. */
  | { type: 'scheduleTick'; ms: number }
  | { type: 'stopChart' }
  | { type: 'navigate'; route: 'SplashScreen' }
  | { type: 'toast'; message: string }
  | { type: 'exitApp'; message: string }
  | { type: 'log'; values: unknown[] };

export type GraphStep = Step<GraphState, GraphEffect>;

function patch(state: GraphState, change: Partial<GraphState>, effects: GraphEffect[] = []): GraphStep {
  return { state: { ...state, ...change }, effects };
}

const same = (state: GraphState, effects: GraphEffect[] = []): GraphStep => ({ state, effects });

/** One chart point on every tick, whether or not a reading came in since the last one. */
function chartTick(state: GraphState, now: number): GraphStep {
  const time = Math.round((now - state.startTime) / 10) / 100;
  const kept = state.points.length > MAX_DATA ? state.points.slice(1) : state.points;
  const points = [...kept, { time, voltage: Number(state.currentVoltage) }];
  return patch(state, { points }, [
    { type: 'log', values: ['Graph points :', points] },
    { type: 'scheduleTick', ms: CHART_TICK_MS },
  ]);
}

function showReading(state: GraphState, result: BatteryResult | undefined): GraphStep {
  if (!result) return same(state);
  const shown = { engineState: result.statusMessageFormatted, currentVoltage: result.currentVolt };
  // the chart starts with a voltage the analysis took: an ignored first text would plot 0 V
  if (state.charting || !Number.isFinite(Number(result.currentVolt))) return patch(state, shown);
  return patch(state, { ...shown, charting: true }, [{ type: 'scheduleTick', ms: CHART_TICK_MS }]);
}

/**
 * The Professional Display's flow: what the look-up, a reading, the chart's beat, the link's
 * events and a tap do to the screen, and what the shell is to do about them.
 */
export function graphStep(state: GraphState, event: GraphEvent): GraphStep {
  switch (event.type) {
    case 'startProcessing':
      if (event.offline) return patch(state, { deviceStatus: DEVICE_NOT_CONNECTED });
      return same(state, [{ type: 'lookUpSensor' }]);
    case 'devicesFound': {
      // another device offering the same service is not the sensor, as on the Dashboard
      const sensors = event.devices.filter((d) => isSensorName(d.name));
      if (sensors.length === 0) return patch(state, { deviceStatus: DEVICE_NOT_CONNECTED });
      const device = sensors[sensors.length - 1];
      return patch(state, { device, deviceStatus: DEVICE_CONNECTED }, [{ type: 'createListeners' }]);
    }
    case 'lookupFailed':
      return same(state, [
        { type: 'log', values: ['Error while fetching connected device :', event.error] },
        { type: 'toast', message: LOOKUP_FAILED },
      ]);
    case 'listenersFailed':
      return same(state, [
        { type: 'log', values: ['Error while creating listeners :', event.error] },
        { type: 'exitApp', message: LISTENERS_FAILED },
      ]);
    case 'reading':
      return showReading(state, event.result);
    case 'generateGraph':
      return state.charting ? chartTick(state, event.now) : same(state);
    case 'disconnected':
      // the chart runs on, flat at the last voltage
      if (!state.device || event.peripheral !== state.device.id) return same(state);
      return patch(state, { deviceStatus: DEVICE_NOT_CONNECTED });
    case 'handleAppStateChange':
      return same(state, [{ type: 'log', values: ['Graph New State :', event.phase] }]);
    case 'connectTapped':
      return same(state, [{ type: 'navigate', route: 'SplashScreen' }]);
    case 'released':
      return same(state, [{ type: 'log', values: ['Graph unmounted'] }, { type: 'stopChart' }]);
  }
}
