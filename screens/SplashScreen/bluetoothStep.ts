import { AppConstants } from '../../config/AppConstants';
import { Messages } from '../../config/Messages';
import type { StateEvent } from '../../platform/ble/types';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import { failureMessage, WEB_TEXTS } from './connectionCore';
import { MacIdStep } from './macIdStep';

/**
 * Between two questions about a Bluetooth state that is on its way (Android's "turning_on",
 * "unknown" before the phone's central is ready): asking again at once would only keep the
 * native side busy.
 */
export const STATE_QUERY_PAUSE_MS = 300;

/** iOS's own page of the app in Settings (its Bluetooth permission), which every iOS can open. */
export const IOS_APP_SETTINGS_URL = 'app-settings:';

/**
 * The Bluetooth-on section: Android's Location and Bluetooth switched on through the system's
 * dialogs, iOS and the browser led to switch it on themselves, and the central's state reports.
 */
export abstract class BluetoothStep extends MacIdStep {
  /** A permission was refused for good: its text, with the app's Settings page offered. */
  protected abstract offerSettings(message: string): void;

  // ---- Bluetooth on ------------------------------------------------------------------------

  askEnableBluetooth(): void {
    if (!this.active) return;
    if (this.isApple) this.appleBluetoothSteps();
    else void this.enableBluetoothOnAndroid();
  }

  private appleBluetoothSteps(): void {
    if (this.state.bleState !== true) {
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
      this.offerSettings(Messages.ENABLE_LOCATION);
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
  protected override afterBluetoothRefused(before: boolean | undefined): void {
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

  handleCheckStateResult = ({ state }: StateEvent): void => {
    if (!this.active) return;
    debugLog('Bluetooth state is :', state, this.state.alreadyOn);
    if (this.state.alreadyOn) return;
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
}
