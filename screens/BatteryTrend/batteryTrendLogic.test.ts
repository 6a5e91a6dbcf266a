/*
 * Drives the trend screen's logic end to end against a fake phone: the log goes into the fake
 * store, the logic is asked to load or share, and the checks read its state, the toasts shown and
 * the documents the printer received. The user comes from the shared session or, failing that,
 * from the store, so both are set afresh before each test. Most tests use a fixed clock, because
 * the report's name carries the day. What the printer answers, or how it fails, decides the toast
 * and whether a further press can start another report.
 */
import { resetSessionState, SessionState } from '../../session/SessionState';
import type { ReportDocument, ReportPrintOutcome } from '../../platform/reportPrint';
import { sampleCrankReport } from '../../testing/crankReportSamples';
import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { Utils } from '../../platform/Utils';
import { BatteryTrendLogic, REPORT_FAILED, REPORT_NO_USER, REPORT_UNAVAILABLE } from './batteryTrendLogic';
import { NOT_ENOUGH, trendPoints } from './batteryTrend';

let p: FakePlatform;

/**
 * Keeps each document before it answers, so `reports` counts the attempts to share even when
 * `outcome` is a failure.
 */
class RecordingPrinter {
  readonly reports: ReportDocument[] = [];
  outcome: ReportPrintOutcome = { kind: 'printed' };
  async share(report: ReportDocument): Promise<ReportPrintOutcome> {
    this.reports.push(report);
    return this.outcome;
  }
}

/**
 * The brand name carries angle brackets, quotes and an ampersand, the characters that would break
 * or change an HTML page if they were written into it unescaped.
 */
const USER = {
  id: 7,
  name: 'Driver',
  email: 'driver@example.com',
  mac_id: 'C4:4F:33:7A:1B:02',
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-06-2025',
  registrationDate: '01-06-2025',
  otherBatteryBrandId: '' as const,
  batteryBrandName: '<b>"A&B" BATTERY</b>',
};

/**
 * A test that needs a failing printer sets it up first and passes it in; the others get one that
 * answers 'printed'. SessionState is shared, not copied, so a user set before or after this call
 * is seen by the logic.
 */
function screen(printer = new RecordingPrinter()) {
  const logic = new BatteryTrendLogic({
    utils: new Utils(),
    printer,
    session: SessionState,
    // Months count from zero: this is 2 January 2027, which gives the 2027-01-02 in the report's
    // name.
    now: () => new Date(2027, 0, 2, 9, 0),
  });
  logic.mount();
  return { logic, printer };
}

beforeEach(() => {
  p = installFakePlatform();
  resetSessionState();
});

describe('the trend on the screen', () => {
  it('each coming into view draws the log as it is stored then', async () => {
    const { logic } = screen();
    const first = [entry({ date_time: '2026-12-20 08:00:00' })];
    p.store.data.set('healthLogs', JSON.stringify(first));
    await logic.load();
    expect(logic.state).toEqual({
      points: trendPoints(first),
      sentence: NOT_ENOUGH,
      entries: first,
      loaded: true,
      sharing: false,
    });
    // The newer entry goes in front because the log is stored newest first. The logic is not told
    // of the change; the second load has to read the store again to find it.
    const later = [entry({ date_time: '2026-12-21 08:00:00', crank_volt: 10.1 }), ...first];
    p.store.data.set('healthLogs', JSON.stringify(later));
    await logic.load();
    expect(logic.state.entries).toEqual(later);
    expect(logic.state.points).toEqual(trendPoints(later));
  });
});

describe('the battery report', () => {
  it('is made from what is stored now, named by the day, with every text written as text', async () => {
    SessionState.isLogged = USER;
    const { logic, printer } = screen();
    p.store.data.set(
      'healthLogs',
      JSON.stringify([
        entry({ date_time: '2026-12-20 08:00:00', health_check: 'Weak Check <Monthly>' }),
        entry({ date_time: '2026-12-10 08:00:00', crank_report: sampleCrankReport() }),
      ]),
    );
    await logic.shareReport();
    expect(printer.reports).toHaveLength(1);
    const [report] = printer.reports;
    expect(report.name).toBe('ovira-battery-report-2027-01-02.pdf');
    // The whole page and its body come from two separate builders, so escaping that holds in one
    // proves nothing about the other.
    for (const page of [report.html, report.body]) {
      expect(page).toContain('&lt;b&gt;&quot;A&amp;B&quot; BATTERY&lt;/b&gt;');
      expect(page).toContain('Weak Check &lt;Monthly&gt;');
      expect(page).not.toContain('<b>"A&B"');
      expect(page).toContain('C4:4F:33:7A:1B:02');
      expect(page).toContain('Not enough starts yet for a trend');
      // the latest crank report of the log, with its figures
      expect(page).toContain('Time to recover');
    }
    expect(p.toast.shown).toEqual([]);
    expect(logic.state.sharing).toBe(false);
  });

  it.each([
    [{ kind: 'unavailable' } as const, REPORT_UNAVAILABLE],
    [{ kind: 'failed', message: 'disk full' } as const, REPORT_FAILED],
  ])('%p is said', async (outcome, message) => {
    SessionState.isLogged = USER;
    const printer = new RecordingPrinter();
    printer.outcome = outcome;
    await screen(printer).logic.shareReport();
    expect(p.toast.shown).toEqual([message]);
  });

  it('without a registered user there is no battery to report on', async () => {
    const { logic, printer } = screen();
    await logic.shareReport();
    expect(printer.reports).toEqual([]);
    expect(p.toast.shown).toEqual([REPORT_NO_USER]);
  });

  // The session was reset and holds no user here, so the look-up falls through to the stored one.
  it('a user stored on the phone but not yet in the session still gets the report', async () => {
    p.store.data.set('userdata', JSON.stringify(USER));
    const { logic, printer } = screen();
    await logic.shareReport();
    expect(p.toast.shown).toEqual([]);
    expect(printer.reports).toHaveLength(1);
    expect(printer.reports[0].body).toContain('<dt>Sensor MAC ID</dt><dd>C4:4F:33:7A:1B:02</dd>');
  });

  it('a printer that fails outright is said, and the next press makes the report', async () => {
    SessionState.isLogged = USER;
    const printer = new RecordingPrinter();
    // The method is bound before it is replaced on the next line; the second press then reaches
    // the original, which records the document.
    const share = printer.share.bind(printer);
    // The first call rejects instead of answering 'failed'. That skips `shareAnswered`, so it is
    // the catch in `shareReport` that must send `shareFailed` and clear `sharing`.
    printer.share = jest.fn().mockRejectedValueOnce(new Error('WebView gone')).mockImplementation(share);
    const { logic } = screen(printer);
    await logic.shareReport();
    expect(p.toast.shown).toEqual([REPORT_FAILED]);
    expect(logic.state.sharing).toBe(false);
    await logic.shareReport();
    expect(printer.reports).toHaveLength(1);
  });

  describe("on the phone's own clock", () => {
    // only the date is faked: the store's and the printer's promises run as they do on a phone
    beforeEach(() =>
      jest.useFakeTimers({
        now: new Date(2027, 4, 6, 23, 30),
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
      }),
    );
    afterEach(() => jest.useRealTimers());

    it('the report is named by the day it is made', async () => {
      SessionState.isLogged = USER;
      const printer = new RecordingPrinter();
      // No `now` is passed, so the logic falls back to the system date, here 6 May 2027 at 23:30.
      // A name taken from the UTC date would say 7 May in time zones behind UTC.
      const logic = new BatteryTrendLogic({ utils: new Utils(), printer, session: SessionState });
      logic.mount();
      await logic.shareReport();
      expect(printer.reports.map((r) => r.name)).toEqual(['ovira-battery-report-2027-05-06.pdf']);
    });
  });

  it('a second press while one report is being made makes no second report', async () => {
    SessionState.isLogged = USER;
    // The printer below puts the real resolver here once it is called; until then calling it does
    // nothing.
    let release: () => void = () => undefined;
    const printer = new RecordingPrinter();
    printer.share = async (report) => {
      printer.reports.push(report);
      await new Promise<void>((r) => (release = r));
      return { kind: 'printed' };
    };
    const { logic } = screen(printer);
    const first = logic.shareReport();
    // Gives the first press time to get through the user and the log to the printer. Without this
    // turn `release` would still be the empty function and `await first` would hang.
    await new Promise((r) => setImmediate(r));
    // Returns at once, since `sharing` is already true and the step asks for no effect.
    await logic.shareReport();
    release();
    await first;
    expect(printer.reports).toHaveLength(1);
  });
});
