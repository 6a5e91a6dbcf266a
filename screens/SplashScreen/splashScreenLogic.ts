import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import { parseStoredUser, WEB_TEXTS, failureMessage } from './connectionCore';
import { PermissionStep } from './permissionStep';

export { parseStoredUser, WEB_TEXTS } from './connectionCore';
export { IOS_APP_SETTINGS_URL, STATE_QUERY_PAUSE_MS } from './bluetoothStep';
export { initialSplashScreenState } from './connectionState';
export type { SplashScreenDeps, ConnectionRoute, SplashScreenState, MacIdSearch } from './connectionState';

/**
 * The logic of `SplashScreen`: finds the sensor, has a new user's sensor confirmed by the
 * server, connects it and leads on to registration or the home screens. The view draws `state`
 * and reports taps; everything else arrives as events of the central, the phone or the server.
 * Its steps sit in one file per section, each a layer under this one (see `ConnectionCore`).
 */
export class SplashScreenLogic extends PermissionStep {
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
      this.stopAppStateSubscription = this.deps.appState.subscribe((phase) => {
        debugLog('App state is :', phase);
        if (phase === 'active') void this.returnedToApp();
      });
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

  // ---- back requests -----------------------------------------------------------------------

  /** The phone's back request. Gives false when the screen leaves it to the system. */
  handleBackRequest(): boolean {
    if (!this.active) return false;
    const { showProgress, permissionModal, macIdModalVisible, backPressCount, settingsOffer } = this.state;
    if (settingsOffer !== undefined) {
      this.declineSettings();
      return true;
    }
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
    if (this.state.backPressCount > 1) {
      this.exit();
      return;
    }
    setTimeout(() => this.setState({ backPressCount: 0 }), 2000);
  }
}
