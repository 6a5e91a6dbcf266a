/**
 * The sensor's link as the app holds it, for as long as the app runs: the central's events, the
 * stream on the connected sensor, every text analysed once through the readings hub, and the
 * re-sending of pending health logs whenever the network returns. Screens come and go over it:
 * the Dashboard asks it to start the stream on the sensor it found and shows the readings, the
 * Professional Display listens to the same readings; neither holds the link, so leaving or
 * drawing a screen again never ends it.
 */
import type { CrankReport } from '../analysis/types';
import { AppConstants } from '../config/AppConstants';
import type { AppPhase, AppStateSource } from '../platform/appState';
import type { BackgroundWatch } from '../platform/backgroundWatch';
import type { BleCentral, DisconnectEvent, PeripheralRecord } from '../platform/ble/types';
import { getPlatform } from '../platform/registry';
import type { NetworkMonitor, OSName } from '../platform/types';
import type { RecordWriter } from '../server/requests';
import { isBackgroundWatchOn } from '../platform/backgroundWatchSetting';
import { debugLog } from '../platform/debugLog';
import { Emitter, type Subscription } from '../util/emitter';
import type { LoggedUser } from '../util/LoggedUser';
import type { Scheduler } from '../util/scheduler';
import type { SessionValues } from './sessionValues';
import { disconnectThen } from './endLink';
import type { ReadingListener, ReadingsHub } from '../analysis/readings';
import { SensorStream, streamUuids, type StreamSession } from './stream';

/** What the session asks of the analyst. */
export interface SessionAnalyst {
  checkAndUploadFailedLogs(online: RecordWriter, loggedUser: LoggedUser | undefined): Promise<void>;
  /** Drops a crank in progress: no verdict may come from readings on both sides of a link loss. */
  linkLost(): void;
  /** Each crank's report, with its verdict, as the crank ends. */
  subscribeCrankReports(listener: (report: CrankReport) => void): Subscription;
}

export type SensorSessionValues = StreamSession & Pick<SessionValues, 'isLogged'>;

export interface SensorSessionDeps {
  central: BleCentral;
  /** Where every text is analysed once and shown to every listening screen. */
  hub: Pick<ReadingsHub, 'analyse' | 'subscribe'>;
  analyst: SessionAnalyst;
  /** The app's session: the connected sensor, what the stream keeps, the registered user. */
  session: SensorSessionValues;
  /** The server client of the re-sending, made when it is first needed. */
  createClient: () => RecordWriter;
  /** Ends the app with the message (a fatal failure of the stream). */
  exitApp: (message?: string) => void;
  /** The installed platform's by default. */
  network?: () => NetworkMonitor;
  /** The app in front or not; without it the app counts as always in front. */
  appState?: AppStateSource;
  /** Watching while the app is not in front; the installed platform's (none in a browser) by default. */
  watch?: () => BackgroundWatch | undefined;
  /** The user's switch for background watching; the stored one by default. */
  watchEnabled?: () => Promise<boolean>;
  os?: OSName;
  scheduler?: Scheduler;
}

/** A change of the link that screens follow. */
export type LinkEvent = { kind: 'lost'; sensorId: string };

export class SensorSession {
  readonly serviceUuid: string;
  private stream: SensorStream | undefined;
  private streamSensorId: string | undefined;
  private streamSubscriptions: Subscription[] = [];
  private unsubscribeNetwork: (() => void) | undefined;
  private online: RecordWriter | undefined;
  private readonly links = new Emitter<LinkEvent>();
  private phase: AppPhase;

  constructor(private readonly deps: SensorSessionDeps) {
    this.serviceUuid = streamUuids(deps.os ?? getPlatform().device.os).serviceUuid;
    this.phase = deps.appState?.current?.() ?? 'active';
    deps.appState?.subscribe((phase) => {
      this.phase = phase;
    });
    deps.analyst.subscribeCrankReports((report) => void this.verdictCame(report.status));
  }

  /** The app is in front: what it grades shows on the screen, not in a notification. */
  get inFront(): boolean {
    return this.phase === 'active';
  }

  /** The sensor whose stream the session runs, while it runs; undefined otherwise. */
  get sensorId(): string | undefined {
    return this.stream && !this.stream.ended ? this.streamSensorId : undefined;
  }

  /**
   * From now on for the rest of the run, every network report of a connection re-sends the
   * pending health logs. Asked again (a Dashboard shown anew), it re-sends at once if the phone
   * is online, as the first report after a fresh subscription would.
   */
  watchNetwork(): void {
    const network = (this.deps.network ?? (() => getPlatform().network))();
    if (this.unsubscribeNetwork) {
      network.fetch().then(
        (s) => {
          if (isConnection(s.type)) void this.checkAndUploadFailedLogs();
        },
        (e: unknown) => debugLog('Unable to read the network state :', e),
      );
      return;
    }
    this.unsubscribeNetwork = network.subscribe((s) => {
      if (isConnection(s.type)) void this.checkAndUploadFailedLogs();
    });
  }

  checkAndUploadFailedLogs(): Promise<void> {
    this.online ??= this.deps.createClient();
    return this.deps.analyst.checkAndUploadFailedLogs(this.online, this.deps.session.isLogged);
  }

  /**
   * Starts the stream on the connected sensor, unless it already runs on this connection (a
   * screen drawn again). A new connection (the connection screen cleared `notificationStarted`)
   * or a stream that ended gets a new stream; the old one's subscriptions go with it.
   */
  startStream(sensor: PeripheralRecord): Promise<void> {
    const current = this.stream;
    if (current && !current.ended && this.streamSensorId === sensor.id && !this.isNewConnection(current))
      return current.start(sensor.id);
    this.dropStream();
    const { central, hub } = this.deps;
    const stream = new SensorStream({
      session: this.deps.session,
      central,
      // each text goes from the stream to the analysis once, and on from there to the screens
      streamUpdates: (text, stored) => void hub.analyse(text, stored),
      // the app ends on a fatal failure with the link still up: it is let go first
      onFatal: (message) => this.end(() => this.deps.exitApp(message)),
      os: this.deps.os,
      scheduler: this.deps.scheduler,
    });
    this.stream = stream;
    this.streamSensorId = sensor.id;
    this.streamSubscriptions = [
      central.onDidUpdateValueForCharacteristic(stream.handleUpdateValueForCharacteristic.bind(stream)),
      central.onDisconnectPeripheral((e) => this.handleDisconnectedPeripheral(stream, e)),
    ];
    void this.startWatch(sensor);
    return stream.start(sensor.id);
  }

  /** The app's end while it may hold the link: the watch stops, the sensor is let go, then `exit`. */
  end(exit: () => void): void {
    this.stopWatch();
    disconnectThen(this.deps.central, this.sensorId ?? this.deps.session.peripheral?.id, exit);
  }

  /**
   * The readings as the screens follow them: every text of the stream, analysed once, with its
   * result, until the subscription is removed.
   */
  readonly readings: Pick<ReadingsHub, 'subscribe'> = {
    subscribe: (listener: ReadingListener) => this.deps.hub.subscribe(listener),
  };

  /** Tells the listener every loss of the link to the sensor of the stream. */
  subscribeLink(listener: (event: LinkEvent) => void): Subscription {
    return this.links.subscribe(listener);
  }

  /** Completes when every text handed to the analysis so far has been handled. */
  idle(): Promise<void> {
    return this.stream?.idle() ?? Promise.resolve();
  }

  private isNewConnection(stream: SensorStream): boolean {
    // a stream that has written its start code on an earlier connection while the connection
    // screen has since cleared the mark: the sensor was connected anew and waits for its codes
    return !this.deps.session.notificationStarted && stream.started;
  }

  private handleDisconnectedPeripheral(stream: SensorStream, event: DisconnectEvent): void {
    if (stream !== this.stream || event.peripheral !== this.streamSensorId || stream.ended) return;
    stream.handleDisconnectedPeripheral(event);
    // after the readings already handed over (a replay under way runs to its end)
    this.stopWatch();
    void stream.idle().then(() => {
      this.deps.analyst.linkLost();
      this.links.emit({ kind: 'lost', sensorId: event.peripheral });
    });
  }

  private get watch(): BackgroundWatch | undefined {
    return (this.deps.watch ?? (() => getPlatform().watch))();
  }

  private watchEnabled(): Promise<boolean> {
    return (this.deps.watchEnabled ?? isBackgroundWatchOn)();
  }

  /**
   * The stream starts while the Dashboard is shown: the moment Android (12 and later) lets an
   * app start its foreground service, which it refuses to an app that is not visible.
   */
  private async startWatch(sensor: PeripheralRecord): Promise<void> {
    const watch = this.watch;
    if (!watch || !this.inFront || !(await this.watchEnabled())) return;
    const outcome = await watch.start(sensor.name ?? sensor.id);
    debugLog('Background watch :', outcome);
  }

  private stopWatch(): void {
    void this.watch?.stop();
  }

  /** A verdict while the app is not in front reaches the driver as a notification with its text. */
  private async verdictCame(text: string): Promise<void> {
    if (this.inFront) return;
    const watch = this.watch;
    if (!watch || !(await this.watchEnabled())) return;
    await watch.notifyVerdict(text);
  }

  private dropStream(): void {
    for (const s of this.streamSubscriptions) s.remove();
    this.streamSubscriptions = [];
    this.stream?.end();
    this.stream = undefined;
    this.streamSensorId = undefined;
  }
}

function isConnection(type: string): boolean {
  return !AppConstants.INTERNET_INVALID_STATUS.includes(type);
}
