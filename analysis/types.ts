import type { DialColor } from '../config/AppConstants';

/** What `processBatteryData` gives the screens after each reading that was not ignored. */
export interface BatteryResult {
  currentVolt: number;
  minVolt: number;
  statusMessageFormatted: string;
  healthMessage: string;
  /** The dial colour for the present voltage; undefined for a NaN reading. */
  statusColor: DialColor | undefined;
  freezeStatus: boolean;
}
