import type { AnalysedReading, ReadingsHub } from '../../analysis/readings';
import { isSensorName } from '../../device/sensorProfile';
import { streamUuids } from '../../device/stream';
import type { BleCentral, DisconnectEvent, PeripheralRecord, Subscription } from '../../platform/ble/types';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../util/scheduler';
import { getPlatform } from '../../platform/registry';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import type { SessionValues } from '../../device/sessionValues';
import { ScreenLogic } from '../common/ScreenLogic';
import { DEVICE_CONNECTED, DEVICE_NOT_CONNECTED } from '../common/deviceStatusTexts';

/** The top of the voltage axis, in volts. */
export const Y_MAX = 16;
/** The time axis' tick count, and the bound of the point window (which holds one more). */
export const MAX_DATA = 8;
export const CHART_TICK_MS = 300;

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
}

export interface GraphDeps {
  central: BleCentral;
  /** Where the Dashboard's stream hands every reading, analysed once. */
  hub: Pick<ReadingsHub, 'subscribe'>;
  /** The app's session: in offline mode no sensor is looked for. */
  session: Pick<SessionValues, 'OFFLINE_MODE'>;
  navigate: (route: 'SplashScreen') => void;
  exitApp: (message?: string) => void;
  appState?: { subscribe(listener: (phase: string) => void): () => void };
  scheduler?: Scheduler;
  now?: () => number;
}

/**
 * The Professional Display: the status of the analysis and a live chart of the voltage. It
 * writes nothing to the sensor: it listens to the readings the Dashboard's stream analysed.
 */
export class GraphLogic extends ScreenLogic<GraphState> {
  readonly yMax = Y_MAX;
  readonly maxData = MAX_DATA;
  readonly startTime: number;
  device: PeripheralRecord | undefined;
  private chartTimer: TimerHandle | undefined;
  private subscriptions: Subscription[] = [];
  private unsubscribeAppState: (() => void) | undefined;
  private readonly scheduler: Scheduler;
  private readonly now: () => number;

  constructor(private readonly deps: GraphDeps) {
    super({ deviceStatus: '', engineState: '', currentVoltage: 0, points: [] });
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.now = deps.now ?? Date.now;
    this.startTime = this.now();
  }

  async startProcessing(): Promise<void> {
    if (this.deps.session.OFFLINE_MODE) {
      this.setState({ deviceStatus: DEVICE_NOT_CONNECTED });
      return;
    }
    try {
      const { serviceUuid } = streamUuids(getPlatform().device.os);
      const devices = await this.deps.central.getConnectedPeripherals([serviceUuid]);
      // another device offering the same service is not the sensor, as on the Dashboard
      const sensors = devices.filter((d) => isSensorName(d.name));
      if (sensors.length === 0) {
        this.setState({ deviceStatus: DEVICE_NOT_CONNECTED });
        return;
      }
      this.device = sensors[sensors.length - 1];
      this.setState({ deviceStatus: DEVICE_CONNECTED });
      this.createListeners();
    } catch (e) {
      debugLog('Error while fetching connected device :', e);
      showToast('Error Occurred While Getting Connecting Device');
    }
  }

  createListeners(): void {
    try {
      this.unsubscribeAppState = this.deps.appState?.subscribe((phase) =>
        debugLog('Graph New State :', phase),
      );
      this.subscriptions.push(
        this.deps.hub.subscribe((reading) => this.handleReading(reading)),
        this.deps.central.onDisconnectPeripheral((e) => this.handleDisconnectedPeripheral(e)),
      );
    } catch (e) {
      debugLog('Error while creating listeners :', e);
      this.deps.exitApp('Error Occurred While Connecting Device');
    }
  }

  /** One reading, as the Dashboard's stream had it analysed. */
  handleReading({ result }: AnalysedReading): void {
    if (!this.mounted || !result) return;
    this.setState({ engineState: result.statusMessageFormatted, currentVoltage: result.currentVolt });
    // the chart starts with a voltage the analysis took: an ignored first text would plot 0 V
    if (this.chartTimer === undefined && Number.isFinite(Number(result.currentVolt))) this.startGraph();
  }

  handleDisconnectedPeripheral(event: DisconnectEvent): void {
    if (this.device && event.peripheral === this.device.id)
      this.setState({ deviceStatus: DEVICE_NOT_CONNECTED });
  }

  startGraph(): void {
    const tick = () => {
      this.generateGraph();
      this.chartTimer = this.scheduler.setTimeout(tick, CHART_TICK_MS);
    };
    this.chartTimer = this.scheduler.setTimeout(tick, CHART_TICK_MS);
  }

  /** One chart point on every tick, whether or not a reading came in since the last one. */
  generateGraph(): void {
    const time = Math.round((this.now() - this.startTime) / 10) / 100;
    const points =
      this.state.points.length > this.maxData ? this.state.points.slice(1) : [...this.state.points];
    points.push({ time, voltage: Number(this.state.currentVoltage) });
    debugLog('Graph points :', points);
    this.setState({ points });
  }

  startDeviceSearch(): void {
    this.deps.navigate('SplashScreen');
  }

  release(): void {
    debugLog('Graph unmounted');
    if (this.chartTimer !== undefined) this.scheduler.clearTimeout(this.chartTimer);
    this.chartTimer = undefined;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.unsubscribeAppState?.();
    this.unmount();
  }
}
