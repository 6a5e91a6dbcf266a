/*
 * Asks the server whether a chosen sensor's MAC ID is known, and hands the peripheral on only when
 * at least one record comes back. A failed answer, an empty result or a throw ends in `exit` with
 * a message instead.
 */
import type { PeripheralRecord } from '../../platform/ble/types';
import { hasResult } from '../../server/hasResult';
import { debugLog } from '../../platform/debugLog';
import { Messages } from '../../config/Messages';
import { ConnectStep } from './connectStep';

/** The server-validation section: a new user's sensor is known to the server before it is connected. */
export abstract class ValidationStep extends ConnectStep {
  // ---- server validation -------------------------------------------------------------------

  async validateMacIdAndConnect(p: PeripheralRecord): Promise<void> {
    try {
      // iOS does not show an app a peripheral's MAC address, so there the ID comes from the state.
      const macId = this.isApple ? this.state.macId : p.id;
      debugLog('Validating MAC ID :', macId);
      this.progress('Validating Device');
      const answer = await this.deps.searchMacId(macId);
      // Checked after the wait, as the flag can change while the request runs.
      if (!this.active) return;
      if (!hasResult(answer)) {
        debugLog('Error while validating MAC ID :', answer);
        this.exit('Error Occurred While Validating MAC ID');
        return;
      }
      const count = (answer.result as { length?: unknown }).length;
      // A missing or non-numeric length is refused just like 0.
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
}
