import { Messages } from '../../config/Messages';
import type { LocationAccuracy } from '../../platform/permissions';
import { debugLog } from '../../util/debugLog';
import { BluetoothStep } from './bluetoothStep';

/** The permission section: the location permission that an Android phone needs to scan. */
export abstract class PermissionStep extends BluetoothStep {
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
      this.exit(Messages.ENABLE_LOCATION);
    } else if (outcome.refused === 'bluetooth') this.exit(Messages.ENABLE_LOCATION_BLUETOOTH);
    else this.exit(Messages.ENABLE_LOCATION);
  }
}
