import { showToast } from '../../platform/showToast';
import { formatMacId, isWellFormedMacId } from './connectionMacId';
import { ScanStep } from './scanStep';

/** The MAC-id section: a new user on iOS or in a browser types the id from the sensor's label. */
export abstract class MacIdStep extends ScanStep {
  // ---- MAC id (iOS and web, no registered user) --------------------------------------------

  /** Every change of the MAC-id field. */
  changeMacId(text: string): void {
    this.setState({ macId: text });
  }

  /** "Save" in the MAC-id dialog. */
  validateMacId(): void {
    if (!this.active || !this.state.macIdModalVisible) return;
    const typed = this.state.macId;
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
}
