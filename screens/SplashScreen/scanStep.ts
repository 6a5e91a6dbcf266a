import { chooserOutcomeOf, type ChooserOutcome } from '../../platform/ble/errors';
import type { PeripheralRecord } from '../../platform/ble/types';
import { isSensorName } from '../../device/sensorProfile';
import { streamUuids } from '../../device/stream';
import type { LoggedUser } from '../../util/LoggedUser';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import { failureMessage, WEB_TEXTS } from './connectionCore';
import { ValidationStep } from './validationStep';

/**
 * The scan section: the search for the sensor (at once on a phone, from a tap in a browser),
 * which device found is the sensor, and the end of a scan that found none.
 */
/**
 * How long after a scan's time its end may still be reported before the screen ends it itself.
 * Android's library never answers a scan asked for while Bluetooth is off, nor reports its end.
 */
export const SCAN_END_GRACE_MS = 1000;

export abstract class ScanStep extends ValidationStep {
  // ---- scan --------------------------------------------------------------------------------

  protected scanWhenAllowed(): void {
    if (this.deps.central.needsUserGesture) {
      if (!this.scanRequested && !this.deviceTaken)
        this.setState({ connectButtonVisible: true, connectHint: undefined });
    } else void this.takeHeldSensorOrScan();
  }

  /**
   * A sensor this app still holds connected (an earlier run in the same process ended without
   * letting go, or the link outlived the screen) no longer advertises, so no scan would find it:
   * the central is asked for it first, and it is taken as if the scan had found it.
   */
  private async takeHeldSensorOrScan(): Promise<void> {
    if (this.scanRequested || this.deviceTaken) return;
    let held: PeripheralRecord[] = [];
    try {
      held = await this.deps.central.getConnectedPeripherals([streamUuids(this.device.os).serviceUuid]);
    } catch (e) {
      debugLog('Unable to list the connected devices :', e);
    }
    if (!this.active || this.scanRequested || this.deviceTaken) return;
    const user = this.session.isLogged;
    const sensor = held
      .filter((p) => (user ? this.matchesRegisteredSensor(p, user) : isSensorName(p.name)))
      .pop();
    if (!sensor) {
      this.startScan();
      return;
    }
    debugLog('Sensor already connected :', sensor.name);
    // the connected-devices list carries no advertising data; a held link is ours to use
    sensor.advertising = { ...sensor.advertising, isConnectable: true };
    this.handleDiscoverPeripheral(sensor);
  }

  /** The tap on "Connect sensor". */
  connectSensor(): void {
    if (!this.active || !this.state.connectButtonVisible) return;
    this.setState({ connectButtonVisible: false, connectHint: undefined });
    if (this.state.bleState !== true) {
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
  protected offerConnectButton(hint?: string): void {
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

  protected override connectionFailedInBrowser(message: string): void {
    this.deviceTaken = false;
    this.scanRequested = false;
    this.clearScanWatchdog();
    this.setState({ deviceFound: false, scanning: false });
    this.offerConnectButton(message);
  }

  startScan(): void {
    if (!this.active) return;
    debugLog('Scanning state is :', this.state.scanning);
    if (this.state.scanning || this.scanRequested) return;
    this.scanRequested = true;
    this.progress('Searching for device');
    // called at once, not after an await, so that a tap's user gesture still holds
    let started: Promise<void>;
    try {
      started = this.deps.central.scan(this.scanTimeout, false);
    } catch (e) {
      started = Promise.reject(e);
    }
    this.clearScanWatchdog();
    // a browser's device chooser stays open as long as the user takes: no scan time to keep
    if (!this.deps.central.needsUserGesture) this.armScanWatchdog();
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

  /** Ends the scan at its time (and a little) when the central never reports its end. */
  private armScanWatchdog(): void {
    this.scanWatchdog = setTimeout(
      () => {
        this.scanWatchdog = undefined;
        if (!this.active || !this.scanRequested) return;
        debugLog('The scan did not report its end');
        this.deps.central.stopScan().catch((e: unknown) => debugLog('Unable to stop the scan :', e));
        this.handleStopScan();
      },
      this.scanTimeout * 1000 + SCAN_END_GRACE_MS,
    );
  }

  protected matchesRegisteredSensor(p: PeripheralRecord, user: LoggedUser): boolean {
    if (this.debugMode || this.isApple) return isSensorName(p.name);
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
    if (!isSensorName(p.name)) return;
    this.deviceTaken = true;
    this.dropSearchHint();
    this.progress('Device Found');
    void this.validateMacIdAndConnect(p);
  };

  // ---- end of scan ---------------------------------------------------------------------

  handleStopScan = (): void => {
    if (!this.active) return;
    debugLog('Scanning stopped');
    // a stop that no scan of this screen asked for says nothing about the sensor
    if (!this.scanRequested) return;
    this.scanRequested = false;
    this.clearScanWatchdog();
    this.setState({ scanning: false });
    if (this.state.deviceFound) return;
    if (!this.session.firstRun) {
      this.session.OFFLINE_MODE = true;
      this.moveOn(this.homeRoute);
    } else {
      this.exit('No device found');
    }
  };
}
