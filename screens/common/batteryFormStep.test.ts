/*
 * Feeds events to batteryFormStep and rules to checkRules, then compares the state and the effects
 * that come out. The tables name only the fields that should differ from START, so a field changed
 * by mistake fails the row too. Country answers of a wrong shape are tested apart, since there the
 * state must stay the very same object. The last tests follow the mark on a refused field, from
 * the check that sets it to the change or the later check that clears it.
 */
import type { CountryRecord } from '../../server/records';
import type { SearchResult } from '../../server/rpcTypes';
import {
  batteryFormStep,
  checkRules,
  COUNTRIES_FAILED,
  COUNTRY_PLACEHOLDER,
  answerTaken,
  FORM_CLOSED,
  type BatteryFormEvent,
  type BatteryFormState,
  type FormEffect,
} from './batteryFormStep';

/**
 * Shared by the tests, so the comparisons rely on each step giving a new state instead of changing
 * this one.
 */
const START: BatteryFormState = {
  otherBrandName: '',
  countryNames: [],
  countryName: '',
  installationDate: '',
  countryNameId: undefined,
  ...FORM_CLOSED,
};

/**
 * The cast lets a test pass records that break CountryRecord, as the tests of malformed answers
 * do.
 */
function answer(records: unknown[], length = records.length): SearchResult<CountryRecord> {
  return { length, records } as SearchResult<CountryRecord>;
}

// ids that differ from the list's positions, so that an index taken for an id shows
const COUNTRIES = answer([
  { id: 7, name: [7, 'India'] },
  { id: 3, name: [3, 'Singapore'] },
  { id: 12, name: [12, 'Oman'] },
]);
const LOADED: BatteryFormEvent = { type: 'countriesAnswered', answer: COUNTRIES };
/**
 * The placeholder takes position 0 of the names and shifts the rest by one: Singapore is at 2 in
 * countryNames, at 1 in countryNameIds, and has the id 3.
 */
const LISTED = {
  countryNameIds: [
    [7, 'India'],
    [3, 'Singapore'],
    [12, 'Oman'],
  ] as [number, string][],
  countryNames: [COUNTRY_PLACEHOLDER, 'India', 'Singapore', 'Oman'],
};
/**
 * Months count from 0, so 11 is December and the step formats this as '23-12-2026'.
 */
const NOON = new Date(2026, 11, 23, 12, 0);

/** The events in turn from `from`: the last state and every effect on the way. */
function run(events: BatteryFormEvent[], from: BatteryFormState = START) {
  let state = from;
  const effects: FormEffect[] = [];
  for (const event of events) {
    // Each event meets the state the one before it left, as it would in the running form.
    const step = batteryFormStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

describe('battery form step', () => {
  // Each row holds its name, the events, the fields that differ from START, and all effects in
  // order. In the row with two countries named Niue, the step searches by name from the end of the
  // list, so picking index 1 holds the id 9 and not 4. In the row that opens the list twice, only
  // the first try, made before LOADED, gives a toast.
  it.each<[string, BatteryFormEvent[], Partial<BatteryFormState>, FormEffect[]]>([
    ['the list comes behind the placeholder, in the server order', [LOADED], LISTED, []],
    [
      'a chosen country is held by its own id',
      [LOADED, { type: 'setCountryName', text: 'Singapore', index: 2 }],
      { ...LISTED, countryName: 'Singapore', countryNameId: 3 },
      [],
    ],
    [
      'the placeholder shows itself and keeps the held id',
      [
        LOADED,
        { type: 'setCountryName', text: 'Oman', index: 3 },
        { type: 'setCountryName', text: COUNTRY_PLACEHOLDER, index: 0 },
      ],
      { ...LISTED, countryName: COUNTRY_PLACEHOLDER, countryNameId: 12 },
      [],
    ],
    [
      'of two countries with one name the later one is held',
      [
        {
          type: 'countriesAnswered',
          answer: answer([
            { id: 4, name: [4, 'Niue'] },
            { id: 9, name: [9, 'Niue'] },
          ]),
        },
        { type: 'setCountryName', text: 'Niue', index: 1 },
      ],
      {
        countryNameIds: [
          [4, 'Niue'],
          [9, 'Niue'],
        ],
        countryNames: [COUNTRY_PLACEHOLDER, 'Niue', 'Niue'],
        countryName: 'Niue',
        countryNameId: 9,
      },
      [],
    ],
    [
      'the country list opens only once it is there',
      [{ type: 'openCountryPicker' }, LOADED, { type: 'openCountryPicker' }],
      { ...LISTED, showCountryPicker: true },
      [{ type: 'toast', message: COUNTRIES_FAILED }],
    ],
    [
      'no answer changes nothing and says so',
      [{ type: 'countriesAnswered', answer: undefined }],
      {},
      [{ type: 'toast', message: COUNTRIES_FAILED }],
    ],
    [
      'an empty list changes nothing and says so',
      [{ type: 'countriesAnswered', answer: answer([]) }],
      {},
      [{ type: 'toast', message: COUNTRIES_FAILED }],
    ],
    [
      'a picked date is kept as DD-MM-YYYY and closes the Android picker',
      [
        { type: 'showCalendar' },
        { type: 'onDateSelect', date: new Date(2025, 5, 4), now: NOON, closeNow: true },
      ],
      { installationDate: '04-06-2025', showCalender: false },
      [],
    ],
    [
      'elsewhere the picker stays open for "DONE"',
      [
        { type: 'showCalendar' },
        { type: 'onDateSelect', date: new Date(2025, 5, 4), now: NOON, closeNow: false },
      ],
      { installationDate: '04-06-2025', showCalender: true },
      [],
    ],
    [
      'a pick without a date takes the day it happened',
      [{ type: 'onDateSelect', date: undefined, now: NOON, closeNow: true }],
      { installationDate: '23-12-2026' },
      [],
    ],
    [
      'the typed brand and the pickers follow their taps',
      [
        { type: 'setPicker', which: 'showBrandPicker', open: true },
        { type: 'setPicker', which: 'showOtherBrand', open: true },
        { type: 'setOtherBrandName', text: 'Nova' },
        { type: 'setPicker', which: 'showBrandPicker', open: false },
      ],
      { showOtherBrand: true, otherBrandName: 'Nova' },
      [],
    ],
  ])('%s', (_name, events, changed, effects) => {
    // toEqual treats a field set to undefined like a missing one, so a cleared fieldError needs no
    // mention in the rows.
    expect(run(events)).toEqual({ state: { ...START, ...changed }, effects });
  });

  // Each row breaks one condition of countryPairs. In the last one the first record is good, yet
  // the second has no name, and that refuses the whole answer.
  it.each<[string, unknown[]]>([
    ['a name that is no pair', [{ id: 1, name: 'India' }]],
    ['an id that is no number', [{ id: '1', name: [1, 'India'] }]],
    ['one bad record among good ones', [{ id: 1, name: [1, 'India'] }, { id: 2 }]],
  ])('an answer with %s closes the app and keeps the list it had', (_name, records) => {
    // Starts from a loaded list, since with an empty one the test could not show that the old list
    // is kept.
    const before = run([LOADED]).state;
    const step = batteryFormStep(before, { type: 'countriesAnswered', answer: answer(records) });
    // toBe asks for the same object, not an equal copy.
    expect(step.state).toBe(before);
    // The order counts: the log comes before the exit.
    expect(step.effects).toEqual([
      { type: 'log', text: 'Unexpected country answer :', detail: answer(records) },
      { type: 'exitApp', message: COUNTRIES_FAILED },
    ]);
    // Any effect means the list was not taken, and here there are two.
    expect(answerTaken(step)).toBe(false);
  });

  it('a refused field stays marked until its own value changes', () => {
    // The first rule holds and the other two are broken. Only the first broken one counts, so the
    // date gets the toast and the mark, and the country's message is not shown.
    const refused = checkRules(START, [
      [false, 'Brand Name is required', 'batteryBrandName'],
      [true, 'Battery Installation Date is required', 'installationDate'],
      [true, 'Country Name is required', 'countryName'],
    ]);
    expect(refused.passed).toBe(false);
    expect(refused.effects).toEqual([{ type: 'toast', message: 'Battery Installation Date is required' }]);
    const mark = { field: 'installationDate', message: 'Battery Installation Date is required' };
    expect(refused.state).toEqual({ ...START, fieldError: mark });

    // Loading the list and choosing a country change other fields, so the mark on installationDate
    // has to survive both.
    const other = run([LOADED, { type: 'setCountryName', text: 'India', index: 1 }], refused.state);
    expect(other.state.fieldError).toEqual(mark);
    // Goes on from other.state, where the mark still stands. batteryFormStep has no code of its
    // own for fieldError, so the clearing comes with patchState when the date changes.
    const own = run(
      [{ type: 'onDateSelect', date: new Date(2025, 0, 2), now: NOON, closeNow: true }],
      other.state,
    );
    expect(own.state.fieldError).toBeUndefined();
  });

  it.each<[string, [boolean, string, string?][], BatteryFormState['fieldError'], string[]]>([
    [
      'a rule without a field is said but marks none',
      [[true, 'Enter a valid email address']],
      undefined,
      ['Enter a valid email address'],
    ],
    [
      'a passing check clears the last mark',
      [[false, 'Country Name is required', 'countryName']],
      undefined,
      [],
    ],
  ])('%s', (_name, rules, fieldError, toasts) => {
    // Begins with a mark on countryName, so both rows prove that an old mark goes: once through a
    // broken rule that names no field, once through a check that passes.
    const marked = { ...START, fieldError: { field: 'countryName', message: 'Country Name is required' } };
    const step = checkRules(marked, rules);
    expect(step.state).toEqual({ ...START, fieldError });
    expect(step.effects).toEqual(toasts.map((message) => ({ type: 'toast', message })));
    // A check passes exactly when it has nothing to say: no toast means passed, one toast means
    // refused.
    expect(step.passed).toBe(toasts.length === 0);
  });
});
