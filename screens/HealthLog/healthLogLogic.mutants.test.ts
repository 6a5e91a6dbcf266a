/*
 * Covers the edges of HealthLogLogic around its steps: what readHealthLogEntries hands on, and how
 * the class deals with refused reads, navigation, the debug log and a call without a clock. The
 * entries at the top are shared by the tests: one without a crank report, one with a sound report
 * and one whose report is damaged. Every test starts from a fresh fake platform, and those that
 * need another share or session build their own logic on it.
 */
import { AppConstants } from '../../config/AppConstants';
import { Utils } from '../../platform/Utils';
import { sampleCrankReport } from '../../testing/crankReportSamples';
import { FakeFileShare } from '../../testing/fileShareFakes';
import { sampleHealthLogEntry } from '../../testing/healthLogSamples';
import {
  ANDROID_CURSOR_WINDOW_BYTES,
  installFakePlatform,
  type FakePlatform,
} from '../../testing/platformFakes';
import { csvFileName } from './healthLogCsv';
import { HealthLogLogic, readHealthLogEntries } from './healthLogLogic';

const report = sampleCrankReport();
const plain = sampleHealthLogEntry({ date_time: '2026-12-03 08:00:00' });
const withReport = sampleHealthLogEntry({ date_time: '2026-12-02 08:00:00', crank_report: report });
/**
 * The report's times are replaced by just two while its other members stay, which makes the report
 * unreadable but leaves the entry itself sound.
 */
const damagedReport = sampleHealthLogEntry({
  date_time: '2026-12-01 08:00:00',
  crank_report: { ...report, times: [0, 120] },
});
/**
 * What the reader must give for that entry: all its fields but the report.
 */
const { crank_report: _damaged, ...damagedWithout } = damagedReport;

/** A text the phone's store holds but cannot hand back: past Android's cursor window. */
const tooBigToRead = 'x'.repeat(ANDROID_CURSOR_WINDOW_BYTES + 1);

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

afterEach(() => {
  // The switch is a property shared by all tests here; left on, it would let the later ones write
  // to the debug log too.
  AppConstants.SHOW_LOGS = false;
});

describe('readHealthLogEntries: what the battery trend draws from', () => {
  // Of the five stored elements three survive. null and the entry with a number for its date are
  // dropped whole, while a damaged report costs the entry only that report.
  it.each<[string, string | undefined, object[]]>([
    ['nothing stored', undefined, []],
    [
      'the sound entries in stored order; a damaged element is left out, and so is a report that cannot be read',
      JSON.stringify([plain, null, withReport, { date_time: 3 }, damagedReport]),
      [plain, withReport, damagedWithout],
    ],
  ])('%s', async (_what, stored, entries) => {
    if (stored !== undefined) p.store.data.set('healthLogs', stored);
    await expect(readHealthLogEntries(new Utils())).resolves.toEqual(entries);
  });

  it('a store that cannot be read gives no entries rather than a failure', async () => {
    p.store.data.set('healthLogs', JSON.stringify([plain]));
    p.store.failReads = new Error('locked');
    await expect(readHealthLogEntries(new Utils())).resolves.toEqual([]);
  });
});

describe('the shell around the step', () => {
  let navigated: string[];
  let logic: HealthLogLogic;

  beforeEach(() => {
    navigated = [];
    logic = new HealthLogLogic(new Utils(), new FakeFileShare(), { isLogged: undefined }, (route) =>
      navigated.push(route),
    );
    logic.mount();
  });

  it('opens and closes the crank report of a row, and "Battery trend" leads to the trend only when pressed', async () => {
    p.store.data.set('healthLogs', JSON.stringify([plain, withReport]));
    await logic.getHealthLogs();
    // a reload with nothing new writes to the debug log: that must lead nowhere
    p.store.data.set('healthLogs', '[]');
    await logic.getHealthLogs();
    expect(navigated).toEqual([]);
    // Row 1 is the entry with the report. It is still listed because the empty list read just
    // above left the rows alone.
    logic.openCrankReport(logic.state.rows[1]);
    expect(logic.state.openedReport).toEqual(report);
    logic.closeCrankReport();
    expect(logic.state.openedReport).toBeUndefined();
    logic.openBatteryTrend();
    expect(navigated).toEqual(['BatteryTrend']);
  });

  it('a list the store cannot hand back, beside a damaged value moved aside: the rows on screen stay', async () => {
    p.store.data.set('healthLogs', JSON.stringify([plain, withReport]));
    await logic.getHealthLogs();
    const shown = logic.state;
    // The oversized list makes the first read fail, and the run ends there without asking for the
    // value moved aside. Had that value been counted, the rows and the notice would have changed.
    p.store.data.set('healthLogs', tooBigToRead);
    p.store.data.set('healthLogsUnreadable', '{"broken"');
    await logic.getHealthLogs();
    expect(logic.state).toEqual(shown);
  });

  it('with the debug log on, says why a reload showed nothing new and why an export failed', async () => {
    AppConstants.SHOW_LOGS = true;
    const share = new FakeFileShare();
    share.outcome = { kind: 'failed', message: 'disk full' };
    logic = new HealthLogLogic(new Utils(), share);
    logic.mount();
    // Reloading the still empty store gives the first of the two expected lines. The entry is
    // stored only afterwards, so that the export has something to hand over and gets as far as the
    // share, which fails.
    await logic.getHealthLogs();
    p.store.data.set('healthLogs', JSON.stringify([plain]));
    await logic.exportCsv(() => new Date(2026, 11, 23));
    // trimEnd drops the blank that a message without a detail may leave at its end, and
    // arrayContaining allows other lines beside these two.
    expect(p.logs.map((line) => line.trimEnd())).toEqual(
      expect.arrayContaining(['No health logs', 'Unable to export the health log : disk full']),
    );
  });

  it("an export pressed without a clock of the caller's is dated today", async () => {
    const share = new FakeFileShare();
    logic = new HealthLogLogic(new Utils(), share);
    logic.mount();
    p.store.data.set('healthLogs', JSON.stringify([plain]));
    const before = csvFileName(new Date());
    await logic.exportCsv();
    const after = csvFileName(new Date());
    expect(share.files).toHaveLength(1);
    // a press just at midnight may be dated by either day
    expect([before, after]).toContain(share.files[0].name);
  });
});
