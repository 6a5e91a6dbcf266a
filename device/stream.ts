/**
 * The exchange with the sensor once it is connected: stop whatever it was sending, fetch the
 * readings it stored while no phone was connected (once per run of the app), replay them, then
 * start the live stream. The app's sensor session holds one of these for each connection,
 * subscribes it to every value change and passes it each disconnection; every text or stored
 * piece goes through `streamUpdates` to the readings hub.
 */
import type { BleCentral, DisconnectEvent, ValueChangeEvent } from '../platform/ble/types';
import { getPlatform } from '../platform/registry';
import type { OSName } from '../platform/types';
import { byteArrayToString } from '../util/byteArrayToString';
import { debugLog } from '../platform/debugLog';
import { type Scheduler, systemScheduler, type TimerHandle, delay } from '../util/scheduler';
import type { SessionValues } from './sessionValues';
import { stringToByteArray } from '../util/stringToByteArray';
import { SENSOR } from './sensorProfile';
import { STORED_DATA_LIMIT, StoredReadings } from './storedReadings';

/** The longest stretch the replay runs before it lets the page draw and take events. */
const REPLAY_SLICE_MS = 12;

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/** Lets the event loop run: a message in browsers (timers there wait at least 4 ms), setImmediate elsewhere. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && typeof MessageChannel !== 'undefined') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    } else if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

export const CONNECTION_FAILED = 'Connection failed!';
export const START_FAILED = 'Error Occurred While Starting Device';

/** How long the sensor may take to begin its stored readings before the app goes live without them. */
export const STORED_DATA_FALLBACK_MS = 2000;
/** The sensor marks no end of its stored readings: this much quiet is the end. */
export const STORED_DATA_QUIET_MS = 500;
/** How long a failed write waits for the report of a link loss that may have caused it. */
export const LINK_LOSS_REPORT_MS = 1000;

export interface StreamUuids {
  serviceUuid: string;
  notifyCharacteristicUuid: string;
  writeCharacteristicUuid: string;
}

/** iOS names the service and characteristic by their 16-bit forms, every other platform by 128 bits. */
export function streamUuids(os: OSName): StreamUuids {
  const form = os === 'ios' ? 'short' : 'full';
  return {
    serviceUuid: SENSOR.service[form],
    // the sensor's one characteristic both notifies and takes the codes
    notifyCharacteristicUuid: SENSOR.characteristic[form],
    writeCharacteristicUuid: SENSOR.characteristic[form],
  };
}

export type StreamSession = Pick<SessionValues, 'peripheral' | 'notificationStarted' | 'fetchedStoredData'>;

export interface SensorStreamDeps {
  central: Pick<BleCentral, 'startNotification' | 'writeWithoutResponse'>;
  /**
   * The update step: one live text, or one stored piece (`stored` true), handed to the
   * analysis. Awaited before the next.
   */
  streamUpdates: (text: string, stored?: boolean) => void | Promise<void>;
  /** Characters of stored text kept for the replay; STORED_DATA_LIMIT by default. */
  storedDataLimit?: number;
  /** Ends the app with the message; the stream writes nothing more. */
  onFatal: (message: string) => void;
  /** Picks the UUID forms; the running platform's by default. */
  os?: OSName;
  /** The app's session: the sensor connected, and whether this run has started or fetched. */
  session: StreamSession;
  scheduler?: Scheduler;
  log?: (...values: unknown[]) => void;
}

type Phase = 'idle' | 'starting' | 'awaitingStored' | 'collecting' | 'replaying' | 'live' | 'ended';

/** A User Timing mark where the platform has them (browsers): benchmarks read the replay's time. */
function mark(name: string): void {
  (globalThis.performance as { mark?: (n: string) => void } | undefined)?.mark?.(name);
}

export class SensorStream implements StreamUuids {
  readonly serviceUuid: string;
  readonly notifyCharacteristicUuid: string;
  readonly writeCharacteristicUuid: string;
  /** The pause between enabling notifications and writing a start code. */
  readonly notifyTimeout = 500;
  /** The stored readings, collected (and cut into pieces) in arrival order, up to STORED_DATA_LIMIT. */
  storedData: StoredReadings;
  /** The one pending timer of the stored readings: first the fallback, then the quiet window. */
  storedDataTimeout: TimerHandle | undefined;

  private readonly central: SensorStreamDeps['central'];
  private readonly session: StreamSession;
  private readonly scheduler: Scheduler;
  private readonly log: (...values: unknown[]) => void;
  private phase: Phase = 'idle';
  private sensorId: string | undefined;
  private updates: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SensorStreamDeps) {
    const uuids = streamUuids(deps.os ?? getPlatform().device.os);
    this.serviceUuid = uuids.serviceUuid;
    this.notifyCharacteristicUuid = uuids.notifyCharacteristicUuid;
    this.writeCharacteristicUuid = uuids.writeCharacteristicUuid;
    this.central = deps.central;
    this.session = deps.session;
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.log = deps.log ?? debugLog;
    this.storedData = this.freshStoredData();
  }

  private freshStoredData(): StoredReadings {
    return new StoredReadings(this.deps.storedDataLimit ?? STORED_DATA_LIMIT);
  }

  /**
   * The stream start on the Dashboard's sensor. Writes nothing while the stream already runs on
   * this connection; completes when the start code has been written (or a failure reported).
   */
  async start(sensorId: string): Promise<void> {
    this.sensorId ??= sensorId;
    if (this.session.notificationStarted || this.phase !== 'idle') return;
    this.phase = 'starting';
    await this.writeToStopData(() =>
      this.session.fetchedStoredData ? this.writeToStartCurrentData() : this.writeToStartStoredData(),
    );
  }

  /** Writes "X"; when that completes, runs `next`. */
  async writeToStopData(next: () => Promise<void>): Promise<void> {
    this.log('Writing stop code');
    if (!(await this.write(SENSOR.codes.stop))) return this.fatal(CONNECTION_FAILED);
    if (this.ended) return;
    await next();
  }

  /** The live start: notifications on, a pause, then "@". */
  async writeToStartCurrentData(): Promise<void> {
    if (!(await this.enableNotifications())) return this.fatal(CONNECTION_FAILED);
    await delay(this.scheduler, this.notifyTimeout);
    if (this.ended) return;
    this.log('Writing live stream start code');
    if (!(await this.write(SENSOR.codes.live))) return this.fatal(START_FAILED);
    if (this.ended) return;
    this.session.notificationStarted = true;
    this.phase = 'live';
  }

  /** The stored start: notifications on, a pause, then "C" and the fallback for a sensor that sends nothing. */
  async writeToStartStoredData(): Promise<void> {
    if (!(await this.enableNotifications())) return this.fatal(CONNECTION_FAILED);
    await delay(this.scheduler, this.notifyTimeout);
    if (this.ended) return;
    this.log('Writing storage start code');
    if (!(await this.write(SENSOR.codes.storedReadings))) return this.fatal(START_FAILED);
    if (this.ended) return;
    this.session.notificationStarted = true;
    // The first stored text may already have come, and armed the quiet window in this slot.
    if (this.phase === 'starting') {
      this.phase = 'awaitingStored';
      this.arm(STORED_DATA_FALLBACK_MS, () => {
        this.session.fetchedStoredData = true;
        void this.writeLiveAfterStored();
      });
    }
  }

  /** Takes one value change, of whatever device: a live text, or part of the stored readings. */
  handleUpdateValueForCharacteristic(event: ValueChangeEvent): void {
    const text = byteArrayToString(event.value);
    // Texts that come once the replay has begun are live: they queue behind the stored pieces.
    // (The live phase comes only after the fetched mark, which is never taken back.)
    if (this.session.fetchedStoredData || this.phase === 'replaying') {
      this.hand(text);
      return;
    }
    if (this.storedData.append(text)) this.log('fetched stored :', text);
    if (this.ended) return;
    this.phase = 'collecting';
    this.arm(STORED_DATA_QUIET_MS, () => void this.replayStored());
  }

  /**
   * The sensor's link is gone: nothing more is written. Stored readings cut short by it are
   * dropped, not replayed, and asked for again with "C" on the next connection: if the sensor
   * keeps its store after sending it, the next dump brings them whole; if it does not, nothing
   * that may come again is graded twice. A replay already under way had the whole dump (its
   * quiet window passed) and runs to its end.
   */
  handleDisconnectedPeripheral(event: DisconnectEvent): void {
    if (this.sensorId === undefined || event.peripheral !== this.sensorId || this.ended) return;
    this.cancelTimer();
    const cut = this.phase === 'collecting';
    this.phase = 'ended';
    if (cut) {
      const kept = this.storedData.kept;
      this.storedData = this.freshStoredData();
      this.log(`Stored readings cut short by the disconnection were dropped: ${kept} characters`);
    }
  }

  /** Completes when every text handed over so far has been handled. */
  idle(): Promise<void> {
    return this.updates;
  }

  /** The link is gone, or the stream was ended: nothing more is written. */
  get ended(): boolean {
    return this.phase === 'ended';
  }

  /** A start code has been written on this stream's connection (or the stream ended after one). */
  get started(): boolean {
    return this.phase !== 'idle' && this.phase !== 'starting';
  }

  /** Ends the stream without a word to the sensor: a new connection takes its place. */
  end(): void {
    this.phase = 'ended';
    this.cancelTimer();
  }

  private async replayStored(): Promise<void> {
    this.phase = 'replaying';
    mark('ovira:stored-replay-start');
    await this.replayPieces();
    mark('ovira:stored-replay-end');
    this.session.fetchedStoredData = true;
    await this.writeLiveAfterStored();
  }

  /**
   * Hands every stored piece over, in order, each one handled before the next, as one step of
   * the update line, so that live texts queue behind the last of them. A long replay lets the
   * event loop run every few milliseconds, so the screen keeps drawing.
   */
  private replayPieces(): Promise<void> {
    const stored = this.storedData;
    this.updates = this.updates
      .then(async () => {
        let sliceStart = now();
        for (const piece of stored.pieces()) {
          const pieceStart = now();
          try {
            await this.deps.streamUpdates(piece, true);
          } catch (e) {
            this.log('Error while handling reading :', e);
          }
          const pieceEnd = now();
          // a piece that took this long waited on something, and the event loop ran meanwhile
          if (pieceEnd - pieceStart >= REPLAY_SLICE_MS) sliceStart = pieceEnd;
          else if (pieceEnd - sliceStart >= REPLAY_SLICE_MS) {
            await yieldToEventLoop();
            sliceStart = now();
          }
        }
        const { notifications, characters } = stored.dropped;
        if (notifications > 0) {
          this.log(
            `Stored readings beyond the first ${stored.kept} characters were dropped:`,
            `${notifications} notifications, ${characters} characters`,
          );
        }
      })
      .catch((e) => this.log('Error while replaying stored readings :', e));
    return this.idle();
  }

  private async writeLiveAfterStored(): Promise<void> {
    if (this.ended) return;
    this.phase = 'live';
    this.log('Writing Start Code');
    if (await this.write(SENSOR.codes.live)) return;
    // A link that dropped while the replay ran fails this write before its loss is reported: the
    // report, when it comes, ends the stream as any loss does, and the app keeps running. Only a
    // write that fails on a link still up ends the app.
    await delay(this.scheduler, LINK_LOSS_REPORT_MS);
    this.fatal(CONNECTION_FAILED);
  }

  /** One text to the update step, strictly after every text before it. */
  private hand(text: string): void {
    this.updates = this.updates
      .then(() => this.deps.streamUpdates(text))
      .catch((e) => this.log('Error while handling reading :', e));
  }

  private arm(ms: number, run: () => void): void {
    this.cancelTimer();
    this.storedDataTimeout = this.scheduler.setTimeout(() => {
      this.storedDataTimeout = undefined;
      run();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.storedDataTimeout !== undefined) this.scheduler.clearTimeout(this.storedDataTimeout);
    this.storedDataTimeout = undefined;
  }

  private async enableNotifications(): Promise<boolean> {
    this.log('Starting Notification');
    try {
      await this.central.startNotification(
        this.sensorId as string,
        this.serviceUuid,
        this.notifyCharacteristicUuid,
      );
      this.log('Notifications on');
      return true;
    } catch (e) {
      this.log('Error while starting device notification :', e);
      return false;
    }
  }

  /** Writes one code to the connected device; false when the write fails. */
  private async write(code: string): Promise<boolean> {
    // The session's device is the one the connection screen connected; in use it is the
    // Dashboard's sensor, which stands in should the session have lost it.
    const target = this.session.peripheral?.id ?? (this.sensorId as string);
    try {
      await this.central.writeWithoutResponse(
        target,
        this.serviceUuid,
        this.writeCharacteristicUuid,
        stringToByteArray(code),
      );
      return true;
    } catch (e) {
      this.log('Write error :', e);
      return false;
    }
  }

  private fatal(message: string): void {
    if (this.ended) return;
    this.phase = 'ended';
    this.cancelTimer();
    this.deps.onFatal(message);
  }
}
