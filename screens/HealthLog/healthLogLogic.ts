import { readCrankReport } from '../../analysis/crankReport';
import { isSoundEntry, readStoredHealthLogs } from '../../analysis/healthLogEntries';
import type { HealthLogEntry } from '../../analysis/types';
import type { FileShare } from '../../platform/fileShare';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import type { SessionValues } from '../../device/sessionValues';
import { ScreenLogic } from '../common/ScreenLogic';
import { userMacId } from './healthLogExport';
import {
  healthLogStep,
  INITIAL_HEALTH_LOG,
  type HealthLogEffect,
  type HealthLogEvent,
  type HealthLogRow,
  type HealthLogState,
} from './healthLogStep';

export { getStatusColor, unreadableNotice, type HealthLogRow, type HealthLogState } from './healthLogStep';

/**
 * Every sound entry of the phone's health log, newest first as stored, with its crank report
 * only where that report can be read: what the screens that draw the log read. Nothing stored,
 * or a store that cannot be read, is an empty list.
 */
export async function readHealthLogEntries(utils: Pick<Utils, 'getHealthLogs'>): Promise<HealthLogEntry[]> {
  let text: string | undefined;
  try {
    text = await utils.getHealthLogs();
  } catch (e) {
    debugLog('Unable to read health logs :', e);
    return [];
  }
  return readStoredHealthLogs(text)
    .items.filter(isSoundEntry)
    .map((entry) => {
      if (entry.crank_report === undefined || readCrankReport(entry)) return entry;
      const { crank_report: _damaged, ...sound } = entry;
      return sound;
    });
}

/**
 * The Health Log screen: runs the screen's steps and what they ask for (the store's reads, the
 * file handed over, toasts, the way to the battery trend).
 */
export class HealthLogLogic extends ScreenLogic<HealthLogState> {
  constructor(
    private readonly utils: Utils,
    private readonly fileShare?: FileShare,
    private readonly session: Pick<SessionValues, 'isLogged'> = { isLogged: undefined },
    private readonly navigate: (route: 'BatteryTrend') => void = () => undefined,
  ) {
    super(INITIAL_HEALTH_LOG);
  }

  /** Reloads the rows; runs each time the screen comes into view. */
  getHealthLogs(): Promise<void> {
    return this.send({ type: 'getHealthLogs' });
  }

  /** "Export CSV": every entry of the stored list, handed to the browser or the share sheet. */
  exportCsv(now: () => Date = () => new Date()): Promise<void> {
    // a device with no way of handing a file over has no export to run
    if (!this.fileShare) return Promise.resolve();
    return this.send({ type: 'exportCsv', now: now() });
  }

  openCrankReport(row: HealthLogRow): void {
    void this.send({ type: 'openCrankReport', row });
  }

  closeCrankReport(): void {
    void this.send({ type: 'closeCrankReport' });
  }

  openBatteryTrend(): void {
    void this.send({ type: 'openBatteryTrend' });
  }

  /** Steps from the screen's state; once the screen is taken down, a run under way changes nothing. */
  private async send(event: HealthLogEvent): Promise<void> {
    const step = healthLogStep(this.state, event);
    this.replaceState(step.state);
    for (const effect of step.effects) {
      const outcome = await this.run(effect);
      if (outcome) await this.send(outcome);
    }
  }

  private async run(effect: HealthLogEffect): Promise<HealthLogEvent | undefined> {
    switch (effect.type) {
      case 'readHealthLogs':
        return this.readHealthLogs();
      case 'readForExport':
        return this.readForExport(effect.now);
      case 'share':
        return this.share(effect);
      case 'toast':
        showToast(effect.message);
        return undefined;
      case 'log':
        debugLog(effect.text, effect.detail);
        return undefined;
      case 'navigate':
        this.navigate(effect.route);
        return undefined;
    }
  }

  private async readHealthLogs(): Promise<HealthLogEvent> {
    let text: string | undefined;
    try {
      text = await this.utils.getHealthLogs();
    } catch (detail) {
      return { type: 'healthLogsUnreadable', detail };
    }
    const movedAside = await this.utils.getUnreadableHealthLogs().then(
      (t) => t !== undefined,
      () => false,
    );
    return { type: 'healthLogsRead', text, movedAside };
  }

  private async readForExport(now: Date): Promise<HealthLogEvent> {
    try {
      const text = await this.utils.getHealthLogs();
      return { type: 'exportRead', text, macId: await userMacId(this.utils, this.session), now };
    } catch (detail) {
      return { type: 'exportFailed', detail };
    }
  }

  private async share(effect: Extract<HealthLogEffect, { type: 'share' }>): Promise<HealthLogEvent> {
    try {
      const outcome = await (this.fileShare as FileShare).share(effect.file);
      return { type: 'shared', file: effect.file, count: effect.count, outcome };
    } catch (detail) {
      return { type: 'exportFailed', detail };
    }
  }
}
