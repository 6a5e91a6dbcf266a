import type { DialColor } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import type { CrankReport } from '../../analysis';
import type { AnalysedReading, ReadingsHub } from '../../analysis/readings';
import { isSensorName } from '../../device/sensorProfile';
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

export { DEVICE_CONNECTED, DEVICE_NOT_CONNECTED };

const BACK_PRESS_WINDOW_MS = 2000;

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
}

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
 * and shows every analysis result on the dial. The link, the stream and the re-sending of
 * pending health logs belong to the session and go on when this screen is taken down.
 */
export class DashboardLogic extends ScreenLogic<DashboardState> {
  readonly isLogged: LoggedUser | undefined;
  readonly OFFLINE_MODE: boolean;
  sensor: PeripheralRecord | undefined;
  backPressCount = 0;
  private subscriptions: Subscription[] = [];
  private readonly scheduler: Scheduler;

  constructor(private readonly deps: DashboardDeps) {
    super({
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
    });
    this.isLogged = deps.session.isLogged;
    this.OFFLINE_MODE = deps.session.OFFLINE_MODE;
    this.scheduler = deps.scheduler ?? systemScheduler;
  }

  /** First showing: network reports, then the start. The view routes the back action here. */
  async start(): Promise<void> {
    this.mount();
    // a crank graded while another screen was in front is offered as soon as the Dashboard is back
    this.setState({ crankReport: this.deps.analyst.lastCrankReport });
    this.subscriptions.push(
      this.deps.analyst.subscribeCrankReports((report) => this.setState({ crankReport: report })),
      this.deps.hub.subscribe((reading) => this.streamUpdates(reading)),
    );
    this.deps.sensorSession.watchNetwork();
    await this._startProcessing();
  }

  /**
   * Taken down: everything the screen holds is let go. The link, the stream, the analysis and the
   * re-sending on network reports belong to the app's sensor session and go on.
   */
  release(): void {
    debugLog('Dashboard unmounted');
    this.stopSpin();
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.unmount();
  }

  async _startProcessing(): Promise<void> {
    const batteryAge = this.isLogged ? this.deps.utils.calculateAge(this.isLogged.installationDate) : '';
    if (this.OFFLINE_MODE) {
      this.setState({ deviceStatus: DEVICE_NOT_CONNECTED, batteryAge });
      return;
    }
    try {
      const devices = await this.deps.central.getConnectedPeripherals([this.deps.sensorSession.serviceUuid]);
      if (!this.mounted) return;
      const named = devices.filter((d) => isSensorName(d.name));
      if (named.length === 0) {
        this.setState({ deviceStatus: DEVICE_NOT_CONNECTED });
        return;
      }
      this.sensor = named[named.length - 1];
      this.setState({ deviceStatus: DEVICE_CONNECTED, batteryAge });
      const count = await this.deps.utils.getCrankCount();
      if (!this.mounted) return;
      this.deps.analyst.crankCount = count;
      debugLog('Got crank count', count);
      this.createListeners();
    } catch (e) {
      debugLog('Error while fetching connected device :', e);
      showToast('Error Occurred While Getting Connecting Device');
    }
  }

  /**
   * Back in view: the battery age follows the stored user, whose installation date the Profile
   * may have changed meanwhile. An age that is not shown (no sensor found) stays empty.
   */
  refreshBatteryAge(): void {
    const user = this.deps.session.isLogged;
    if (!this.mounted || this.state.batteryAge === '' || !user) return;
    this.setState({ batteryAge: this.deps.utils.calculateAge(user.installationDate) });
  }

  createListeners(): void {
    const sensor = this.sensor as PeripheralRecord;
    try {
      this.startSpin();
      this.subscriptions.push(
        this.deps.central.onDisconnectPeripheral((e) => this.handleDisconnectedPeripheral(e)),
      );
      void this.deps.sensorSession.startStream(sensor);
    } catch (e) {
      debugLog('Error while creating listeners :', e);
      this.deps.exitApp('Error Occurred While Connecting Device');
    }
  }

  /**
   * The update step as the screen sees it: one text the session's stream had analysed, shown on
   * the dial under the freeze rule.
   */
  streamUpdates({ result }: AnalysedReading): void {
    if (!this.mounted || !result) return;
    const s = this.state;
    // a text without a number before the first voltage leaves the dial waiting
    const hasReading = s.hasReading || Number.isFinite(result.currentVolt);
    if (!hasReading) return;
    // a reading without a number has no colour: the dial keeps the one it has rather than
    // falling back to red, which would read as a dead battery
    const color = result.statusColor ?? s.meterImage;
    if (color === s.meterImage) {
      if (!s.freezeStatus) {
        this.setState({
          engineState: result.statusMessageFormatted,
          currentVoltage: result.currentVolt,
          hasReading,
        });
      }
      return;
    }
    this.setState({
      engineState: result.statusMessageFormatted,
      currentVoltage: result.currentVolt,
      meterImage: color,
      freezeStatus: result.freezeStatus,
      hasReading,
    });
  }

  handleDisconnectedPeripheral(event: DisconnectEvent): void {
    if (!this.sensor || event.peripheral !== this.sensor.id) return;
    this.stopSpin();
    // the dial waits: the last figure would read as the battery's present voltage
    this.setState({ deviceStatus: DEVICE_NOT_CONNECTED, hasReading: false });
  }

  /** The phone's back action; always taken here. Two presses within 2 s of the first end the app. */
  _handleBackPress(): boolean {
    if (this.backPressCount === 0) {
      showToast(Messages.PRESS_BACK_EXIT);
      this.scheduler.setTimeout(() => {
        this.backPressCount = 0;
      }, BACK_PRESS_WINDOW_MS);
      this.backPressCount = 1;
      return true;
    }
    this.backPressCount += 1;
    // the session stops the background watch and lets go of the sensor before the app ends
    if (this.backPressCount >= 2) this.deps.sensorSession.end(() => this.deps.exitApp());
    return true;
  }

  /** Opens the report of the last crank over the screen; nothing before the first crank. */
  openCrankReport(): void {
    if (this.state.crankReport) this.setState({ shownReport: this.state.crankReport });
  }

  closeCrankReport(): void {
    this.setState({ shownReport: undefined });
  }

  startDeviceSearch(): void {
    this.deps.navigate('SplashScreen');
  }

  startSpin(): void {
    this.setState({ spinning: true });
  }

  stopSpin(): void {
    this.setState({ spinning: false });
  }
}
