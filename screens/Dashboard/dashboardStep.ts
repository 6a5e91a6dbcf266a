import type { DialColor } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import type { CrankReport } from '../../analysis';
import type { BatteryResult } from '../../analysis/types';
import { isSensorName } from '../../device/sensorProfile';
import type { PeripheralRecord } from '../../platform/ble/types';
import { DEVICE_CONNECTED, DEVICE_NOT_CONNECTED } from '../common/deviceStatusTexts';
import type { Step } from '../common/ScreenLogic';

export const BACK_PRESS_WINDOW_MS = 2000;
export const LOOKUP_FAILED = 'Error Occurred While Getting Connecting Device';
export const LISTENERS_FAILED = 'Error Occurred While Connecting Device';

export interface DashboardState {
  batteryAge: string;
  deviceStatus: string;
  engineState: string;
  currentVoltage: number;
  /** The dial on display; undefined (a NaN reading) shows the red one. */
  meterImage: DialColor | undefined;
  freezeStatus: boolean;
  /** Whether the dial turns. */
  spinning: boolean;
  /**
   * Whether a reading with a voltage has come in. Until then the dial waits: its starting red
   * and 0 V would read as a dead battery.
   */
  hasReading: boolean;
  /** The report of the last crank of this run of the app; none before the first. */
  crankReport: CrankReport | undefined;
  /** The report on display over the screen, kept as it was opened while later cranks come in. */
  shownReport: CrankReport | undefined;
  /** The connected sensor the screen found; none before, in offline mode, or when none was found. */
  sensor: PeripheralRecord | undefined;
  /** Back presses since the first of the present 2 s window. */
  backPressCount: number;
}

export const initialDashboardState: DashboardState = {
  batteryAge: '',
  deviceStatus: '',
  engineState: '',
  currentVoltage: 0,
  meterImage: 'red',
  freezeStatus: false,
  spinning: false,
  hasReading: false,
  crankReport: undefined,
  shownReport: undefined,
  sensor: undefined,
  backPressCount: 0,
};

/**
 * What happened to the Dashboard. The shell reads the clock and the stored user, so an event
 * carries the battery age as of its moment.
 */
export type DashboardEvent =
  /** First showing: a crank graded while another screen was in front is offered at once. */
  | { type: 'shown'; lastCrankReport: CrankReport | undefined }
  | { type: 'startProcessing'; offline: boolean; batteryAge: string }
  /** The central's connected devices offering the sensor's service. */
  | { type: 'devicesFound'; devices: PeripheralRecord[]; batteryAge: string }
  | { type: 'lookupFailed'; error: unknown }
  | { type: 'crankCountRead'; count: number }
  | { type: 'listenersFailed'; error: unknown }
  /** One text as the analysis took it; no result for an ignored text. */
  | { type: 'reading'; result: BatteryResult | undefined }
  | { type: 'crankReported'; report: CrankReport }
  | { type: 'disconnected'; peripheral: string }
  | { type: 'backPress' }
  | { type: 'backPressWindowEnded' }
  | { type: 'openCrankReport' }
  | { type: 'closeCrankReport' }
  | { type: 'connectTapped' }
  /** Back in view; no age when no user is stored. */
  | { type: 'backInView'; batteryAge: string | undefined }
  | { type: 'released' };

export type DashboardEffect =
  | { type: 'watchNetwork' }
  | { type: 'lookUpSensor' }
  | { type: 'readCrankCount' }
  | { type: 'setCrankCount'; count: number }
  /** The disconnection events, then the app's session's stream on the sensor. */
  | { type: 'createListeners'; sensor: PeripheralRecord }
  | { type: 'startBackPressWindow'; ms: number }
  /** The session lets go of the sensor and stops the background watch; then the app ends. */
  | { type: 'endSessionAndExit' }
  | { type: 'navigate'; route: 'SplashScreen' }
  | { type: 'toast'; message: string }
  | { type: 'exitApp'; message: string }
  | { type: 'log'; values: unknown[] };

export type DashboardStep = Step<DashboardState, DashboardEffect>;

function patch(state: DashboardState, change: Partial<DashboardState>, effects: DashboardEffect[] = []) {
  return { state: { ...state, ...change }, effects };
}

const same = (state: DashboardState, effects: DashboardEffect[] = []): DashboardStep => ({ state, effects });

/** One analysed text on the dial, under the freeze rule. */
function showReading(state: DashboardState, result: BatteryResult | undefined): DashboardStep {
  if (!result) return same(state);
  // a text without a number before the first voltage leaves the dial waiting
  const hasReading = state.hasReading || Number.isFinite(result.currentVolt);
  if (!hasReading) return same(state);
  const shown = {
    engineState: result.statusMessageFormatted,
    currentVoltage: result.currentVolt,
    hasReading,
  };
  // a reading without a number has no colour: the dial keeps the one it has rather than
  // falling back to red, which would read as a dead battery
  const color = result.statusColor ?? state.meterImage;
  if (color !== state.meterImage)
    return patch(state, { ...shown, meterImage: color, freezeStatus: result.freezeStatus });
  return state.freezeStatus ? same(state) : patch(state, shown);
}

/** The connected devices' answer: the last one named as the sensor is the screen's. */
function takeSensor(state: DashboardState, devices: PeripheralRecord[], batteryAge: string): DashboardStep {
  const named = devices.filter((d) => isSensorName(d.name));
  if (named.length === 0) return patch(state, { deviceStatus: DEVICE_NOT_CONNECTED });
  const sensor = named[named.length - 1];
  return patch(state, { sensor, deviceStatus: DEVICE_CONNECTED, batteryAge }, [{ type: 'readCrankCount' }]);
}

/** The phone's back action: two presses within 2 s of the first end the app. */
function backPress(state: DashboardState): DashboardStep {
  if (state.backPressCount === 0) {
    return patch(state, { backPressCount: 1 }, [
      { type: 'toast', message: Messages.PRESS_BACK_EXIT },
      { type: 'startBackPressWindow', ms: BACK_PRESS_WINDOW_MS },
    ]);
  }
  // a press within the window is the second one at least
  return patch(state, { backPressCount: state.backPressCount + 1 }, [{ type: 'endSessionAndExit' }]);
}

/** The link: finding the sensor, its crank count, the stream, and its loss. */
function linkStep(state: DashboardState, event: DashboardEvent): DashboardStep | undefined {
  switch (event.type) {
    case 'startProcessing':
      if (event.offline)
        return patch(state, { deviceStatus: DEVICE_NOT_CONNECTED, batteryAge: event.batteryAge });
      return same(state, [{ type: 'lookUpSensor' }]);
    case 'devicesFound':
      return takeSensor(state, event.devices, event.batteryAge);
    case 'lookupFailed':
      return same(state, [
        { type: 'log', values: ['Error while fetching connected device :', event.error] },
        { type: 'toast', message: LOOKUP_FAILED },
      ]);
    case 'crankCountRead':
      if (!state.sensor) return same(state);
      return patch(state, { spinning: true }, [
        { type: 'setCrankCount', count: event.count },
        { type: 'log', values: ['Got crank count', event.count] },
        { type: 'createListeners', sensor: state.sensor },
      ]);
    case 'listenersFailed':
      return same(state, [
        { type: 'log', values: ['Error while creating listeners :', event.error] },
        { type: 'exitApp', message: LISTENERS_FAILED },
      ]);
    case 'disconnected':
      if (!state.sensor || event.peripheral !== state.sensor.id) return same(state);
      // the dial waits: the last figure would read as the battery's present voltage
      return patch(state, { spinning: false, deviceStatus: DEVICE_NOT_CONNECTED, hasReading: false });
    default:
      return undefined;
  }
}

/**
 * The Dashboard's flow: what a reading, a crank's report, the link's events, a tap and the back
 * window's end do to the screen, and what the shell is to do about them.
 */
export function dashboardStep(state: DashboardState, event: DashboardEvent): DashboardStep {
  const linked = linkStep(state, event);
  if (linked) return linked;
  switch (event.type) {
    case 'shown':
      return patch(state, { crankReport: event.lastCrankReport }, [{ type: 'watchNetwork' }]);
    case 'reading':
      return showReading(state, event.result);
    case 'crankReported':
      return patch(state, { crankReport: event.report });
    case 'backPress':
      return backPress(state);
    case 'backPressWindowEnded':
      return patch(state, { backPressCount: 0 });
    case 'openCrankReport':
      return state.crankReport ? patch(state, { shownReport: state.crankReport }) : same(state);
    case 'closeCrankReport':
      return patch(state, { shownReport: undefined });
    case 'connectTapped':
      return same(state, [{ type: 'navigate', route: 'SplashScreen' }]);
    case 'backInView':
      // an age that is not shown (no sensor found) stays empty
      if (state.batteryAge === '' || event.batteryAge === undefined) return same(state);
      return patch(state, { batteryAge: event.batteryAge });
    case 'released':
      return patch(state, { spinning: false }, [{ type: 'log', values: ['Dashboard unmounted'] }]);
    default:
      return same(state);
  }
}
