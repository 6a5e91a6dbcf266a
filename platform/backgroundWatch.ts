/**
 * Watching the sensor while the app is not in front. On Android a foreground service of the
 * connected-device type keeps the process, its Bluetooth events and its JavaScript timers alive
 * while the app holds the sensor's link (react-native-background-actions 4.1.0, whose task runs
 * in the app's own runtime); iOS needs no service (the bluetooth-central background mode delivers
 * the sensor's notifications). On both, a verdict that comes while the app is not in front is
 * shown as a local notification, and a tap on it brings the app back.
 *
 * Written against the few members of the libraries it needs, so that Node tests hand in fakes
 * that behave as the libraries do; install.native.ts hands in the real ones.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { DeviceInfo } from './types';

export type WatchStart =
  /** The service runs: the system took it into the foreground. */
  | 'started'
  /** Nothing to start on this platform. */
  | 'notNeeded'
  /** The system would not run it (the app was not visible, or the permission it needs is missing). */
  | 'refused'
  | 'failed';

export interface BackgroundWatch {
  /** Keeps the app alive while it holds the link to the sensor of this name. */
  start(sensorName: string): Promise<WatchStart>;
  stop(): Promise<void>;
  /** Shows the verdict's text as a notification; false when nothing could be shown. */
  notifyVerdict(text: string): Promise<boolean>;
  /** Runs the listener when the user taps a verdict's notification. Gives the unsubscribe function. */
  onVerdictOpened(listener: () => void): () => void;
}

/** What react-native-background-actions' default export offers (src/index.js). */
export interface BackgroundActionsApi {
  start(
    task: (parameters?: unknown) => Promise<void>,
    options: {
      taskName: string;
      taskTitle: string;
      taskDesc: string;
      taskIcon: { name: string; type: string };
      color?: string;
      foregroundServiceType?: 'connectedDevice'[];
    },
  ): Promise<void>;
  stop(): Promise<void>;
}

export type VerdictNotificationsApi = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'addNotificationResponseReceivedListener'
  | 'AndroidImportance'
>;

export const WATCH_TITLE = 'Watching your battery';
export const VERDICT_CHANNEL = 'battery-verdict';
export const VERDICT_TITLE = 'Engine start graded';
/**
 * How long the service may take to come into the foreground. The library's `start` resolves as
 * soon as the service is asked for, and Android may still refuse it (an app that is not visible,
 * from Android 12): the service then stops itself and its task never runs, while the library
 * still reports it running. The task running is the sign that it really started.
 */
export const SERVICE_START_WAIT_MS = 5000;

export interface PhoneWatchDeps {
  /** The service library; Android only. */
  actions: BackgroundActionsApi | undefined;
  notifications: VerdictNotificationsApi;
  device: Pick<DeviceInfo, 'os' | 'apiLevel'>;
  /**
   * Whether BLUETOOTH_CONNECT is held. From Android 14 a connected-device service started
   * without it throws in the service, and the library lets that end the process.
   */
  bluetoothConnectHeld: () => Promise<boolean>;
  log: (...values: unknown[]) => void;
}

/** A verdict's two lines as one line of a notification: "GOOD!\nCheck Quarterly" → "GOOD! Check Quarterly". */
export function verdictLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

/** What the watch's steps share while the app runs. */
interface WatchState {
  /** Ends the running task, which lets the library stop the service. */
  release: (() => void) | undefined;
  channelReady: boolean;
}

/**
 * Starts the foreground service, and tells whether the system really took it: the task running
 * is the only sign of that.
 */
async function startService(
  deps: PhoneWatchDeps,
  actions: BackgroundActionsApi,
  watch: WatchState,
  sensorName: string,
): Promise<WatchStart> {
  const { log } = deps;
  if (deps.device.apiLevel >= 31 && !(await deps.bluetoothConnectHeld())) {
    log('Background watch not started: no Bluetooth connect permission');
    return 'refused';
  }
  // A service the system stopped (or that never started) still counts as running for the
  // library, so every new link starts it afresh; the library's start stops an earlier one.
  watch.release?.();
  watch.release = undefined;
  let began: () => void = () => {};
  const taskRan = new Promise<boolean>((resolve) => {
    began = () => resolve(true);
    setTimeout(() => resolve(false), SERVICE_START_WAIT_MS);
  });
  const task = () =>
    new Promise<void>((done) => {
      watch.release = done;
      began();
    });
  try {
    await actions.start(task, {
      taskName: 'OviraSensorWatch',
      taskTitle: WATCH_TITLE,
      taskDesc: `Connected to ${sensorName}`,
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      color: '#02aff3',
      foregroundServiceType: ['connectedDevice'],
    });
  } catch (e) {
    log('Background watch could not start :', e);
    return 'failed';
  }
  if (await taskRan) return 'started';
  log('Background watch refused by the system');
  await actions.stop().catch((e: unknown) => log('Unable to stop the background watch :', e));
  return 'refused';
}

async function notifyVerdict(deps: PhoneWatchDeps, watch: WatchState, text: string): Promise<boolean> {
  const { notifications, log } = deps;
  const android = deps.device.os === 'android';
  try {
    // nothing would show, and a prompt cannot be answered by a driver who is not looking
    if (!(await notifications.getPermissionsAsync()).granted) {
      log('Verdict not shown: notifications are not allowed');
      return false;
    }
    if (android && !watch.channelReady) {
      await notifications.setNotificationChannelAsync(VERDICT_CHANNEL, {
        name: 'Engine start verdicts',
        importance: notifications.AndroidImportance.HIGH,
      });
      watch.channelReady = true;
    }
    await notifications.scheduleNotificationAsync({
      content: { title: VERDICT_TITLE, body: verdictLine(text), data: { kind: 'verdict' } },
      trigger: android ? { channelId: VERDICT_CHANNEL } : null,
    });
    return true;
  } catch (e) {
    log('Unable to show the verdict :', e);
    return false;
  }
}

export function createPhoneBackgroundWatch(deps: PhoneWatchDeps): BackgroundWatch {
  const { actions, notifications, device, log } = deps;
  const android = device.os === 'android';
  const watch: WatchState = { release: undefined, channelReady: false };

  return {
    async start(sensorName) {
      if (!android || !actions) return 'notNeeded';
      return startService(deps, actions, watch, sensorName);
    },

    async stop() {
      if (!android || !actions) return;
      watch.release?.();
      watch.release = undefined;
      await actions.stop().catch((e: unknown) => log('Unable to stop the background watch :', e));
    },

    notifyVerdict: (text) => notifyVerdict(deps, watch, text),

    onVerdictOpened(listener) {
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        if (response.notification.request.content.data?.kind === 'verdict') listener();
      });
      return () => subscription.remove();
    },
  };
}
