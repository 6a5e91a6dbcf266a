import type { DisconnectEvent, PeripheralRecord } from '../../platform/ble/types';
import { debugLog } from '../../util/debugLog';
import { showToast } from '../../util/showToast';
import { ConnectionCore, failureMessage } from './connectionCore';

/** The connection section: the chosen sensor is connected and its services retrieved. */
export abstract class ConnectStep extends ConnectionCore {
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
