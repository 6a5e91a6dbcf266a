import { SessionState, type SessionValues } from '../../app/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import { chooserOutcomeOf, type ChooserOutcome } from '../../platform/ble/errors';
import type { DisconnectEvent, PeripheralRecord, StateEvent, Subscription } from '../../platform/ble/types';
import type { LocationAccuracy } from '../../platform/permissions';
import { getPlatform } from '../../platform/registry';
import type { DeviceInfo, LinkOpener } from '../../platform/types';
import { hasResult } from '../../server/hasResult';
import type { LoggedUser } from '../../util/LoggedUser';
import { debugLog } from '../../util/debugLog';
import { Emitter } from '../../util/emitter';
import { showToast } from '../../util/showToast';
import { formatMacId, isWellFormedMacId } from './connectionMacId';
import {
  initialConnectionState,
  type ConnectionDeps,
  type ConnectionRoute,
  type ConnectionState,
} from './connectionState';

export { initialConnectionState } from './connectionState';
export type { ConnectionDeps, ConnectionRoute, ConnectionState, MacIdSearch } from './connectionState';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Between two questions about a Bluetooth state that is on its way (Android's "turning_on",
 * "unknown" before the phone's central is ready): asking again at once would only keep the
 * native side busy.
 */
export const STATE_QUERY_PAUSE_MS = 300;

/** iOS's own page of the app in Settings (its Bluetooth permission), which every iOS can open. */
export const IOS_APP_SETTINGS_URL = 'app-settings:';

/** What the browser says where a phone would end the app or open its settings. */
export const WEB_TEXTS = {
  NO_WEB_BLUETOOTH:
    'This browser cannot reach Bluetooth devices. Open the app in Chrome or Edge at its https:// address (on Linux, with Web Bluetooth turned on).',
  TURN_ON_BLUETOOTH: 'Turn on Bluetooth and Try again',
  REFUSED: 'The browser did not allow Bluetooth: ',
} as const;

/** The text of a failure; the phone's native modules reject with bare strings as often as with errors. */
function failureMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(reason);
}

/** The stored user text as a record; anything that is not a JSON object counts as no user. */
export function parseStoredUser(text: string | undefined): LoggedUser | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as LoggedUser;
    debugLog('Stored user is not a record :', text);
  } catch (e) {
    debugLog('Stored user is not JSON :', e);
  }
  return undefined;
}

/**
 * The logic of `SplashScreen`: finds the sensor, has a new user's sensor confirmed by the
 * server, connects it and leads on to registration or the home screens. The view draws `state`
 * and reports taps; everything else arrives as events of the central, the phone or the server.
 *
 * Once the screen is taken down (`release`), or once it has asked the app to end or moved on, no
 * late answer changes its state or takes a further step.
 */
export class DeviceConnection {
  readonly scanTimeout: number;
  readonly servicesTimeout = 1500;
  readonly registerRoute: ConnectionRoute = 'Registration';
  readonly homeRoute: ConnectionRoute = 'HomeDrawer';

  navigateTimeout: Timer | undefined;
  infoToastTimeout: Timer | undefined;
  /** The next question about the Bluetooth state, while one is waiting. */
  private stateQueryTimeout: Timer | undefined;

  private current: ConnectionState = initialConnectionState;
  private readonly changed = new Emitter<void>();
  private mounted = true;
  /** Set once the app was asked to end or the screen moved on. */
  private finished = false;
  private centralSubscriptions: Subscription[] = [];
  private stopAppStateSubscription: (() => void) | undefined;
  /** A scan was asked for and has not stopped; covers the time before the central confirms it. */
  private scanRequested = false;
  /** A device is being validated or connected; later discovery reports are ignored. */
  private deviceTaken = false;
  /** The MAC-id dialog was passed (a new user on iOS or in a browser). */
  private macIdTaken = false;

  private readonly device: Pick<DeviceInfo, 'os' | 'apiLevel'>;
  private readonly linking: LinkOpener;
  private readonly session: SessionValues;
  private readonly debugMode: boolean;

  constructor(private readonly deps: ConnectionDeps) {
    this.device = deps.device ?? getPlatform().device;
    this.linking = deps.linking ?? getPlatform().linking;
    this.session = deps.session ?? SessionState;
    this.debugMode = deps.debugMode ?? AppConstants.DEBUG_MODE;
    this.scanTimeout = this.debugMode ? 10 : 30;
  }

  get state(): Readonly<ConnectionState> {
    return this.current;
  }

  /** Gives the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.changed.subscribe(listener).remove;
  }

  /** For a view that mounts again after `release` (React's strict mode does this). */
  mount(): void {
    this.mounted = true;
  }

  /** The screen is taken down: its central subscriptions go; timers already set run out. */
  release(): void {
    this.mounted = false;
    this.cancelStateQuery();
    this.dropPendingSteps();
    for (const s of this.centralSubscriptions) s.remove();
    this.centralSubscriptions = [];
    this.stopAppStateSubscription?.();
    this.stopAppStateSubscription = undefined;
  }

  private get active(): boolean {
    return this.mounted && !this.finished;
  }

  private get isIos(): boolean {
    return this.device.os === 'ios';
  }

  private get isApple(): boolean {
    // The browser hides the sensor's address behind an id of its own, as iOS does.
    return this.device.os !== 'android';
  }

  private get isBrowser(): boolean {
    return this.device.os === 'web';
  }

  private setState(patch: Partial<ConnectionState>): void {
    if (!this.active) return;
    const before = this.current;
    this.current = { ...before, ...patch };
    this.changed.emit();
    if (patch.bleState === false) this.afterBluetoothRefused(before.bleState);
  }

  private progress(message: string): void {
    this.setState({ showProgress: true, progressMessage: message });
  }

  private exit(message?: string): void {
    if (!this.active) return;
    this.finished = true;
    this.cancelStateQuery();
    this.dropPendingSteps();
    this.deps.exitApp(message);
  }

  private moveOn(route: ConnectionRoute): void {
    if (!this.active) return;
    this.finished = true;
    this.dropPendingSteps();
    this.deps.navigate(route);
  }

  /** A hint or a settings page still to come would not fit the screen the user has reached. */
  private dropPendingSteps(): void {
    this.dropSearchHint();
    this.clearSettingsNavigation();
  }

  private dropSearchHint(): void {
    if (this.infoToastTimeout !== undefined) clearTimeout(this.infoToastTimeout);
    this.infoToastTimeout = undefined;
  }

  // ---- start -------------------------------------------------------------------------------

  /** Runs each time the screen comes into focus. */
  async startProcessing(): Promise<void> {
    if (!this.active) return;
    this.session.notificationStarted = false;
    this.session.OFFLINE_MODE = false;
    const { utils } = this.deps;
    let mark: string | undefined;
    try {
      mark = await utils.checkifFirstRun();
    } catch (e) {
      // the store has shown its own toast
      debugLog('Unable to read the first-run mark :', e);
      return;
    }
    if (!this.active) return;
    if (mark === undefined) {
      debugLog('Not registered');
      this.session.firstRun = true;
      const online = await utils.checkInternet();
      if (!this.active) return;
      if (!online) {
        this.exit(Messages.FIRST_RUN_ENABLE_INTERNET);
        return;
      }
    } else {
      debugLog('Already registered');
      void utils.scheduleLocalNotification();
      let text: string | undefined;
      try {
        text = await utils.isLogged();
      } catch (e) {
        debugLog('Unable to read the stored user :', e);
        return;
      }
      if (!this.active) return;
      this.session.isLogged = parseStoredUser(text);
      this.session.firstRun = this.session.isLogged === undefined;
    }
    this.createListeners();
  }

  createListeners(): void {
    const { central } = this.deps;
    // a screen that comes into focus again keeps the subscriptions that it already holds
    if (!this.stopAppStateSubscription) {
      this.stopAppStateSubscription = this.deps.appState.subscribe((phase) =>
        debugLog('App state is :', phase),
      );
    }
    central.start({ showAlert: false }).catch((e: unknown) => {
      if (failureMessage(e) === AppConstants.BLE_NOT_SUPPORTED_ERROR)
        this.exit(this.isBrowser ? WEB_TEXTS.NO_WEB_BLUETOOTH : Messages.BLUETOOTH_NOT_SUPPORTED);
      else debugLog('Bluetooth start failed :', e);
    });
    if (this.centralSubscriptions.length === 0) {
      this.centralSubscriptions = [
        central.onDiscoverPeripheral(this.handleDiscoverPeripheral),
        central.onStopScan(this.handleStopScan),
        central.onDisconnectPeripheral(this.handleDisconnectedPeripheral),
        central.onDidUpdateState(this.handleCheckStateResult),
      ];
    }
    void this.checkLocationPermission();
  }

  // ---- location permission -----------------------------------------------------------------

  /** The runtime permission that this phone needs; none on iOS, the web and before Android 6. */
  private neededPermission(): LocationAccuracy | undefined {
    if (this.device.os !== 'android') return undefined;
    if (this.device.apiLevel >= 29) return 'fine';
    if (this.device.apiLevel >= 23) return 'coarse';
    return undefined;
  }

  async checkLocationPermission(): Promise<void> {
    const accuracy = this.neededPermission();
    if (!accuracy) {
      this.askEnableBluetooth();
      return;
    }
    let held = false;
    try {
      held = await this.deps.permissions.checkLocation(accuracy);
    } catch (e) {
      debugLog('Unable to check the location permission :', e);
    }
    if (!this.active) return;
    if (held) this.askEnableBluetooth();
    else this.setState({ permissionModal: true });
  }

  /** "OK" in the permission dialog. */
  async requestLocationPermission(): Promise<void> {
    if (!this.active || !this.current.permissionModal) return;
    this.setState({ permissionModal: false });
    const accuracy = this.neededPermission() ?? 'fine';
    const outcome = await this.deps.permissions.requestLocation(accuracy);
    if (!this.active) return;
    if (outcome.kind === 'granted') this.askEnableBluetooth();
    else if (outcome.kind === 'failed') this.exit(Messages.GRANT_LOCATION_PERMISSION);
    else if (outcome.refused === 'precise') {
      // approximate location does not let the phone scan for the sensor
      debugLog('Only approximate location was granted');
      this.exit(Messages.ENABLE_LOCATION);
    } else if (outcome.refused === 'bluetooth') this.exit(Messages.ENABLE_LOCATION_BLUETOOTH);
    else this.exit(Messages.ENABLE_LOCATION);
  }

  // ---- Bluetooth on ------------------------------------------------------------------------

  askEnableBluetooth(): void {
    if (!this.active) return;
    if (this.isApple) this.appleBluetoothSteps();
    else void this.enableBluetoothOnAndroid();
  }

  private appleBluetoothSteps(): void {
    if (this.current.bleState !== true) {
      this.queryState();
      return;
    }
    if (this.session.isLogged) this.scanWhenAllowed();
    else this.setState({ macIdModalVisible: true });
  }

  private async enableBluetoothOnAndroid(): Promise<void> {
    const outcome = await this.deps.permissions.requestLocationService(
      AppConstants.LOCATION_PERMISSION_OPTIONS,
    );
    if (!this.active) return;
    if (outcome.kind === 'failed') {
      debugLog('Error while creating enable location prompt', outcome.message);
      this.exit(
        outcome.message === 'Settings change unavailable'
          ? Messages.DISABLE_AIRPLANE_MODE
          : Messages.ENABLE_LOCATION_BLUETOOTH,
      );
      return;
    }
    if (outcome.kind === 'refused') {
      this.exit(Messages.ENABLE_LOCATION);
      return;
    }
    // a scan finds nothing while the phone's Location is off, whatever the permissions
    if (!(await this.ensureLocationOn())) return;
    try {
      await this.deps.central.enableBluetooth();
    } catch (e) {
      debugLog('Error while enabling bluetooth :', e);
      this.setState({ bleState: false });
      return;
    }
    if (this.active) this.queryState();
  }

  /** Android: Location on, through the system's dialog where needed; false once the app ends. */
  private async ensureLocationOn(): Promise<boolean> {
    let outcome;
    try {
      outcome = await this.deps.permissions.ensureLocationOn();
    } catch (e) {
      outcome = { kind: 'failed' as const, message: failureMessage(e) };
    }
    if (!this.active) return false;
    if (outcome.kind === 'on') return true;
    debugLog('Location is not on :', outcome);
    if (outcome.kind === 'unavailable') this.exit(Messages.DISABLE_AIRPLANE_MODE);
    else if (outcome.kind === 'refused') this.exit(Messages.ENABLE_LOCATION);
    else this.exit(Messages.ENABLE_LOCATION_BLUETOOTH);
    return false;
  }

  /**
   * Each refusal to switch Bluetooth on is judged when it is recorded: the first brings the
   * phone's prompt back, the second ends the app. A later acceptance is never taken for one.
   */
  private afterBluetoothRefused(before: boolean | undefined): void {
    if (before === undefined) this.askEnableBluetooth();
    else if (before === false) this.exit(Messages.ENABLE_BLUETOOTH);
  }

  private queryState(): void {
    // the answer arrives as a state report
    this.deps.central
      .checkState()
      .catch((e: unknown) => debugLog('Unable to query the Bluetooth state :', e));
  }

  /** Asks again after a pause; reports that arrive meanwhile do not add further questions. */
  private queryStateLater(): void {
    if (this.stateQueryTimeout !== undefined) return;
    this.stateQueryTimeout = setTimeout(() => {
      this.stateQueryTimeout = undefined;
      if (this.active) this.queryState();
    }, STATE_QUERY_PAUSE_MS);
  }

  private cancelStateQuery(): void {
    if (this.stateQueryTimeout === undefined) return;
    clearTimeout(this.stateQueryTimeout);
    this.stateQueryTimeout = undefined;
  }

  handleCheckStateResult = ({ state }: StateEvent): void => {
    if (!this.active) return;
    debugLog('Bluetooth state is :', state, this.current.alreadyOn);
    if (this.current.alreadyOn) return;
    if (state === 'on') {
      if (this.isApple) {
        this.clearSettingsNavigation();
        this.setState({ alreadyOn: true, bleState: true });
        this.askEnableBluetooth();
      } else {
        this.setState({ alreadyOn: true, bleState: true });
        this.scanWhenAllowed();
      }
    } else if (this.device.os === 'android') {
      this.androidStateNotOn(state);
    } else if (this.isIos) {
      this.iosStateNotOn(state);
    } else if (state === 'unknown') {
      this.queryState();
    } else if (this.isBrowser) {
      // a page can neither switch Bluetooth on nor open the system's settings
      this.offerConnectButton(WEB_TEXTS.TURN_ON_BLUETOOTH);
    } else {
      void this.navigateToSettings();
    }
  };

  /** Android keeps asking until the central reports "on", except where it never will. */
  private androidStateNotOn(state: string): void {
    if (state === 'unsupported') this.exit(Messages.BLUETOOTH_NOT_SUPPORTED);
    // the scan and connect permissions were taken back after they were granted
    else if (state === 'unauthorized') this.exit(Messages.ENABLE_LOCATION_BLUETOOTH);
    else this.queryStateLater();
  }

  private iosStateNotOn(state: string): void {
    if (state === 'unknown') this.queryStateLater();
    else if (state === 'unsupported') this.exit(Messages.BLUETOOTH_NOT_SUPPORTED);
    // Bluetooth is refused to this app: the switch for it is on the app's own settings page
    else if (state === 'unauthorized') this.leadToSettings(IOS_APP_SETTINGS_URL);
    else void this.navigateToSettings();
  }

  private clearSettingsNavigation(): void {
    if (this.navigateTimeout === undefined) return;
    clearTimeout(this.navigateTimeout);
    this.navigateTimeout = undefined;
    debugLog('Cleared previous navigation');
  }

  /** iOS: leads the user to the Bluetooth settings, 3000 ms after the last report that it is off. */
  async navigateToSettings(): Promise<void> {
    const url = AppConstants.SETTINGS_URL_IOS;
    let supported = false;
    try {
      supported = await this.linking.canOpenURL(url);
    } catch (e) {
      debugLog('Unable to ask for the settings page :', e);
    }
    if (!this.active) return;
    if (supported) this.leadToSettings(url);
    // iOS answers no for a scheme that the app does not declare, and may stop opening the
    // Bluetooth page altogether; the app's own settings page opens on every iOS
    else if (this.isIos) this.leadToSettings(IOS_APP_SETTINGS_URL);
    else this.exit('Turn on Bluetooth and Try again');
  }

  /** Shows the toast and opens the page 3000 ms later, the wait starting anew at each call. */
  private leadToSettings(url: string): void {
    this.clearSettingsNavigation();
    showToast('Turn on Bluetooth');
    this.navigateTimeout = setTimeout(() => {
      this.navigateTimeout = undefined;
      this.linking.openURL(url).catch((e: unknown) => {
        debugLog('Unable to open the settings page :', e);
        // nothing else would lead the user on from here
        if (this.isIos) this.exit('Turn on Bluetooth and Try again');
      });
    }, 3000);
  }

  // ---- MAC id (iOS and web, no registered user) --------------------------------------------

  /** Every change of the MAC-id field. */
  changeMacId(text: string): void {
    this.setState({ macId: text });
  }

  /** "Save" in the MAC-id dialog. */
  validateMacId(): void {
    if (!this.active || !this.current.macIdModalVisible) return;
    const typed = this.current.macId;
    if (!isWellFormedMacId(typed)) {
      showToast('Invalid MAC ID');
      return;
    }
    const macId = formatMacId(typed);
    this.setState({ macId, macIdModalVisible: false });
    this.session.macId = macId;
    this.macIdTaken = true;
    // the tap on "Save" is the user's gesture that a browser's device chooser needs
    this.startScan();
  }

  // ---- scan --------------------------------------------------------------------------------

  private scanWhenAllowed(): void {
    if (this.deps.central.needsUserGesture) {
      if (!this.scanRequested && !this.deviceTaken)
        this.setState({ connectButtonVisible: true, connectHint: undefined });
    } else this.startScan();
  }

  /** The tap on "Connect sensor". */
  connectSensor(): void {
    if (!this.active || !this.current.connectButtonVisible) return;
    this.setState({ connectButtonVisible: false, connectHint: undefined });
    if (this.current.bleState !== true) {
      // The browser said Bluetooth was off; the tap says it is on now, and the chooser will
      // tell if it is not. Later availability reports change nothing.
      this.setState({ alreadyOn: true, bleState: true });
      if (!this.session.isLogged && !this.macIdTaken) {
        this.setState({ macIdModalVisible: true });
        return;
      }
    }
    this.startScan();
  }

  /**
   * Browser: the scan waits for the user again, with the reason when there is one to tell. The
   * progress dialog goes, or it would hide the button.
   */
  private offerConnectButton(hint?: string): void {
    if (hint) showToast(hint);
    this.setState({
      showProgress: false,
      progressMessage: undefined,
      connectButtonVisible: true,
      connectHint: hint,
    });
  }

  /** Browser: the device chooser closed without a device; nothing was scanned. */
  private chooserGaveNoDevice(outcome: ChooserOutcome, text: string): void {
    this.scanRequested = false;
    if (this.infoToastTimeout !== undefined) clearTimeout(this.infoToastTimeout);
    this.infoToastTimeout = undefined;
    this.setState({ scanning: false });
    if (outcome === 'cancelled') this.offerConnectButton();
    else if (outcome === 'unavailable') this.offerConnectButton(WEB_TEXTS.TURN_ON_BLUETOOTH);
    else this.offerConnectButton(`${WEB_TEXTS.REFUSED}${text}`);
  }

  startScan(): void {
    if (!this.active) return;
    debugLog('Scanning state is :', this.current.scanning);
    if (this.current.scanning || this.scanRequested) return;
    this.scanRequested = true;
    this.progress('Searching for device');
    // called at once, not after an await, so that a tap's user gesture still holds
    let started: Promise<void>;
    try {
      started = this.deps.central.scan(this.scanTimeout, false);
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      () => {
        if (this.scanRequested) this.setState({ scanning: true });
      },
      (e: unknown) => {
        const outcome = chooserOutcomeOf(e);
        if (outcome && this.isBrowser && this.active) {
          this.chooserGaveNoDevice(outcome, failureMessage(e));
          return;
        }
        debugLog('Scan failed to start :', e);
        this.exit('Error occured! Try Again');
      },
    );
    showToast('Ensure Device is Power ON');
    this.infoToastTimeout = setTimeout(() => {
      this.infoToastTimeout = undefined;
      showToast('Move nearer to Device');
    }, 1000);
  }

  private matchesRegisteredSensor(p: PeripheralRecord, user: LoggedUser): boolean {
    if (this.debugMode || this.isApple) return p.name === AppConstants.BLE_DEVICE_NAME;
    return p.id === user.mac_id;
  }

  handleDiscoverPeripheral = (p: PeripheralRecord): void => {
    if (!this.active) return;
    debugLog('Device found :', p.name);
    if (this.deviceTaken) return;
    const user = this.session.isLogged;
    if (user) {
      if (!this.matchesRegisteredSensor(p, user)) return;
      this.deviceTaken = true;
      this.takeDevice(p);
      return;
    }
    if (p.name !== AppConstants.BLE_DEVICE_NAME) return;
    this.deviceTaken = true;
    this.dropSearchHint();
    this.progress('Device Found');
    void this.validateMacIdAndConnect(p);
  };

  /** The sensor is the one: stop the scan, then connect. */
  private takeDevice(p: PeripheralRecord): void {
    this.dropSearchHint();
    this.setState({ deviceFound: true });
    debugLog('Matched device :', p.name);
    this.progress('Device found');
    this.deps.central
      .stopScan()
      // the scan ends by itself soon anyway, so a failed stop does not hold up the connection
      .catch((e: unknown) => debugLog('Unable to stop the scan :', e))
      .then(() => {
        if (this.active) return this.connectDevice(p);
        return undefined;
      });
  }

  // ---- server validation -------------------------------------------------------------------

  async validateMacIdAndConnect(p: PeripheralRecord): Promise<void> {
    try {
      const macId = this.isApple ? this.current.macId : p.id;
      debugLog('Validating MAC ID :', macId);
      this.progress('Validating Device');
      const answer = await this.deps.searchMacId(macId);
      if (!this.active) return;
      if (!hasResult(answer)) {
        debugLog('Error while validating MAC ID :', answer);
        this.exit('Error Occurred While Validating MAC ID');
        return;
      }
      const count = (answer.result as { length?: unknown }).length;
      if (!(typeof count === 'number' && count > 0)) {
        this.exit(Messages.INVALID_DEVICE);
        return;
      }
      this.takeDevice(p);
    } catch (e) {
      debugLog('Error while validating MAC ID :', e);
      this.exit('Error Occurred Validating MAC ID');
    }
  }

  // ---- connection --------------------------------------------------------------------------

  async connectDevice(p: PeripheralRecord | undefined): Promise<void> {
    if (!p || !this.active) return;
    if (!p.advertising?.isConnectable) {
      this.exit('Currently Paired with another Device');
      return;
    }
    try {
      await this.deps.central.connect(p.id);
    } catch (e) {
      this.exit(`Failed to connect - ${failureMessage(e)}`);
      return;
    }
    if (!this.active) return;
    try {
      p.advertising.isConnectable = false;
      this.session.peripheral = p;
      debugLog('Connected to device - ', p.name);
      showToast('Connected to device - Telvano');
      this.readVoltage(p);
    } catch (e) {
      debugLog('Connection step failed :', e);
      this.progress('Connection failed');
    }
  }

  /** Retrieves the services a moment after the connection; nothing is read from the sensor here. */
  readVoltage(p: PeripheralRecord): void {
    setTimeout(() => {
      if (!this.active) return;
      this.progress('Retrieving services');
      this.deps.central.retrieveServices(p.id).then(
        () => this.moveOn(this.session.firstRun ? this.registerRoute : this.homeRoute),
        (e: unknown) => {
          debugLog('Retrieving services error - ', e);
          this.exit('Connection failed!');
        },
      );
    }, this.servicesTimeout);
  }

  // ---- end of scan, disconnection ----------------------------------------------------------

  handleStopScan = (): void => {
    if (!this.active) return;
    debugLog('Scanning stopped');
    // a stop that no scan of this screen asked for says nothing about the sensor
    if (!this.scanRequested) return;
    this.scanRequested = false;
    this.setState({ scanning: false });
    if (this.current.deviceFound) return;
    if (!this.session.firstRun) {
      this.session.OFFLINE_MODE = true;
      this.moveOn(this.homeRoute);
    } else {
      this.exit('No device found');
    }
  };

  handleDisconnectedPeripheral = (e: DisconnectEvent): void => {
    if (!this.active) return;
    const p = this.session.peripheral;
    if (!p || p.id !== e.peripheral) return;
    this.progress('Disconnected from device');
    p.advertising.isConnectable = true;
    this.exit('Device Disconnected');
  };

  // ---- back requests -----------------------------------------------------------------------

  /** The phone's back request. Gives false when the screen leaves it to the system. */
  handleBackRequest(): boolean {
    if (!this.active) return false;
    const { showProgress, permissionModal, macIdModalVisible, backPressCount } = this.current;
    if (showProgress) {
      if (backPressCount === 0) showToast(Messages.PRESS_BACK_EXIT);
      this.setState({ backPressCount: backPressCount + 1 });
      this._handleBackPress();
      return true;
    }
    if (permissionModal || macIdModalVisible) {
      this._handleBackPress();
      return true;
    }
    return false;
  }

  _handleBackPress(): void {
    if (this.current.backPressCount > 1) {
      this.exit();
      return;
    }
    setTimeout(() => this.setState({ backPressCount: 0 }), 2000);
  }
}
