import { calculateAge } from '../../util/calculateAge';
import type { AnalysisStore } from '../types';

/** A store kept in memory that answers at once and never reaches a network: for replays and benchmarks. */
export class MemoryStore implements AnalysisStore {
  healthLogsText: string | undefined;
  unreadableText: string | undefined;
  crankCount = 0;
  crankCountSent: number | undefined;
  /** what the internet check answers; off, so nothing is ever sent */
  internet = false;

  /**
   * `now`: the clock of a replay. The battery's age in a health-log entry is then taken at the
   * entry's own time, as the app takes it at the time of the reading, not at the time the
   * replay happens to run.
   */
  constructor(private readonly now?: () => number) {}

  async getHealthLogs(): Promise<string | undefined> {
    return this.healthLogsText;
  }

  async saveHealthLogs(json: string): Promise<boolean> {
    this.healthLogsText = json;
    return true;
  }

  async getUnreadableHealthLogs(): Promise<string | undefined> {
    return this.unreadableText;
  }

  async saveUnreadableHealthLogs(text: string): Promise<boolean> {
    this.unreadableText = text;
    return true;
  }

  async saveCrankCount(count: number): Promise<boolean> {
    this.crankCount = count;
    return true;
  }

  async getCrankCount(): Promise<number> {
    return this.crankCount;
  }

  async getCrankCountSent(): Promise<number | undefined> {
    return this.crankCountSent;
  }

  async saveCrankCountSent(count: number): Promise<boolean> {
    this.crankCountSent = count;
    return true;
  }

  async checkInternet(): Promise<boolean> {
    return this.internet;
  }

  calculateAge(date: string): string {
    return calculateAge(date, this.now?.());
  }

  healthLogCount(): number {
    return this.healthLogsText ? (JSON.parse(this.healthLogsText) as unknown[]).length : 0;
  }
}
