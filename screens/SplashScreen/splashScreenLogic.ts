import { AppConstants } from '../../config/AppConstants';
import { disconnectThen } from '../../device/endLink';
import { chooserOutcomeOf } from '../../platform/ble/errors';
import type { Subscription } from '../../platform/ble/types';
import { debugLog } from '../../platform/debugLog';
import { getPlatform } from '../../platform/registry';
import { showToast } from '../../platform/showToast';
import type { LinkOpener } from '../../platform/types';
import { ScreenLogic } from '../common/ScreenLogic';
import { connectionStep, takesBackRequest } from './connectionStep';
import {
  initialConnectionState,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionState,
  type SplashScreenDeps,
  type TimerName,
} from './connectionState';

export { parseStoredUser } from './connectionStep';
export {
  IOS_APP_SETTINGS_URL,
  STATE_QUERY_PAUSE_MS,
  WEB_TEXTS,
  initialSplashScreenState,
} from './connectionState';
export type { SplashScreenDeps, ConnectionRoute, SplashScreenState, MacIdSearch } from './connectionState';

type Timer = ReturnType<typeof setTimeout>;
type Runner<T extends ConnectionEffect['type']> = (
  effect: Extract<ConnectionEffect, { type: T }>,
) => Promise<void> | void;
type Runners = { [T in ConnectionEffect['type']]: Runner<T> };

/** The text of a failure; the phone's native modules reject with bare strings as often as with errors. */
export function failureMessage(reason: unknown): string {
  const message = (reason as { message?: unknown } | null | undefined)?.message;
  // a bare string has no message of its own: it is its own text
  return typeof message === 'string' ? message : String(reason);
}

/** A call that may throw before it gives its promise, as a promise either way. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The logic of `SplashScreen`: the shell around `connectionStep`. It feeds the step the view's
 * taps and what the central, the phone, the store and the server answer, and does what the step
 * says: no decision is taken here. Once the screen is taken down (`release`) no late answer
 * reaches the step.
 */
export class SplashScreenLogic extends ScreenLogic<ConnectionState> {
  private flow: ConnectionState;
  private readonly timers = new Map<TimerName, Timer>();
  private dropPrepared: (() => void) | undefined;
  private centralSubscriptions: Subscription[] = [];
  private stopAppStateSubscription: (() => void) | undefined;
  private readonly linking: LinkOpener;
  private readonly runners: Runners;

  constructor(private readonly deps: SplashScreenDeps) {
    const device = deps.device ?? getPlatform().device;
    const initial = initialConnectionState({
      os: device.os,
      apiLevel: device.apiLevel,
      debugMode: deps.debugMode ?? AppConstants.DEBUG_MODE,
      needsGesture: deps.central.needsUserGesture,
    });
    super(initial);
    this.flow = initial;
    // the logic is live from its creation: the first focus may come before the view's mount
    this.mount();
    this.linking = deps.linking ?? getPlatform().linking;
    this.runners = {
      ...this.storeRunners(),
      ...this.screenRunners(),
      ...this.phoneRunners(),
      ...this.centralRunners(),
    };
  }

  // ---- what the view and the app call ---------------------------------------------------------

  /** Runs each time the screen comes into focus. */
  startProcessing(): Promise<void> {
    const { isLogged, firstRun, peripheral } = this.deps.session;
    return this.send({ type: 'focus', session: { isLogged, firstRun, peripheral } });
  }

  /** "OK" in the permission dialog; done once the phone has answered. */
  requestLocationPermission(): Promise<void> {
    return this.send({ type: 'permissionOk' });
  }

  /** "Open Settings" under a refusal. */
  openAppSettings(): Promise<void> {
    return this.send({ type: 'openSettings' });
  }

  /** "Close" under a refusal. */
  declineSettings(): void {
    void this.send({ type: 'declineSettings' });
  }

  /** The tap on "Connect sensor". */
  connectSensor(): void {
    void this.send({ type: 'connectTap' });
  }

  /** Every change of the MAC-id field. */
  changeMacId(text: string): void {
    void this.send({ type: 'macIdChanged', text });
  }

  /** "Save" in the MAC-id dialog. */
  validateMacId(): void {
    void this.send({ type: 'macIdSaved' });
  }

  /** The phone's back request. Gives false when the screen leaves it to the system. */
  handleBackRequest(): boolean {
    if (!this.mounted || !takesBackRequest(this.flow)) return false;
    void this.send({ type: 'back' });
    return true;
  }

  /** The screen is taken down: its central subscriptions go; timers already set run out unheard. */
  release(): void {
    const { state, effects } = connectionStep(this.flow, { type: 'release' });
    // the drawn state stays as it was: nothing of a screen taken down changes any more
    this.flow = state;
    this.unmount();
    for (const effect of effects) void this.run(effect);
  }

  // ---- the step and its effects ---------------------------------------------------------------

  /** Gives a promise that settles once the answers to this event's own effects have been fed back. */
  private send(event: ConnectionEvent): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const { state, effects } = connectionStep(this.flow, event);
    if (state !== this.flow) {
      this.flow = state;
      this.replaceState(state);
    }
    const answers = effects.map((effect) => this.run(effect));
    return Promise.all(answers).then(() => undefined);
  }

  private run(effect: ConnectionEffect): Promise<void> | void {
    return (this.runners[effect.type] as Runner<typeof effect.type>)(effect as never);
  }

  /** Feeds an answer back without waiting for what it leads to. */
  private answer(event: ConnectionEvent): void {
    void this.send(event);
  }

  private storeRunners(): Pick<
    Runners,
    | 'log'
    | 'toast'
    | 'session'
    | 'readFirstRun'
    | 'checkInternet'
    | 'scheduleReminder'
    | 'readUser'
    | 'searchMacId'
  > {
    const { utils, session } = this.deps;
    return {
      log: ({ message, detail }) => debugLog(message, ...detail),
      toast: ({ message }) => showToast(message),
      session: ({ values }) => void Object.assign(session, values),
      readFirstRun: () =>
        attempt(() => utils.checkifFirstRun()).then(
          (mark) => this.answer({ type: 'firstRunRead', mark }),
          // the store has shown its own toast
          (e: unknown) => this.answer({ type: 'storeFailed', what: 'firstRun', failure: failureMessage(e) }),
        ),
      // an answer that cannot be had is no internet
      checkInternet: () =>
        attempt(() => utils.checkInternet()).then(
          (online) => this.answer({ type: 'internetChecked', online }),
          () => this.answer({ type: 'internetChecked', online: false }),
        ),
      scheduleReminder: () => {
        attempt(() => utils.scheduleLocalNotification()).catch((e: unknown) =>
          debugLog('Unable to schedule the reminder :', e),
        );
      },
      readUser: () =>
        attempt(() => utils.isLogged()).then(
          (text) => this.answer({ type: 'userRead', text }),
          (e: unknown) => this.answer({ type: 'storeFailed', what: 'user', failure: failureMessage(e) }),
        ),
      searchMacId: ({ macId }) =>
        attempt(() => this.deps.searchMacId(macId)).then(
          (answer) => this.answer({ type: 'deviceChecked', answer }),
          (e: unknown) => this.answer({ type: 'deviceCheckFailed', failure: failureMessage(e) }),
        ),
    };
  }

  private screenRunners(): Pick<
    Runners,
    | 'prepareRoute'
    | 'dropPreparedRoute'
    | 'navigate'
    | 'exit'
    | 'startTimer'
    | 'cancelTimer'
    | 'backPressTimer'
  > {
    return {
      prepareRoute: ({ route }) => {
        if (!this.deps.prepareRoute) return;
        this.dropPreparedRoute();
        this.dropPrepared = this.deps.prepareRoute(route);
      },
      dropPreparedRoute: () => this.dropPreparedRoute(),
      navigate: ({ route }) => {
        // the move takes the readied screen if it is the one, and discards it otherwise
        this.dropPrepared = undefined;
        this.deps.navigate(route);
      },
      exit: ({ message, sensorId }) =>
        disconnectThen(this.deps.central, sensorId, () => this.deps.exitApp(message)),
      startTimer: ({ timer, ms }) => {
        this.clearTimer(timer);
        this.timers.set(
          timer,
          setTimeout(() => {
            this.timers.delete(timer);
            this.answer({ type: 'timer', timer });
          }, ms),
        );
      },
      cancelTimer: ({ timer }) => this.clearTimer(timer),
      backPressTimer: ({ ms }) => void setTimeout(() => this.answer({ type: 'backPressExpired' }), ms),
    };
  }

  private phoneRunners(): Pick<
    Runners,
    | 'checkPermission'
    | 'requestPermission'
    | 'requestLocationService'
    | 'ensureLocationOn'
    | 'canOpenUrl'
    | 'openUrl'
    | 'openAppSettings'
    | 'listen'
    | 'unlisten'
  > {
    const { permissions } = this.deps;
    const failed = (e: unknown) => ({ kind: 'failed' as const, message: failureMessage(e) });
    return {
      checkPermission: ({ accuracy, refusal }) =>
        attempt(() => permissions.checkLocation(accuracy)).then(
          (held) => this.answer({ type: 'permissionChecked', held, refusal }),
          (e: unknown) =>
            this.answer({ type: 'permissionChecked', held: false, failure: failureMessage(e), refusal }),
        ),
      requestPermission: ({ accuracy }) =>
        attempt(() => permissions.requestLocation(accuracy))
          .catch(failed)
          .then((outcome) => this.answer({ type: 'permissionAnswered', outcome })),
      requestLocationService: () =>
        attempt(() => permissions.requestLocationService(AppConstants.LOCATION_PERMISSION_OPTIONS))
          .catch(failed)
          .then((outcome) => this.answer({ type: 'locationServiceAnswered', outcome })),
      ensureLocationOn: () =>
        attempt(() => permissions.ensureLocationOn())
          .catch(failed)
          .then((outcome) => this.answer({ type: 'locationSwitchAnswered', outcome })),
      canOpenUrl: ({ url }) =>
        attempt(() => this.linking.canOpenURL(url)).then(
          (supported) => this.answer({ type: 'canOpenAnswered', url, supported }),
          (e: unknown) =>
            this.answer({ type: 'canOpenAnswered', url, supported: false, failure: failureMessage(e) }),
        ),
      openUrl: ({ url }) => {
        attempt(() => this.linking.openURL(url)).catch((e: unknown) =>
          this.answer({ type: 'openUrlFailed', failure: failureMessage(e) }),
        );
      },
      openAppSettings: () =>
        attempt(() => this.linking.openSettings()).catch((e: unknown) =>
          this.answer({ type: 'appSettingsFailed', failure: failureMessage(e) }),
        ),
      listen: () => this.createListeners(),
      unlisten: () => {
        for (const s of this.centralSubscriptions) s.remove();
        this.centralSubscriptions = [];
        this.stopAppStateSubscription?.();
        this.stopAppStateSubscription = undefined;
      },
    };
  }

  private centralRunners(): Pick<
    Runners,
    | 'enableBluetooth'
    | 'queryState'
    | 'listHeld'
    | 'scan'
    | 'stopScan'
    | 'stopScanThenConnect'
    | 'connect'
    | 'retrieveServices'
  > {
    const { central } = this.deps;
    const unableToStop = (e: unknown) => debugLog('Unable to stop the scan :', e);
    return {
      enableBluetooth: () =>
        attempt(() => central.enableBluetooth()).then(
          () => this.answer({ type: 'bluetoothEnabled' }),
          (e: unknown) => this.answer({ type: 'bluetoothRefused', failure: failureMessage(e) }),
        ),
      // the answer arrives as a state report
      queryState: () => {
        attempt(() => central.checkState()).catch((e: unknown) =>
          debugLog('Unable to query the Bluetooth state :', e),
        );
      },
      listHeld: ({ serviceUuid }) =>
        attempt(() => central.getConnectedPeripherals([serviceUuid])).then(
          (devices) => this.answer({ type: 'heldListed', devices }),
          (e: unknown) => this.answer({ type: 'heldListed', devices: [], failure: failureMessage(e) }),
        ),
      // called at once, not after an await, so that a tap's user gesture still holds
      scan: ({ seconds }) =>
        attempt(() => central.scan(seconds, false)).then(
          () => this.answer({ type: 'scanStarted' }),
          (e: unknown) =>
            this.answer({ type: 'scanFailed', failure: failureMessage(e), chooser: chooserOutcomeOf(e) }),
        ),
      stopScan: () => {
        attempt(() => central.stopScan()).catch(unableToStop);
      },
      stopScanThenConnect: ({ device }) =>
        attempt(() => central.stopScan())
          .catch(unableToStop)
          .then(() => this.answer({ type: 'scanStoppedForConnect', device })),
      connect: ({ id }) =>
        attempt(() => central.connect(id)).then(
          () => this.answer({ type: 'connected', id }),
          (e: unknown) => this.answer({ type: 'connectFailed', id, failure: failureMessage(e) }),
        ),
      retrieveServices: ({ id }) =>
        attempt(() => central.retrieveServices(id)).then(
          () => this.answer({ type: 'servicesRetrieved' }),
          (e: unknown) => this.answer({ type: 'servicesFailed', failure: failureMessage(e) }),
        ),
    };
  }

  /** A screen that comes into focus again keeps the subscriptions that it already holds. */
  private createListeners(): void {
    const { central, appState } = this.deps;
    this.stopAppStateSubscription ??= appState.subscribe((phase) => this.answer({ type: 'appPhase', phase }));
    attempt(() => central.start({ showAlert: false })).catch((e: unknown) =>
      this.answer({ type: 'centralStartFailed', failure: failureMessage(e) }),
    );
    if (this.centralSubscriptions.length > 0) return;
    this.centralSubscriptions = [
      central.onDiscoverPeripheral((device) => this.answer({ type: 'discovered', device })),
      central.onStopScan(() => this.answer({ type: 'scanEnded' })),
      central.onDisconnectPeripheral((e) => this.answer({ type: 'disconnected', id: e.peripheral })),
      central.onDidUpdateState(({ state }) => this.answer({ type: 'bluetoothState', state })),
    ];
  }

  private clearTimer(timer: TimerName): void {
    // a timer that is not set clears as nothing, on every platform's clock
    clearTimeout(this.timers.get(timer));
    this.timers.delete(timer);
  }

  private dropPreparedRoute(): void {
    const drop = this.dropPrepared;
    this.dropPrepared = undefined;
    drop?.();
  }
}
