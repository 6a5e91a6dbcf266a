import type { AnalysedReading, ReadingsHub } from '../../analysis/readings';
import { streamUuids } from '../../device/stream';
import type { BleCentral, DisconnectEvent, PeripheralRecord, Subscription } from '../../platform/ble/types';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../util/scheduler';
import { getPlatform } from '../../platform/registry';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import type { SessionValues } from '../../device/sessionValues';
import { ScreenLogic } from '../common/ScreenLogic';
import {
  graphStep,
  initialGraphState,
  MAX_DATA,
  Y_MAX,
  type GraphEffect,
  type GraphEvent,
  type GraphState,
} from './graphStep';

export { CHART_TICK_MS, MAX_DATA, Y_MAX, type ChartPoint, type GraphState } from './graphStep';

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
 * writes nothing to the sensor: it listens to the readings the Dashboard's stream analysed. The
 * flow is `graphStep`; this shell feeds it the screen's events and carries out what it asks.
 */
export class GraphLogic extends ScreenLogic<GraphState> {
  readonly yMax = Y_MAX;
  readonly maxData = MAX_DATA;
  private chartTimer: TimerHandle | undefined;
  private subscriptions: Subscription[] = [];
  private unsubscribeAppState: (() => void) | undefined;
  private readonly scheduler: Scheduler;
  private readonly now: () => number;

  constructor(private readonly deps: GraphDeps) {
    const now = deps.now ?? Date.now;
    super(initialGraphState(now()));
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.now = now;
  }

  get device(): PeripheralRecord | undefined {
    return this.state.device;
  }

  startProcessing(): Promise<void> {
    return this.send({ type: 'startProcessing', offline: this.deps.session.OFFLINE_MODE });
  }

  /** One reading, as the Dashboard's stream had it analysed. */
  handleReading({ result }: AnalysedReading): void {
    if (this.mounted) void this.send({ type: 'reading', result });
  }

  handleDisconnectedPeripheral(event: DisconnectEvent): void {
    void this.send({ type: 'disconnected', peripheral: event.peripheral });
  }

  startDeviceSearch(): void {
    void this.send({ type: 'connectTapped' });
  }

  release(): void {
    void this.send({ type: 'released' });
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.unsubscribeAppState?.();
    this.unmount();
  }

  /**
   * One event through the step; completes once every effect it asked for has run. The step runs
   * at once, so a fault in it reaches the caller as it happens, not as a lost rejection.
   */
  private send(event: GraphEvent): Promise<void> {
    const { state, effects } = graphStep(this.state, event);
    if (state !== this.state) this.replaceState(state);
    return this.runEffects(effects);
  }

  private async runEffects(effects: GraphEffect[]): Promise<void> {
    for (const effect of effects) {
      // only the effects that wait for the phone are waited for: a toast or a timer follows at once
      const running = this.run(effect);
      if (running) await running;
    }
  }

  private run(effect: GraphEffect): Promise<void> | void {
    switch (effect.type) {
      case 'lookUpSensor':
        return this.lookUpSensor();
      case 'createListeners':
        return this.createListeners();
      case 'scheduleTick':
        this.chartTimer = this.scheduler.setTimeout(() => {
          if (this.mounted) void this.send({ type: 'generateGraph', now: this.now() });
        }, effect.ms);
        return;
      case 'stopChart':
        if (this.chartTimer !== undefined) this.scheduler.clearTimeout(this.chartTimer);
        this.chartTimer = undefined;
        return;
      case 'navigate':
        return this.deps.navigate(effect.route);
      case 'toast':
        return showToast(effect.message);
      case 'exitApp':
        return this.deps.exitApp(effect.message);
      case 'log':
        return debugLog(...effect.values);
    }
  }

  private async lookUpSensor(): Promise<void> {
    let devices: PeripheralRecord[];
    try {
      const { serviceUuid } = streamUuids(getPlatform().device.os);
      devices = await this.deps.central.getConnectedPeripherals([serviceUuid]);
    } catch (error) {
      return this.send({ type: 'lookupFailed', error });
    }
    return this.send({ type: 'devicesFound', devices });
  }

  private createListeners(): Promise<void> | undefined {
    // A look-up can answer after the screen was taken down, or after a second look-up (the
    // screen shown again before the first answered) already set them up: listeners registered
    // then would never be removed.
    if (!this.mounted || this.subscriptions.length > 0) return undefined;
    try {
      this.unsubscribeAppState = this.deps.appState?.subscribe(
        (phase) => void this.send({ type: 'handleAppStateChange', phase }),
      );
      this.subscriptions.push(
        this.deps.hub.subscribe((reading) => this.handleReading(reading)),
        this.deps.central.onDisconnectPeripheral((e) => this.handleDisconnectedPeripheral(e)),
      );
    } catch (error) {
      return this.send({ type: 'listenersFailed', error });
    }
    return undefined;
  }
}
