/**
 * One reading, one analysis. The analyst keeps state (engine states, cranks, counts), so a
 * reading handed to it twice would count twice. The app's sensor session hands every text of
 * its stream here once; every screen that shows results listens here, through the session,
 * instead of analysing the sensor's notifications again.
 */
import type { BatteryResult } from './types';
import type { Subscription } from '../platform/ble/types';
import { debugLog } from '../platform/debugLog';

export interface ReadingAnalyser {
  processBatteryData(text: string, stored?: boolean): BatteryResult | undefined;
}

/** One text as it went through the analysis; `result` is undefined when the text was ignored. */
export interface AnalysedReading {
  text: string;
  result: BatteryResult | undefined;
}

export type ReadingListener = (reading: AnalysedReading) => void;

export class ReadingsHub {
  private listeners: ReadingListener[] = [];

  constructor(
    private readonly analyser: ReadingAnalyser,
    private readonly log: (...values: unknown[]) => void = debugLog,
  ) {}

  /**
   * Analyses the text once and tells every listener; gives the result to the caller too.
   * `stored`: a piece replayed from the sensor's memory.
   */
  analyse(text: string, stored = false): BatteryResult | undefined {
    const result = this.analyser.processBatteryData(text, stored);
    const reading: AnalysedReading = { text, result };
    for (const listener of [...this.listeners]) {
      try {
        listener(reading);
      } catch (e) {
        // A screen's fault must not keep the reading from the other screens or stop the stream.
        this.log('Error while showing a reading :', e);
      }
    }
    return result;
  }

  /** Every text analysed from now on, with its result, until the subscription is removed. */
  subscribe(listener: ReadingListener): Subscription {
    this.listeners.push(listener);
    return {
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}
