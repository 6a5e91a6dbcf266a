import type { DisconnectEvent, PeripheralRecord } from '../../platform/ble/types';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import { ConnectionCore, failureMessage } from './connectionCore';

/**
 * How long an iOS connection may take before the app gives up. iOS never gives up by itself: it
 * waits for the device's next advertisement for ever. The sensor was advertising a moment ago
 * (the scan has just found it), and a device in reach is connected at its next advertisement,
 * well within a second or two; ten seconds covers a busy radio and a weak signal several times
 * over while the driver still watches "Device found". (Android's stack gives up after about 30 s.)
 */
export const IOS_CONNECT_TIMEOUT_MS = 10_000;
export const CONNECT_TIMED_OUT = 'Connection timed out';

/** The connection section: the chosen sensor is connected and its services retrieved. */
export abstract class ConnectStep extends ConnectionCore {
  /** Browser: the sensor could not be connected; the user may try again, as after a closed chooser. */
  protected abstract connectionFailedInBrowser(message: string): void;

  /** The sensor is the one: stop the scan, then connect. */
  protected takeDevice(p: PeripheralRecord): void {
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

  // ---- connection --------------------------------------------------------------------------

  async connectDevice(p: PeripheralRecord | undefined): Promise<void> {
    if (!p || !this.active) return;
    if (!p.advertising?.isConnectable) {
      this.exit('Currently Paired with another Device');
      return;
    }
    this.linkedId = p.id;
    try {
      await this.connectInTime(p.id);
    } catch (e) {
      const message = `Failed to connect - ${failureMessage(e)}`;
      if (this.isBrowser && this.active) {
        this.linkedId = undefined;
        this.connectionFailedInBrowser(message);
      } else this.exit(message);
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

  /** The central's connect; on iOS given up after IOS_CONNECT_TIMEOUT_MS, the pending request cancelled. */
  private connectInTime(id: string): Promise<void> {
    const connecting = this.deps.central.connect(id);
    if (!this.isIos) return connecting;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // the app's end that follows disconnects, which also cancels the pending request
        debugLog('The connection did not complete in time');
        reject(new Error(CONNECT_TIMED_OUT));
      }, IOS_CONNECT_TIMEOUT_MS);
      connecting.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** Retrieves the services a moment after the connection; nothing is read from the sensor here. */
  readVoltage(p: PeripheralRecord): void {
    // the screen after the wait can be drawn during it
    this.prepareRoute(this.session.firstRun ? this.registerRoute : this.homeRoute);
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

  // ---- disconnection -------------------------------------------------------------------

  handleDisconnectedPeripheral = (e: DisconnectEvent): void => {
    if (!this.active) return;
    const p = this.session.peripheral;
    if (!p || p.id !== e.peripheral) return;
    this.progress('Disconnected from device');
    p.advertising.isConnectable = true;
    this.exit('Device Disconnected');
  };
}
