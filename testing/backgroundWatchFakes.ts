/**
 * Stand-ins for the background watch's libraries on a phone, behaving as they and Android do,
 * failures included (read from react-native-background-actions 4.1.0, src/index.js and
 * RNBackgroundActionsTask.java, and expo-notifications):
 *
 * - the library's `start` resolves as soon as the service is asked for, and from then on it
 *   reports running; the service itself comes into the foreground (and runs the task) only
 *   where Android lets it: from Android 12 not for an app that is not visible (the service then
 *   stops itself, unseen by the library), and from Android 14 a connected-device service
 *   without BLUETOOTH_CONNECT throws in the service, which the library lets end the process;
 * - the system may stop a running service at any time while the library still reports it;
 * - from Android 13 a notification posted without the permission shows nothing;
 * - React Native holds the JavaScript timers of an app in the background unless a headless
 *   task runs (the service's).
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { AppPhase, AppStateSource } from '../platform/appState';
import type { BackgroundActionsApi, VerdictNotificationsApi } from '../platform/backgroundWatch';
import { Emitter } from '../util/emitter';
import { systemScheduler, type Scheduler, type TimerHandle } from '../util/scheduler';

type StartOptions = Parameters<BackgroundActionsApi['start']>[1];

/** The phone around the app: its Android level, what is in front, what is granted. */
export class FakePhone implements AppStateSource {
  phase: AppPhase = 'active';
  bluetoothConnect = true;
  notificationsAllowed = true;
  private readonly phases = new Emitter<AppPhase>();

  constructor(
    readonly os: 'android' | 'ios',
    readonly apiLevel: number,
  ) {}

  subscribe(listener: (phase: AppPhase) => void): () => void {
    return this.phases.subscribe(listener).remove;
  }

  current(): AppPhase {
    return this.phase;
  }

  /** Another app comes to the front, or the screen locks ("background"); back ("active"). */
  set(phase: AppPhase): void {
    this.phase = phase;
    this.phases.emit(phase);
  }
}

export class FakeBackgroundActions implements BackgroundActionsApi {
  readonly started: StartOptions[] = [];
  /** The service threw in the foreground start and the process ended. */
  crashed = false;
  /** The task that runs while the service is in the foreground. */
  taskRunning = false;
  stops = 0;
  private running = false;
  private readonly taskChanges = new Emitter<boolean>();

  constructor(private readonly phone: FakePhone) {}

  async start(task: (parameters?: unknown) => Promise<void>, options: StartOptions): Promise<void> {
    this.started.push(options);
    this.running = true;
    const { apiLevel } = this.phone;
    const visible = this.phone.phase === 'active';
    // the service's onStartCommand, a moment later
    setTimeout(() => {
      if (apiLevel >= 34 && !this.phone.bluetoothConnect) {
        this.crashed = true;
        return;
      }
      if (apiLevel >= 31 && !visible) return; // ForegroundServiceStartNotAllowedException: stopSelf
      this.setTask(true);
      void task().then(() => this.setTask(false));
    }, 50);
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
    this.setTask(false);
  }

  isRunning(): boolean {
    return this.running;
  }

  /** The system stops the service (a timeout, memory); the library is not told and still reports it running. */
  systemStops(): void {
    this.setTask(false);
  }

  onTaskChange(listener: (running: boolean) => void): () => void {
    return this.taskChanges.subscribe(listener).remove;
  }

  private setTask(running: boolean): void {
    if (this.taskRunning === running) return;
    this.taskRunning = running;
    this.taskChanges.emit(running);
  }
}

type Response = Parameters<
  Parameters<typeof ExpoNotifications.addNotificationResponseReceivedListener>[0]
>[0];

export class FakeVerdictNotifications {
  /** What the phone showed: title and body. */
  readonly shown: { title: string; body: string }[] = [];
  readonly channels: string[] = [];
  private readonly taps = new Emitter<Response>();
  private readonly posted: Record<string, unknown>[] = [];

  constructor(private readonly phone: FakePhone) {}

  readonly api: VerdictNotificationsApi = {
    getPermissionsAsync: (async () => ({
      granted: this.phone.notificationsAllowed,
    })) as unknown as VerdictNotificationsApi['getPermissionsAsync'],
    setNotificationChannelAsync: (async (id: string) => {
      this.channels.push(id);
      return null;
    }) as unknown as VerdictNotificationsApi['setNotificationChannelAsync'],
    scheduleNotificationAsync: (async ({ content }: { content: Record<string, unknown> }) => {
      this.posted.push(content);
      // posted without the permission, Android 13+ shows nothing and says nothing
      if (this.phone.notificationsAllowed)
        this.shown.push({ title: String(content.title), body: String(content.body) });
      return `n${this.posted.length}`;
    }) as unknown as VerdictNotificationsApi['scheduleNotificationAsync'],
    addNotificationResponseReceivedListener: ((listener: (r: Response) => void) =>
      this.taps.subscribe(
        listener,
      )) as unknown as VerdictNotificationsApi['addNotificationResponseReceivedListener'],
    AndroidImportance: { HIGH: 4 } as unknown as VerdictNotificationsApi['AndroidImportance'],
  };

  /** The user taps the last notification shown. */
  tapLast(): void {
    const content = this.posted[this.posted.length - 1];
    this.taps.emit({ notification: { request: { content } } } as unknown as Response);
  }
}

/**
 * The process's timers as React Native runs them on Android: while the app is in the
 * background and no headless task runs, a timer that comes due waits, and runs when the app is
 * in front again or a task starts.
 */
export function heldTimers(phone: FakePhone, actions: FakeBackgroundActions): Scheduler {
  const waiting: (() => void)[] = [];
  const held = () => phone.phase !== 'active' && !actions.taskRunning;
  const release = () => {
    if (held()) return;
    for (const run of waiting.splice(0)) run();
  };
  phone.subscribe(release);
  actions.onTaskChange(release);
  return {
    ...systemScheduler,
    setTimeout: (callback, ms): TimerHandle => {
      const timer: HeldTimer = { cancelled: false, handle: undefined };
      const run = () => {
        if (!timer.cancelled) callback();
      };
      timer.handle = systemScheduler.setTimeout(() => {
        if (held()) waiting.push(run);
        else run();
      }, ms);
      return timer;
    },
    clearTimeout: (handle) => {
      const timer = handle as HeldTimer | undefined;
      if (!timer) return;
      timer.cancelled = true;
      systemScheduler.clearTimeout(timer.handle);
    },
  };
}

interface HeldTimer {
  cancelled: boolean;
  handle: TimerHandle;
}
