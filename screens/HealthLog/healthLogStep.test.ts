/*
 * Tests healthLogStep as a plain function from a state and an event to a new state and a list of
 * effects, without running any effect. What the shell would answer, such as a list read or a
 * share's outcome, is written into the cases as further events. `run` feeds the events through in
 * order and gathers the effects, and the tables compare the final state and all effects as a
 * whole, so an extra effect fails just as a missing one does.
 */
import { sampleCrankReport } from '../../testing/crankReportSamples';
import { sampleHealthLogEntry } from '../../testing/healthLogSamples';
import { healthLogCsv } from './healthLogCsv';
import { downloadedMessage, EXPORT_EMPTY, EXPORT_FAILED, EXPORT_UNAVAILABLE } from './healthLogExport';
import {
  healthLogStep,
  INITIAL_HEALTH_LOG,
  type HealthLogEffect,
  type HealthLogEvent,
  type HealthLogRow,
  type HealthLogState,
} from './healthLogStep';

const MAC = 'C4:4F:33:7A:1B:02';
const NOW = new Date(2026, 11, 23, 9, 30);
const report = sampleCrankReport();

/**
 * Stored with green although its row is expected in #ff6600, so a step that kept the stored colour
 * would fail.
 */
const weak = sampleHealthLogEntry({ date_time: '2026-12-03 08:00:00', status_color: '#4be009' });
const fine = sampleHealthLogEntry({
  date_time: '2026-12-02 08:00:00',
  health_check: 'Fine!',
  status_color: '#4be009',
  crank_report: report,
});
/**
 * `as never` gets the wrong type of volts past the compiler. Only the report is damaged, so the
 * entry must still be listed, without it.
 */
const damagedReport = sampleHealthLogEntry({
  date_time: '2026-12-01 08:00:00',
  health_check: 'Bad Replace Battery',
  crank_report: { ...report, volts: 'x' } as never,
});

// the table's rows: the screen's own colour (none for a verdict it does not know), sound reports only
const weakRow: HealthLogRow = { ...weak, status_color: '#ff6600' };
/**
 * The expected rows are made by leaving out one key. The verdict 'Fine!' has no colour, so the
 * stored one must be gone; the damaged entry takes the red of its Bad verdict and loses its
 * report.
 */
const { status_color: _stored, ...fineRow } = fine;
const { crank_report: _damaged, ...damagedRow } = { ...damagedReport, status_color: '#ff0000' };

/**
 * A screen that already shows one row. From the empty initial state, "keeps the rows" and "clears
 * the rows" would look the same.
 */
const shown: HealthLogState = { ...INITIAL_HEALTH_LOG, rows: [weakRow] };

function run(events: HealthLogEvent[], from: HealthLogState = INITIAL_HEALTH_LOG) {
  const effects: HealthLogEffect[] = [];
  let state = from;
  for (const event of events) {
    // Each event meets the state the one before it left, which is how a second press finds the
    // export still running and "Close" finds a report open.
    const step = healthLogStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * The shell's answer to a readHealthLogs effect. movedAside is false unless the case is about a
 * damaged value set aside.
 */
const read = (text: string | undefined, movedAside = false): HealthLogEvent => ({
  type: 'healthLogsRead',
  text,
  movedAside,
});

describe('reload', () => {
  // Damage shows up both in the notice and in the log's detail: [null, fine, 7] gives 2 in each. A
  // text that cannot be parsed counts as 1 in the log, though its notice names no number. In the
  // last case the single log effect comes from the first event, so the sound reload after it logs
  // nothing.
  it.each<[string, HealthLogEvent[], HealthLogState, HealthLogEffect[]]>([
    [
      'coming into view asks for the stored list',
      [{ type: 'getHealthLogs' }],
      shown,
      [{ type: 'readHealthLogs' }],
    ],
    ['nothing stored keeps the rows', [read(undefined)], shown, [{ type: 'log', text: 'No health logs' }]],
    ['an empty list keeps the rows', [read('[]')], shown, [{ type: 'log', text: 'No health logs' }]],
    [
      'a store that cannot be read keeps the rows and says nothing to the user',
      [{ type: 'healthLogsUnreadable', detail: 'locked' }],
      shown,
      [{ type: 'log', text: 'Unable to read health logs :', detail: 'locked' }],
    ],
    [
      'rows in stored order, coloured by their verdict, with only the reports that can be read',
      [read(JSON.stringify([weak, fine, damagedReport]))],
      { ...shown, rows: [weakRow, fineRow, damagedRow] },
      [],
    ],
    [
      'entries that cannot be read are counted in the notice, and the sound ones shown',
      [read(JSON.stringify([null, fine, 7]))],
      { ...shown, rows: [fineRow], notice: '2 saved checks could not be read.' },
      [{ type: 'log', text: 'Unreadable health logs kept in the store :', detail: 2 }],
    ],
    [
      'a value moved aside by the analysis counts, even with no list',
      [read(undefined, true)],
      { ...shown, rows: [], notice: '1 saved check could not be read.' },
      [{ type: 'log', text: 'Unreadable health logs kept in the store :', detail: 1 }],
    ],
    [
      'a text that is no list',
      [read('{"broken"')],
      { ...shown, rows: [], notice: 'The saved health log could not be read.' },
      [{ type: 'log', text: 'Unreadable health logs kept in the store :', detail: 1 }],
    ],
    [
      'the notice goes once the store is sound again',
      [read('[null]'), read(JSON.stringify([fine]))],
      { ...shown, rows: [fineRow] },
      [{ type: 'log', text: 'Unreadable health logs kept in the store :', detail: 1 }],
    ],
  ])('%s', (_what, events, state, effects) => {
    expect(run(events, shown)).toEqual({ state, effects });
  });

  it.each([
    [30, 30],
    [31, 30],
    [61, 30],
  ])('%i stored entries: the first %i rows', (stored, rows) => {
    // The copies differ only in crank_delay, so the comparison proves both which thirty rows are
    // kept and their order.
    const list = Array.from({ length: stored }, (_, i) => ({ ...weak, crank_delay: i }));
    const { state } = run([read(JSON.stringify(list))]);
    expect(state.rows).toEqual(list.slice(0, rows).map((e) => ({ ...e, status_color: '#ff6600' })));
  });
});

describe('Export CSV', () => {
  const press: HealthLogEvent = { type: 'exportCsv', now: NOW };
  const asked: HealthLogEffect = { type: 'readForExport', now: NOW };
  const exporting = { ...INITIAL_HEALTH_LOG, exporting: true };
  // Three elements of which two are sound, hence the count of 2 and a file made from weak and fine
  // alone.
  const stored = JSON.stringify([weak, null, fine]);
  // The expected file is built by healthLogCsv itself, so these cases check which entries, MAC id
  // and date the step passes on, not the CSV text. It takes the entries as stored, not the
  // recoloured rows.
  const file = healthLogCsv([weak, fine], MAC, NOW);
  const gotList: HealthLogEvent = { type: 'exportRead', text: stored, macId: MAC, now: NOW };
  const share: HealthLogEffect = { type: 'share', file, count: 2 };
  // A share that reports failure and an exportFailed event must leave the same log text and toast;
  // only the detail differs, 'disk full' or 'locked'.
  const failedLog = (detail: unknown): HealthLogEffect => ({
    type: 'log',
    text: 'Unable to export the health log :',
    detail,
  });

  // The exporting flag goes up with the press, stays up while the list is read and the file
  // shared, and comes down at each ending below: nothing to export, a failure, or any of the four
  // share outcomes. While it is up, another press changes nothing and asks for nothing, so two
  // presses in a row give one readForExport.
  it.each<[string, HealthLogEvent[], HealthLogState, HealthLogEffect[]]>([
    ['a press reads the list and the MAC id', [press], exporting, [asked]],
    ['a second press while one runs does nothing', [press, press], exporting, [asked]],
    [
      "every readable entry is handed over as one file with the user's MAC id",
      [press, gotList],
      exporting,
      [asked, share],
    ],
    [
      'nothing readable to export: said so, no file',
      [press, { type: 'exportRead', text: '[null]', macId: MAC, now: NOW }],
      INITIAL_HEALTH_LOG,
      [asked, { type: 'toast', message: EXPORT_EMPTY }],
    ],
    [
      'a store that cannot be read: the export failed',
      [press, { type: 'exportFailed', detail: 'locked' }],
      INITIAL_HEALTH_LOG,
      [asked, failedLog('locked'), { type: 'toast', message: EXPORT_FAILED }],
    ],
    [
      'downloaded: how many, and under which name',
      [press, gotList, { type: 'shared', file, count: 2, outcome: { kind: 'downloaded' } }],
      INITIAL_HEALTH_LOG,
      [asked, share, { type: 'toast', message: downloadedMessage(2, 'ovira-health-log-2026-12-23.csv') }],
    ],
    [
      'the share sheet closed: nothing said',
      [press, gotList, { type: 'shared', file, count: 2, outcome: { kind: 'sheetClosed' } }],
      INITIAL_HEALTH_LOG,
      [asked, share],
    ],
    [
      'no way to share on the device',
      [press, gotList, { type: 'shared', file, count: 2, outcome: { kind: 'unavailable' } }],
      INITIAL_HEALTH_LOG,
      [asked, share, { type: 'toast', message: EXPORT_UNAVAILABLE }],
    ],
    [
      'the share failed',
      [press, gotList, { type: 'shared', file, count: 2, outcome: { kind: 'failed', message: 'disk full' } }],
      INITIAL_HEALTH_LOG,
      [asked, share, failedLog('disk full'), { type: 'toast', message: EXPORT_FAILED }],
    ],
    [
      'a press after an export ended runs again',
      [press, { type: 'exportFailed', detail: 'locked' }, press],
      exporting,
      [asked, failedLog('locked'), { type: 'toast', message: EXPORT_FAILED }, asked],
    ],
  ])('%s', (_what, events, state, effects) => {
    // The runs start from the initial state, so ending in INITIAL_HEALTH_LOG also shows that an
    // export leaves the rows and the notice untouched.
    expect(run(events)).toEqual({ state, effects });
  });
});

describe('crank reports and the trend', () => {
  const listed = { ...INITIAL_HEALTH_LOG, rows: [weakRow, fineRow] };
  // Opening takes the report from the row handed in. A row without one is ignored and does not
  // count as closing: after fineRow and then weakRow, the report of fineRow is still open.
  it.each<[string, HealthLogEvent[], HealthLogState, HealthLogEffect[]]>([
    [
      'a row with a report opens it',
      [{ type: 'openCrankReport', row: fineRow }],
      { ...listed, openedReport: report },
      [],
    ],
    ['a row without one opens nothing', [{ type: 'openCrankReport', row: weakRow }], listed, []],
    [
      'a row without one leaves an open report as it is',
      [
        { type: 'openCrankReport', row: fineRow },
        { type: 'openCrankReport', row: weakRow },
      ],
      { ...listed, openedReport: report },
      [],
    ],
    [
      '"Close" takes it away',
      [{ type: 'openCrankReport', row: fineRow }, { type: 'closeCrankReport' }],
      { ...listed, openedReport: undefined },
      [],
    ],
    [
      '"Battery trend" leads to the trend',
      [{ type: 'openBatteryTrend' }],
      listed,
      [{ type: 'navigate', route: 'BatteryTrend' }],
    ],
  ])('%s', (_what, events, state, effects) => {
    // toEqual treats a member that is undefined like one that is absent, so "Close" may either
    // clear openedReport or drop it.
    expect(run(events, listed)).toEqual({ state, effects });
  });
});
