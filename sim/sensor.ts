/**
 * The battery sensor as the app relies on it: one characteristic takes the codes "X" (stop),
 * "C" (send the stored readings) and "@" (stream live readings), and carries the answers as
 * ASCII text in notifications of at most 20 bytes.
 */
import type { Scheduler, TimerHandle } from '../util/scheduler';
import type { Scenario } from './scenario';
import { expandSegments, liveTextOf } from './timeline';

/** The largest notification a default BLE link carries (23-byte MTU less the 3-byte header). */
export const MAX_NOTIFICATION_BYTES = 20;

const STOP = 0x58; // "X"
const SEND_STORED = 0x43; // "C"
const START_LIVE = 0x40; // "@"

/** What the central gives the sensor while a phone is connected. */
export interface SensorLink {
  notify(bytes: number[]): void;
  /** The sensor ends the connection (out of range, power lost). */
  drop(): void;
}

function textToBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff);
  return bytes;
}

export class SimulatedSensor {
  readonly id: string;
  readonly name: string;
  /** Every code received, with the time on the scheduler's clock. */
  readonly received: { code: string; at: number }[] = [];
  /** Every notification sent, as text, in order. */
  readonly sent: string[] = [];

  private readonly live: number[];
  private readonly periodMs: number;
  private liveIndex = 0;
  private link: SensorLink | undefined;
  private liveTimer: TimerHandle | undefined;
  private dumpTimer: TimerHandle | undefined;
  private dropTimer: TimerHandle | undefined;
  /** The one drop during a dump the scenario asks for has happened. */
  private droppedDuringDump = false;

  constructor(
    private readonly scenario: Scenario,
    private readonly scheduler: Scheduler,
    rate = scenario.rate,
  ) {
    if (!scenario.sensor) throw new Error(`Scenario "${scenario.name}" has no sensor`);
    this.id = scenario.sensor.id;
    this.name = scenario.sensor.name;
    this.live = expandSegments(scenario.live, rate);
    this.periodMs = 1000 / rate;
  }

  get connected(): boolean {
    return this.link !== undefined;
  }

  connect(link: SensorLink): void {
    this.link = link;
    const after = this.scenario.disconnectAfterSeconds;
    if (after !== undefined) {
      this.dropTimer = this.scheduler.setTimeout(() => {
        const lost = this.link;
        this.disconnect();
        lost?.drop();
      }, after * 1000);
    }
  }

  /** The link is gone, whichever side ended it: the sensor falls silent. */
  disconnect(): void {
    this.stopSending();
    if (this.dropTimer !== undefined) this.scheduler.clearTimeout(this.dropTimer);
    this.dropTimer = undefined;
    this.link = undefined;
  }

  write(bytes: readonly number[]): void {
    for (const byte of bytes) {
      this.received.push({ code: String.fromCharCode(byte), at: this.scheduler.now() });
      if (byte === STOP) this.stopSending();
      else if (byte === SEND_STORED) this.sendStored();
      else if (byte === START_LIVE) this.startLive();
    }
  }

  private stopSending(): void {
    if (this.liveTimer !== undefined) this.scheduler.clearTimeout(this.liveTimer);
    if (this.dumpTimer !== undefined) this.scheduler.clearTimeout(this.dumpTimer);
    this.liveTimer = undefined;
    this.dumpTimer = undefined;
  }

  private send(text: string): void {
    if (!this.link) return;
    this.sent.push(text);
    this.link.notify(textToBytes(text));
  }

  private sendStored(): void {
    this.stopSending();
    const text = this.scenario.stored;
    if (text === undefined || text === '') return;
    const chunks: string[] = [];
    for (let i = 0; i < text.length; i += MAX_NOTIFICATION_BYTES) {
      chunks.push(text.slice(i, i + MAX_NOTIFICATION_BYTES));
    }
    let next = 0;
    const dropAfter = this.droppedDuringDump ? undefined : this.scenario.dropDuringDumpAfter;
    const sendNext = () => {
      this.dumpTimer = undefined;
      this.send(chunks[next++]);
      if (dropAfter !== undefined && next >= dropAfter && next < chunks.length) {
        this.droppedDuringDump = true;
        const lost = this.link;
        this.disconnect();
        lost?.drop();
        return;
      }
      if (next < chunks.length)
        this.dumpTimer = this.scheduler.setTimeout(sendNext, this.scenario.storedIntervalMs);
    };
    this.dumpTimer = this.scheduler.setTimeout(sendNext, this.scenario.storedIntervalMs);
  }

  private startLive(): void {
    this.stopSending();
    // Timed from the start of the stream rather than chained, so that rounding of a period
    // that is not a whole millisecond does not make the stream drift.
    const startedAt = this.scheduler.now();
    let sentSinceStart = 0;
    const tick = () => {
      const volt = this.live[Math.min(this.liveIndex, this.live.length - 1)];
      this.liveIndex++;
      sentSinceStart++;
      this.send(liveTextOf(volt));
      const due = startedAt + (sentSinceStart + 1) * this.periodMs;
      this.liveTimer = this.scheduler.setTimeout(tick, Math.max(0, Math.round(due - this.scheduler.now())));
    };
    this.liveTimer = this.scheduler.setTimeout(tick, Math.round(this.periodMs));
  }
}
