import type { CrankReport } from '../../analysis';
import type { AnalysedReading, ReadingsHub } from '../../analysis/readings';
import type { SensorSession } from '../../device/sensorSession';
import type { BleCentral, DisconnectEvent, PeripheralRecord, Subscription } from '../../platform/ble/types';
import { systemScheduler, type Scheduler } from '../../util/scheduler';
import { debugLog } from '../../platform/debugLog';
import type { LoggedUser } from '../../util/LoggedUser';
import { showToast } from '../../platform/showToast';
import type { SessionValues } from '../../device/sessionValues';
import type { Utils } from '../../platform/Utils';
import { DEVICE_CONNECTED, DEVICE_NOT_CONNECTED } from '../common/deviceStatusTexts';
import { ScreenLogic } from '../common/ScreenLogic';
import {
  dashboardStep,
  initialDashboardState,
  type DashboardEffect,
  type DashboardEvent,
  type DashboardState,
} from './dashboardStep';

export { DEVICE_CONNECTED, DEVICE_NOT_CONNECTED };
export type { DashboardState };

/** The analyst as the Dashboard sees it: the one crank count and the report of each crank as it ends. */
export interface DashboardAnalyst {
  crankCount: number;
  readonly lastCrankReport: CrankReport | undefined;
  subscribeCrankReports(listener: (report: CrankReport) => void): Subscription;
}

export type DashboardSession = Pick<
  SessionValues,
  'isLogged' | 'OFFLINE_MODE' | 'peripheral' | 'notificationStarted' | 'fetchedStoredData'
>;

export interface DashboardDeps {
  central: Pick<BleCentral, 'getConnectedPeripherals' | 'onDisconnectPeripheral'>;
  /** The app's link to the sensor: the stream, and the re-sending on network reports. */
  sensorSession: Pick<SensorSession, 'serviceUuid' | 'startStream' | 'watchNetwork' | 'end'>;
  /** Every text the stream hands to the analysis, with its result. */
  hub: Pick<ReadingsHub, 'subscribe'>;
  analyst: DashboardAnalyst;
  utils: Utils;
  /** The app's session: the registered user, the offline mode, and what the stream keeps. */
  session: DashboardSession;
  navigate: (route: 'SplashScreen') => void;
  exitApp: (message?: string) => void;
  scheduler?: Scheduler;
}

/**
 * The home screen: finds the connected sensor, has the app's sensor session start its stream,
 * and shows every analysis result on the dial. The flow is `dashboardStep`; this shell feeds it
 * the screen's events and carries out what it asks. The link, the stream and the re-sending of
 * pending health logs belong to the session and go on when this screen is taken down.
 */
export class DashboardLogic extends ScreenLogic<DashboardState> {
  readonly isLogged: LoggedUser | undefined;
  readonly OFFLINE_MODE: boolean;
  private subscriptions: Subscription[] = [];
  private readonly scheduler: Scheduler;

  constructor(private readonly deps: DashboardDeps) {
    super(initialDashboardState);
    this.isLogged = deps.session.isLogged;
    this.OFFLINE_MODE = deps.session.OFFLINE_MODE;
    this.scheduler = deps.scheduler ?? systemScheduler;
  }

  /** First showing: network reports, then the start. The view routes the back action here. */
  async start(): Promise<void> {
    this.mount();
    this.subscriptions.push(
      this.deps.analyst.subscribeCrankReports((report) => void this.send({ type: 'crankReported', report })),
      this.deps.hub.subscribe((reading) => this.streamUpdates(reading)),
    );
    await this.send({ type: 'shown', lastCrankReport: this.deps.analyst.lastCrankReport });
    await this._startProcessing();
  }

  /**
   * Taken down: everything the screen holds is let go. The link, the stream, the analysis and the
   * re-sending on network reports belong to the app's sensor session and go on.
   */
  release(): void {
    void this.send({ type: 'released' });
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.unmount();
  }

  _startProcessing(): Promise<void> {
    return this.send({
      type: 'startProcessing',
      offline: this.OFFLINE_MODE,
      batteryAge: this.age(this.isLogged),
    });
  }

  /**
   * Back in view: the battery age follows the stored user, whose installation date the Profile
   * may have changed meanwhile.
   */
  refreshBatteryAge(): void {
    const user = this.deps.session.isLogged;
    void this.send({ type: 'backInView', batteryAge: user ? this.age(user) : undefined });
  }

  /** The update step as the screen sees it: one text the session's stream had analysed. */
  streamUpdates({ result }: AnalysedReading): void {
    if (this.mounted) void this.send({ type: 'reading', result });
  }

  handleDisconnectedPeripheral(event: DisconnectEvent): void {
    void this.send({ type: 'disconnected', peripheral: event.peripheral });
  }

  /** The phone's back action; always taken here. */
  _handleBackPress(): boolean {
    void this.send({ type: 'backPress' });
    return true;
  }

  /** Opens the report of the last crank over the screen; nothing before the first crank. */
  openCrankReport(): void {
    void this.send({ type: 'openCrankReport' });
  }

  closeCrankReport(): void {
    void this.send({ type: 'closeCrankReport' });
  }

  startDeviceSearch(): void {
    void this.send({ type: 'connectTapped' });
  }

  private age(user: LoggedUser | undefined): string {
    return user ? this.deps.utils.calculateAge(user.installationDate) : '';
  }

  /**
   * One event through the step; completes once every effect it asked for has run. The step runs
   * at once, so a fault in it reaches the caller as it happens, not as a lost rejection.
   */
  private send(event: DashboardEvent): Promise<void> {
    const { state, effects } = dashboardStep(this.state, event);
    if (state !== this.state) this.replaceState(state);
    return this.runEffects(effects);
  }

  private async runEffects(effects: DashboardEffect[]): Promise<void> {
    for (const effect of effects) {
      // only the effects that wait for the phone are waited for: a toast or a timer follows at once
      const running = this.run(effect);
      if (running) await running;
    }
  }

  private run(effect: DashboardEffect): Promise<void> | void {
    switch (effect.type) {
      case 'watchNetwork':
        return this.deps.sensorSession.watchNetwork();
      case 'lookUpSensor':
        return this.lookUpSensor();
      case 'readCrankCount':
        return this.readCrankCount();
      case 'setCrankCount':
        this.deps.analyst.crankCount = effect.count;
        return;
      case 'createListeners':
        return this.createListeners(effect.sensor);
      case 'startBackPressWindow':
        this.scheduler.setTimeout(() => void this.send({ type: 'backPressWindowEnded' }), effect.ms);
        return;
      case 'endSessionAndExit':
        // the session stops the background watch and lets go of the sensor before the app ends
        return this.deps.sensorSession.end(() => this.deps.exitApp());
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
      devices = await this.deps.central.getConnectedPeripherals([this.deps.sensorSession.serviceUuid]);
    } catch (error) {
      return this.send({ type: 'lookupFailed', error });
    }
    if (this.mounted) await this.send({ type: 'devicesFound', devices, batteryAge: this.age(this.isLogged) });
  }

  private async readCrankCount(): Promise<void> {
    let count: number;
    try {
      count = await this.deps.utils.getCrankCount();
    } catch (error) {
      return this.send({ type: 'lookupFailed', error });
    }
    if (this.mounted) await this.send({ type: 'crankCountRead', count });
  }

  private createListeners(sensor: PeripheralRecord): Promise<void> | undefined {
    try {
      this.subscriptions.push(
        this.deps.central.onDisconnectPeripheral((e) => this.handleDisconnectedPeripheral(e)),
      );
      void this.deps.sensorSession.startStream(sensor);
    } catch (error) {
      return this.send({ type: 'listenersFailed', error });
    }
    return undefined;
  }
}
