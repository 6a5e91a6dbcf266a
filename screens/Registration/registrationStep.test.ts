/*
 * Feeds sequences of form events through `registrationStep` and compares the resulting state and
 * the effects it asked for. Nothing is rendered and no effect is carried out: a server answer is
 * just another event, and a toast or an app exit is plain data in the effects list. The first
 * table starts from the shared `START` state and names only the fields that should differ from it.
 * The second starts from a form that already holds a brand and shows that a malformed brand answer
 * leaves it untouched.
 */
import type { BrandRecord } from '../../server/records';
import type { SearchResult } from '../../server/rpcTypes';
import { FORM_CLOSED } from '../common/batteryFormStep';
import type { FormIoEffect } from '../common/batteryFormStepEffects';
import {
  BRAND_PLACEHOLDER,
  BRANDS_FAILED,
  NOT_REGISTERING,
  registrationStep,
  type RegistrationEvent,
  type RegistrationState,
} from './registrationStep';

/**
 * The cases of the first table begin from this one object, so the step has to return a new state
 * rather than write into the one it is given, or one case would leak into the next. The
 * registration date is fixed, which keeps the expected states independent of the day the tests
 * run.
 */
const START: RegistrationState = {
  emailAddress: '',
  confirmEmailAddress: '',
  batteryBrandNames: [],
  batteryBrandName: '',
  otherBrandName: '',
  countryNames: [],
  countryName: '',
  installationDate: '',
  registrationDate: '20-06-2025',
  buttonEnable: true,
  countryNameId: undefined,
  batteryBrandIds: new Map(),
  batteryBrandId: undefined,
  origBatteryBrandName: '',
  macId: 'AA:00:00:00:00:09',
  ...NOT_REGISTERING,
  ...FORM_CLOSED,
};

/**
 * Takes `unknown[]` and casts, so the second table can pass records of the wrong shape that the
 * compiler would otherwise refuse. `length` follows the records: an empty array gives an answer of
 * length 0, which is different from no answer at all.
 */
function brands(records: unknown[]): SearchResult<BrandRecord> {
  return { length: records.length, records } as SearchResult<BrandRecord>;
}

// "VARTA" twice: the server's first (lowest) id is the one held
const LIST = brands([
  { id: 5, name: 'EXIDE' },
  { id: 9, name: 'VARTA' },
  { id: 4, name: 'VARTA' },
  { id: 11, name: 'OTHER' },
]);
const LOADED: RegistrationEvent = { type: 'brandsAnswered', answer: LIST };
/**
 * What `LOADED` alone changes in `START`. The placeholder takes index 0 of the names, so the
 * server's record n sits at picker index n + 1: "OTHER", the fourth record, is picked with index
 * 4. `toEqual` ignores the order of Map entries, so it is the names array that proves the server
 * order.
 */
const LISTED: Partial<RegistrationState> = {
  batteryBrandIds: new Map([
    [5, 'EXIDE'],
    [9, 'VARTA'],
    [4, 'VARTA'],
    [11, 'OTHER'],
  ]),
  batteryBrandNames: [BRAND_PLACEHOLDER, 'EXIDE', 'VARTA', 'VARTA', 'OTHER'],
  batteryBrandName: BRAND_PLACEHOLDER,
  origBatteryBrandName: BRAND_PLACEHOLDER,
};
/**
 * The whole path of a typed brand: pick "OTHER", which opens the dialog, type, then save. Index 4
 * fits only the list in `LOADED`, so that event has to come first. With "varta" the saved name
 * matches a listed brand and `otherBrandName` ends empty again; with "Nova Cell" it stays, in
 * capitals, beside id 11.
 */
const TYPED = (text: string): RegistrationEvent[] => [
  { type: 'setBatteryBrandName', text: 'OTHER', index: 4 },
  { type: 'setOtherBrandName', text },
  { type: 'saveOtherBrand' },
];
/**
 * Months count from 0 in this constructor, so 11 is December and the calendar case expects
 * "23-12-2026". The parts are read as local time, so the local day is the 23rd in whichever time
 * zone the tests run.
 */
const NOON = new Date(2026, 11, 23, 12, 0);

/**
 * Each event sees the state the one before it left, as on the real screen, but effects are only
 * gathered. An answer that an effect would bring must therefore be written into the list as an
 * event of its own.
 */
function run(events: RegistrationEvent[], from: RegistrationState = START) {
  let state = from;
  const effects: FormIoEffect[] = [];
  for (const event of events) {
    const step = registrationStep(state, event);
    state = step.state;
    // Effects add up over the whole sequence, so an expected empty list means that no event along
    // the way asked for anything, not just the last one.
    effects.push(...step.effects);
  }
  return { state, effects };
}

describe('registration step', () => {
  // The columns are the case name, the events in order, the fields that end up different from
  // `START`, and the complete list of effects. Rows that begin with `LOADED` spread `LISTED` first
  // and then override what the later events changed.
  it.each<[string, RegistrationEvent[], Partial<RegistrationState>, FormIoEffect[]]>([
    ['the brands come behind the placeholder, in the server order', [LOADED], LISTED, []],
    [
      'a listed brand is held by the lowest id of its name',
      [LOADED, { type: 'setBatteryBrandName', text: 'VARTA', index: 2 }],
      { ...LISTED, batteryBrandName: 'VARTA', origBatteryBrandName: 'VARTA', batteryBrandId: 4 },
      [],
    ],
    [
      'the lowest id of a name is held wherever the server lists it',
      [
        {
          type: 'brandsAnswered',
          answer: brands([
            { id: 3, name: 'VARTA' },
            { id: 9, name: 'VARTA' },
          ]),
        },
        { type: 'setBatteryBrandName', text: 'VARTA', index: 1 },
      ],
      {
        batteryBrandIds: new Map([
          [3, 'VARTA'],
          [9, 'VARTA'],
        ]),
        batteryBrandNames: [BRAND_PLACEHOLDER, 'VARTA', 'VARTA'],
        batteryBrandName: 'VARTA',
        origBatteryBrandName: 'VARTA',
        batteryBrandId: 3,
      },
      [],
    ],
    [
      'the placeholder keeps the held brand',
      [
        LOADED,
        { type: 'setBatteryBrandName', text: 'EXIDE', index: 1 },
        { type: 'setPicker', which: 'showBrandPicker', open: true },
        { type: 'setBatteryBrandName', text: BRAND_PLACEHOLDER, index: 0 },
      ],
      { ...LISTED, batteryBrandName: 'EXIDE', origBatteryBrandName: 'EXIDE', batteryBrandId: 5 },
      [],
    ],
    [
      '"OTHER" opens the typed-brand dialog and holds nothing yet',
      [LOADED, { type: 'setBatteryBrandName', text: 'OTHER', index: 4 }],
      { ...LISTED, showOtherBrand: true },
      [],
    ],
    [
      'a typed name of a listed brand holds that brand',
      [LOADED, ...TYPED('varta')],
      { ...LISTED, batteryBrandName: 'VARTA', origBatteryBrandName: 'VARTA', batteryBrandId: 4 },
      [],
    ],
    [
      'a new typed name is shown and kept, held as "OTHER"',
      [LOADED, ...TYPED('Nova Cell')],
      {
        ...LISTED,
        batteryBrandName: 'NOVA CELL',
        otherBrandName: 'NOVA CELL',
        origBatteryBrandName: 'OTHER',
        batteryBrandId: 11,
      },
      [],
    ],
    [
      'without "OTHER" in the list a typed name is refused and the last choice stays',
      [
        { type: 'brandsAnswered', answer: brands([{ id: 5, name: 'EXIDE' }]) },
        { type: 'setBatteryBrandName', text: 'EXIDE', index: 1 },
        { type: 'setOtherBrandName', text: 'Nova' },
        { type: 'saveOtherBrand' },
      ],
      {
        batteryBrandIds: new Map([[5, 'EXIDE']]),
        batteryBrandNames: [BRAND_PLACEHOLDER, 'EXIDE'],
        batteryBrandName: 'EXIDE',
        origBatteryBrandName: 'EXIDE',
        batteryBrandId: 5,
        otherBrandName: 'Nova',
      },
      [{ type: 'toast', message: 'This brand cannot be saved now. Please choose one from the list.' }],
    ],
    [
      'a typed name after a reload dropped "OTHER" closes the dialog with the reason',
      [
        LOADED,
        { type: 'setBatteryBrandName', text: 'OTHER', index: 4 },
        { type: 'brandsAnswered', answer: brands([{ id: 5, name: 'EXIDE' }]) },
        { type: 'setOtherBrandName', text: 'Nova' },
        { type: 'saveOtherBrand' },
      ],
      {
        batteryBrandIds: new Map([[5, 'EXIDE']]),
        batteryBrandNames: [BRAND_PLACEHOLDER, 'EXIDE'],
        batteryBrandName: BRAND_PLACEHOLDER,
        origBatteryBrandName: BRAND_PLACEHOLDER,
        otherBrandName: 'Nova',
        showOtherBrand: false,
      },
      [{ type: 'toast', message: 'This brand cannot be saved now. Please choose one from the list.' }],
    ],
    [
      'no answer changes nothing and says so',
      [{ type: 'brandsAnswered', answer: undefined }],
      {},
      [{ type: 'toast', message: BRANDS_FAILED }],
    ],
    [
      'an empty list changes nothing and says so',
      [{ type: 'brandsAnswered', answer: brands([]) }],
      {},
      [{ type: 'toast', message: BRANDS_FAILED }],
    ],
    [
      'closing the calendar with no date takes the day it closed',
      [{ type: 'showCalendar' }, { type: 'hideCalendar', now: NOON }],
      { installationDate: '23-12-2026' },
      [],
    ],
    [
      'closing it after a pick keeps the pick',
      [
        { type: 'showCalendar' },
        { type: 'onDateSelect', date: new Date(2025, 5, 14), now: NOON, closeNow: false },
        { type: 'hideCalendar', now: NOON },
      ],
      { installationDate: '14-06-2025' },
      [],
    ],
    [
      'e-mails are kept in lower case',
      [
        { type: 'setEmailAddress', text: 'Ann.Lee@Example.COM' },
        { type: 'setConfirmEmailAddress', text: 'ANN.lee@example.com' },
      ],
      { emailAddress: 'ann.lee@example.com', confirmEmailAddress: 'ann.lee@example.com' },
      [],
    ],
  ])('%s', (_name, events, changed, effects) => {
    // Compares the full state, so a field that changes without being named in the row fails the
    // case. This is how the rows also check that dialogs and pickers are closed again at the end.
    expect(run(events)).toEqual({ state: { ...START, ...changed }, effects });
  });

  // The last row pairs a good record with a bad one: a single record of the wrong shape rejects
  // the whole answer, and the good one is not kept.
  it.each<[string, unknown[]]>([
    ['a name that is no text', [{ id: 1, name: ['x'] }]],
    ['an id that is no number', [{ id: '1', name: 'EXIDE' }]],
    [
      'one good record and one of another shape',
      [
        { id: 1, name: 'EXIDE' },
        { id: '2', name: 'VARTA' },
      ],
    ],
  ])('a brand answer with %s closes the app and keeps the form as it was', (_name, records) => {
    // A brand is loaded and chosen first, so there is something to lose if the bad answer were
    // partly applied.
    const before = run([LOADED, { type: 'setBatteryBrandName', text: 'EXIDE', index: 1 }]).state;
    const step = registrationStep(before, { type: 'brandsAnswered', answer: brands(records) });
    // `toBe` asks for the very same object, which is stricter than an equal copy: the refusal must
    // hand back the state it received.
    expect(step.state).toBe(before);
    // The order counts: the log entry comes before the exit. The exit carries the same text that a
    // missing or empty answer only shows as a toast.
    expect(step.effects).toEqual([
      { type: 'log', text: 'Unexpected brand answer :', detail: brands(records) },
      { type: 'exitApp', message: BRANDS_FAILED },
    ]);
  });
});
