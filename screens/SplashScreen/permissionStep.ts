import { Messages } from '../../config/Messages';
import type { LocationAccuracy } from '../../platform/permissions';
import { debugLog } from '../../platform/debugLog';
import { BluetoothStep } from './bluetoothStep';

/**
 * The permission section: the location permission that an Android phone needs to scan. A
 * refusal is final on Android: after the second one (or "don't ask again", or approximate
 * location only) the phone shows no dialog any more, so the app offers its Settings page
 * before it ends, and goes on when the user comes back with the permission given.
 */
export abstract class PermissionStep extends BluetoothStep {
  /** The refusal's text while the user is on the app's Settings page; undefined otherwise. */
  private inSettings: string | undefined;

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
    if (!this.active || !this.state.permissionModal) return;
    this.setState({ permissionModal: false });
    const accuracy = this.neededPermission() ?? 'fine';
    const outcome = await this.deps.permissions.requestLocation(accuracy);
    if (!this.active) return;
    if (outcome.kind === 'granted') this.askEnableBluetooth();
    else if (outcome.kind === 'failed') this.exit(Messages.GRANT_LOCATION_PERMISSION);
    else if (outcome.refused === 'precise') {
      // approximate location does not let the phone scan for the sensor
      debugLog('Only approximate location was granted');
      this.offerSettings(Messages.ENABLE_LOCATION);
    } else if (outcome.refused === 'bluetooth') this.offerSettings(Messages.ENABLE_LOCATION_BLUETOOTH);
    else this.offerSettings(Messages.ENABLE_LOCATION);
  }

  /** The refusal's text, with the app's Settings page offered before the app ends. */
  protected override offerSettings(message: string): void {
    if (!this.active) return;
    this.inSettings = undefined;
    this.setState({ settingsOffer: message, showProgress: false });
  }

  /** "Open Settings" under a refusal. */
  async openAppSettings(): Promise<void> {
    const message = this.state.settingsOffer;
    if (!this.active || message === undefined) return;
    this.setState({ settingsOffer: undefined });
    this.inSettings = message;
    try {
      await this.linking.openSettings();
    } catch (e) {
      debugLog('Unable to open the app settings :', e);
      this.inSettings = undefined;
      this.exit(message);
    }
  }

  /** "Close" under a refusal: the app ends with the refusal's text, as it did without the offer. */
  declineSettings(): void {
    const message = this.state.settingsOffer;
    if (!this.active || message === undefined) return;
    this.exit(message);
  }

  /**
   * The app is in front again. Back from its Settings page with the permissions given, the
   * start goes on; without them, the offer stands again.
   */
  protected async returnedToApp(): Promise<void> {
    const message = this.inSettings;
    if (!this.active || message === undefined) return;
    this.inSettings = undefined;
    const accuracy = this.neededPermission() ?? 'fine';
    let held = false;
    try {
      held = await this.deps.permissions.checkLocation(accuracy);
    } catch (e) {
      debugLog('Unable to check the location permission :', e);
    }
    if (!this.active) return;
    if (held) {
      debugLog('Permission given in Settings');
      this.askEnableBluetooth();
    } else this.offerSettings(message);
  }
}
