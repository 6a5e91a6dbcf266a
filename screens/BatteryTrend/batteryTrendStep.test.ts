/*
 * Checks the trend's flow as a pure function: events go in, and the resulting state and the list
 * of requested effects come out, with no store, printer or clock involved. The answers a shell
 * would send back, such as the user found or the log read, are written by hand as the next events.
 * Each case compares the final state and all effects exactly, so an extra or reordered effect
 * fails it as well as a missing one.
 */
import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import type { LoggedUser } from '../../util/LoggedUser';
import { batteryReportBody, batteryReportHtml, REPORT_STYLE } from './batteryReport';
import { trendPoints, trendSentence } from './batteryTrend';
import {
  batteryTrendStep,
  initialBatteryTrendState as initial,
  type BatteryTrendEffect,
  type BatteryTrendEvent,
  type BatteryTrendState,
  type ReportDraft,
} from './batteryTrendStep';

const user: LoggedUser = {
  id: 7,
  name: 'Driver',
  email: 'driver@example.com',
  mac_id: 'C4:4F:33:7A:1B:02',
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-06-2025',
  registrationDate: '01-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};
const now = new Date(2027, 0, 2, 9, 0);
/**
 * The step does not work out the age, it only passes the text on. The value fits the dates above:
 * from 1 June 2025 to 2 January 2027 is one year, seven months and one day.
 */
const AGE = '1 Year(s), 7 Month(s), 1 Day(s)';
/**
 * Goes out with the `readLog` effect and comes back with `logRead`. This is how the user and the
 * moment reach the report without being kept in the state.
 */
const draft: ReportDraft = { user, age: AGE, now };

// newest first, as the log is read
const entries = [
  entry({ date_time: '2026-12-20 08:00:00', crank_volt: 9.9 }),
  entry({ date_time: '2026-12-10 08:00:00', crank_volt: 9.4 }),
];
const points = trendPoints(entries);
/**
 * Built on the initial state, so `sharing` is false: a screen with its log drawn and its button
 * free.
 */
const drawn: BatteryTrendState = {
  ...initial,
  entries,
  points,
  sentence: trendSentence(points),
  loaded: true,
};
// the texts as the user reads them
const REPORT_FAILED = 'The battery report could not be made. Please try again.';
/**
 * Written out here instead of imported from the step, so a change of wording there fails these
 * tests.
 */
const REPORT_UNAVAILABLE = 'Sharing files is not available on this device.';
const REPORT_NO_USER = 'The battery report needs a registered battery.';
/**
 * The state between a tap and its end. Cases that start here can send a single later event without
 * playing the whole way to it.
 */
const sharing: BatteryTrendState = { ...initial, sharing: true };

/**
 * Feeds each event the state the one before it left and gathers the effects in order. Nothing
 * carries the effects out, so a case must supply the answer to each as its own event.
 */
function run(events: BatteryTrendEvent[], from: BatteryTrendState = initial) {
  const effects: BatteryTrendEffect[] = [];
  let state = from;
  for (const event of events) {
    const step = batteryTrendStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

// Guards the fixture itself: the log is newest first (9.9, then 9.4) while the points run the
// other way, and the later cases rely on both orders.
it('the two entries make two points, the older first', () => {
  expect(points.map((p) => p.volts)).toEqual([9.4, 9.9]);
});

it('before the log is read: nothing drawn, not loaded, no report under way', () => {
  expect(initial).toEqual({
    points: [],
    sentence: 'Not enough starts yet for a trend',
    entries: [],
    loaded: false,
    sharing: false,
  });
});

describe('the trend', () => {
  it.each<[string, BatteryTrendEvent[], BatteryTrendState, BatteryTrendState]>([
    ['a read log is drawn', [{ type: 'logRead', entries }], initial, drawn],
    [
      'a log read again replaces what was drawn; an empty one says there is no trend',
      [{ type: 'logRead', entries: [] }],
      drawn,
      { ...initial, sentence: trendSentence([]), loaded: true },
    ],
  ])('%s', (_label, events, from, state) => {
    // The empty effect list matters: a log read without a report attached must not open the share
    // sheet.
    expect(run(events, from)).toEqual({ state, effects: [] });
  });
});

describe('the battery report', () => {
  // Made with the same builders the step uses, so the cases check which data reaches the page, not
  // the page's wording. Only the file name is spelled out.
  const document = {
    name: 'ovira-battery-report-2027-01-02.pdf',
    html: batteryReportHtml({ user, age: AGE, points, entries, now }),
    body: batteryReportBody({ user, age: AGE, points, entries, now }),
    style: REPORT_STYLE,
  };

  // Columns: label, starting state, events, final state, effects. In the full run `sharing` stays
  // true through `userFound` and `logRead`, and only the printer's answer clears it; that is why
  // the first case ends in `drawn`.
  it.each<[string, BatteryTrendState, BatteryTrendEvent[], BatteryTrendState, BatteryTrendEffect[]]>([
    [
      'a tap, the user, the log as stored now, the sheet: the page of what is stored, then the button is back',
      initial,
      [
        { type: 'shareTapped' },
        { type: 'userFound', user, age: AGE, now },
        { type: 'logRead', entries, report: draft },
        { type: 'shareAnswered', outcome: { kind: 'sheetClosed' } },
      ],
      drawn,
      [{ type: 'findUser' }, { type: 'readLog', report: draft }, { type: 'share', document }],
    ],
    ['a second tap while a report is made does nothing', sharing, [{ type: 'shareTapped' }], sharing, []],
    [
      'without a registered user there is no battery to report on',
      sharing,
      [{ type: 'userFound', user: undefined, age: '', now }],
      initial,
      [{ type: 'toast', message: REPORT_NO_USER }],
    ],
    [
      'a printed page says nothing',
      sharing,
      [{ type: 'shareAnswered', outcome: { kind: 'printed' } }],
      initial,
      [],
    ],
    [
      'a device that cannot share files says so',
      sharing,
      [{ type: 'shareAnswered', outcome: { kind: 'unavailable' } }],
      initial,
      [{ type: 'toast', message: REPORT_UNAVAILABLE }],
    ],
    [
      'a failed print is written down and said',
      sharing,
      [{ type: 'shareAnswered', outcome: { kind: 'failed', message: 'disk full' } }],
      initial,
      [
        { type: 'log', values: ['Unable to make the battery report :', 'disk full'] },
        { type: 'toast', message: REPORT_FAILED },
      ],
    ],
    [
      'a report that could not be made at all is said the same way',
      sharing,
      [{ type: 'shareFailed', error: 'store gone' }],
      initial,
      [
        { type: 'log', values: ['Unable to make the battery report :', 'store gone'] },
        { type: 'toast', message: REPORT_FAILED },
      ],
    ],
  ])('%s', (_label, from, events, state, effects) => {
    // The effects are compared in order, so a failure must be logged before its toast is asked
    // for.
    expect(run(events, from)).toEqual({ state, effects });
  });
});
