import { debugLog } from '../../platform/debugLog';
import type { ReportPrinter } from '../../platform/reportPrint';
import { readLoggedUser, type LoggedUser } from '../../util/LoggedUser';
import type { SessionValues } from '../../device/sessionValues';
import { showToast } from '../../platform/showToast';
import type { Utils } from '../../platform/Utils';
import { ScreenLogic } from '../common/ScreenLogic';
import { readHealthLogEntries } from '../HealthLog/healthLogLogic';
import {
  batteryTrendStep,
  initialBatteryTrendState,
  type BatteryTrendEffect,
  type BatteryTrendEvent,
  type BatteryTrendState,
  type ReportDraft,
} from './batteryTrendStep';

export {
  REPORT_FAILED,
  REPORT_NO_USER,
  REPORT_UNAVAILABLE,
  type BatteryTrendState,
} from './batteryTrendStep';

export interface BatteryTrendDeps {
  utils: Pick<Utils, 'getHealthLogs' | 'isLogged' | 'calculateAge'>;
  printer: ReportPrinter;
  session: Pick<SessionValues, 'isLogged'>;
  now?: () => Date;
}

/**
 * The battery's trend over its starts, from the phone's health log (the server's entries that
 * registration brought back included), and the one-page report made from it. The flow is
 * `batteryTrendStep`; this shell reads the store, the user and the clock, and hands the report over.
 */
export class BatteryTrendLogic extends ScreenLogic<BatteryTrendState> {
  constructor(private readonly deps: BatteryTrendDeps) {
    super(initialBatteryTrendState);
  }

  /** Runs each time the screen comes into view, so starts logged meanwhile are drawn. */
  load(): Promise<void> {
    return this.readLog();
  }

  /** "Share battery report": the page made from what is stored now, printed and handed over. */
  async shareReport(): Promise<void> {
    try {
      await this.send({ type: 'shareTapped' });
    } catch (error) {
      await this.send({ type: 'shareFailed', error });
    }
  }

  /**
   * One event through the step; completes once every effect it asked for has run. The step runs
   * at once, so a fault in it reaches the caller as it happens, not as a lost rejection.
   */
  private send(event: BatteryTrendEvent): Promise<void> {
    const { state, effects } = batteryTrendStep(this.state, event);
    if (state !== this.state) this.replaceState(state);
    return this.runEffects(effects);
  }

  private async runEffects(effects: BatteryTrendEffect[]): Promise<void> {
    for (const effect of effects) await this.run(effect);
  }

  private async run(effect: BatteryTrendEffect): Promise<void> {
    switch (effect.type) {
      case 'findUser': {
        const user = await this.user();
        const age = user ? this.deps.utils.calculateAge(user.installationDate) : '';
        return this.send({ type: 'userFound', user, age, now: (this.deps.now ?? (() => new Date()))() });
      }
      case 'readLog':
        return this.readLog(effect.report);
      case 'share':
        return this.send({ type: 'shareAnswered', outcome: await this.deps.printer.share(effect.document) });
      case 'toast':
        return showToast(effect.message);
      case 'log':
        return debugLog(...effect.values);
    }
  }

  private async readLog(report?: ReportDraft): Promise<void> {
    const entries = await readHealthLogEntries(this.deps.utils);
    return this.send({ type: 'logRead', entries, report });
  }

  private async user(): Promise<LoggedUser | undefined> {
    if (this.deps.session.isLogged) return this.deps.session.isLogged;
    try {
      return readLoggedUser(await this.deps.utils.isLogged());
    } catch {
      return undefined;
    }
  }
}
