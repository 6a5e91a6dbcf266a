/** What the dial says at one moment: the voltage (undefined before the first reading) and the status. */
export interface DialReading {
  voltage: number | string | undefined;
  status?: string;
}

/**
 * A reading that changes over time, read when it is drawn. The dial's figure follows it by
 * itself, so a new voltage redraws the figure alone, not the dial or the screen around it.
 */
export interface DialReadingSource {
  current(): DialReading;
  /** Calls `onChange` after every change; gives the unsubscribe function. */
  subscribe(onChange: () => void): () => void;
}

/** The figure over the dial and what screen readers read for the whole dial. */
export function dialTexts({ voltage, status }: DialReading): { figure: string; label: string } {
  const waiting = voltage === undefined;
  // A reading that held no number has no voltage to show; "NaNV" would mean nothing to a driver.
  const shown = waiting || (typeof voltage === 'number' && Number.isNaN(voltage)) ? '--' : voltage;
  const said = waiting ? 'Battery voltage waiting for a reading' : `Battery voltage ${shown} volts`;
  return { figure: `${shown}V`, label: `${said}${status ? `. ${status}` : ''}` };
}

/** A reading that never changes, for a dial drawn from plain values. */
export function fixedReading(reading: DialReading): DialReadingSource {
  return { current: () => reading, subscribe: () => () => {} };
}
