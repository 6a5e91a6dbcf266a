import { AppConstants } from '../config/AppConstants';
import { getPlatform, hasPlatform } from './registry';

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Prints its values as one line while SHOW_LOGS is on; otherwise does nothing. */
export function debugLog(...values: unknown[]): void {
  if (!AppConstants.SHOW_LOGS) return;
  const line = values.map(show).join(' ');
  if (hasPlatform()) getPlatform().log(line);
  else console.log(line);
}
