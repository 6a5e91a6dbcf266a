import { AppConstants, type DialColor } from '../config/AppConstants';
import { StatusTexts } from './statusTexts';

export interface Verdict {
  status: string;
  health: string;
  color: DialColor;
}

function verdict(status: string, health: string, color: DialColor): Verdict {
  return { status, health, color };
}

const RED: DialColor = 'red';
const ORANGE: DialColor = 'orange';
const GREEN: DialColor = 'green';

/** Grades a crank from its hold voltage (NaN when it gave none) and its lowest voltage. */
export function gradeCrank(holdVolt: number, minVolt: number): Verdict {
  if (Number.isNaN(holdVolt)) return verdict('Fine!', 'Fine!', GREEN);
  if (holdVolt < 8.9) return verdict('BAD!\nREPLACE Battery! HIGH Risk!', 'Bad Replace Battery', RED);
  if (holdVolt < 9.6) {
    if (minVolt < 8) return verdict('POOR!\nREPLACE Battery! Fail Risk!', 'Poor Replace Battery', RED);
    if (minVolt < 9) return verdict('POOR!\nREPLACE Battery! Check Daily', 'Poor Check Daily', RED);
    return verdict('POOR!\nWatch Battery! Check Daily', 'Poor Check Daily', RED);
  }
  if (holdVolt < 10.3) {
    if (minVolt < 7) return verdict('WEAK!\nCheck Daily', 'Weak Check Daily', ORANGE);
    if (minVolt < 9) return verdict('WEAK!\nCheck Weekly', 'Weak Check Weekly', ORANGE);
    return verdict('WEAK!\nCheck Monthly', 'Weak Check Monthly', ORANGE);
  }
  if (holdVolt < 10.8) {
    if (minVolt < 7) return verdict('FINE!\nCheck Weekly', 'Fine Check Weekly', GREEN);
    if (minVolt < 9) return verdict('FINE!\nCheck Monthly', 'Fine Check Monthly', GREEN);
    return verdict('FINE!\nCheck Bi-Monthly', 'Fine Check Bi-Monthly', GREEN);
  }
  if (minVolt < 7) return verdict('FINE!\nCheck Monthly', 'Fine Check Monthly', GREEN);
  if (minVolt < 8) return verdict('GOOD!\nCheck Bi-Monthly', 'Good Check Bi-Monthly', GREEN);
  return verdict('GOOD!\nCheck Quarterly', 'Good Check Quarterly', GREEN);
}

/** The dial colour for a voltage; undefined for NaN. It follows the voltage, not the verdict. */
export function dialColorFor(volt: number): DialColor | undefined {
  if (volt < 9.6) return RED;
  if (volt < 10.3) return ORANGE;
  if (volt >= 10.3) return GREEN;
  return undefined;
}

/** The text colour that health-log entries carry for a verdict colour. */
export function statusTextColor(color: string): string {
  if (color === RED) return AppConstants.RED_TEXT_COLOR;
  if (color === GREEN) return AppConstants.GREEN_TEXT_COLOR;
  return AppConstants.ORANGE_TEXT_COLOR;
}

export interface ChargeLevel {
  text: string;
  /** the lowest level, which also turns the verdict colour red */
  lowest: boolean;
  /** the start-engine status with this level appended, built once rather than at every reading */
  afterStartEngine: string;
}

function level(text: string, lowest = false): ChargeLevel {
  return { text, lowest, afterStartEngine: StatusTexts.START_ENGINE + text };
}

const FULL = level('\nFull Charge!');
const LEVEL_75 = level('\n75-100% crank power available');
const LEVEL_50 = level('\n50-75% crank power available');
const LEVEL_25 = level('\n25-50% crank power available');
const LEVEL_0 = level('\n0-25% crank power available', true);

/** The charge level of a resting voltage: the first line that holds, both bounds included. */
export function chargeLevel(offVolt: number): ChargeLevel | undefined {
  const c = AppConstants;
  if (offVolt >= c.BATTERY_FULL_LIMIT && offVolt <= c.BATTERY_FULL_MAX_LIMIT) return FULL;
  if (offVolt >= c.BATTERY_75PC_LIMIT && offVolt <= c.BATTERY_FULL_LIMIT) return LEVEL_75;
  if (offVolt >= c.BATTERY_50PC_LIMIT && offVolt <= c.BATTERY_75PC_LIMIT) return LEVEL_50;
  if (offVolt >= c.BATTERY_25PC_LIMIT && offVolt <= c.BATTERY_50PC_LIMIT) return LEVEL_25;
  if (offVolt >= c.BATTERY_FAIL_LIMIT && offVolt <= c.BATTERY_25PC_LIMIT) return LEVEL_0;
  return undefined;
}
