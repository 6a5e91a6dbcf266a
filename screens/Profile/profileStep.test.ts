/*
 * Feeds events by hand to the pure step and compares the whole resulting state and the effects it
 * asks for. Nothing is carried out here: a brand answer is simply an event in the list, so no
 * server or network is simulated. The tables share one brand list and a fresh form built from a
 * user record, and each row states only what differs from that form. A second table covers brand
 * answers the step cannot use, where the app has to close.
 */
import type { PartnerBrand } from '../../server/Online';
import type { LoggedUser } from '../../util/LoggedUser';
import { FORM_CLOSED } from '../common/batteryFormStep';
import type { FormIoEffect } from '../common/batteryFormStepEffects';
import {
  BRAND_PLACEHOLDER,
  BRANDS_FAILED,
  profileStep,
  type ProfileEvent,
  type ProfileState,
} from './profileStep';

// the standard brands and the user's own typed ones, with ids apart from their positions
const BRANDS: PartnerBrand[] = [
  { id: 5, name: 'EXIDE', is_other: false },
  { id: 11, name: 'OTHER', is_other: false },
  { id: 40, name: 'NOVA', is_other: true },
];
/**
 * The placeholder takes position 0, so a picker index is one more than the brand's position in
 * BRANDS: index 1 is EXIDE, held as id 5.
 */
const NAMES = [BRAND_PLACEHOLDER, 'EXIDE', 'OTHER', 'NOVA'];

/**
 * An empty second id means that no typed brand is stored. A typed brand needs both ids: 11 for the
 * standard "OTHER" and, for example, 40 for NOVA.
 */
function user(batteryBrandId: number, otherBatteryBrandId: number | ''): LoggedUser {
  return {
    id: 8,
    name: 'ann@example.com',
    email: 'ann@example.com',
    mac_id: 'BB:00:00:00:00:01',
    country_id: 2,
    batteryBrandId,
    installationDate: '14-06-2025',
    registrationDate: '20-06-2025',
    otherBatteryBrandId,
  };
}

/**
 * The shown brand starts empty, so a name in the result can only have come from the answered list.
 */
function start(u: LoggedUser): ProfileState {
  return {
    user: u,
    batteryBrandNames: [],
    batteryBrandName: '',
    otherBrandName: '',
    countryNames: [],
    countryName: '',
    installationDate: u.installationDate,
    registrationDate: u.registrationDate,
    emailAddress: u.email,
    buttonEnable: true,
    countryNameId: u.country_id,
    batteryBrandIds: [],
    batteryBrandId: u.batteryBrandId,
    macId: u.mac_id,
    saving: undefined,
    ...FORM_CLOSED,
  };
}

/**
 * Rows must reuse this very object: the expected lists are added by an identity check, and an
 * equal copy would not be found.
 */
const LOADED: ProfileEvent = { type: 'brandsAnswered', records: BRANDS };

function run(from: ProfileState, events: ProfileEvent[]) {
  let state = from;
  const effects: FormIoEffect[] = [];
  for (const event of events) {
    const step = profileStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

describe('profile step', () => {
  const standard = user(5, '');
  const typed = user(11, 40);
  // Picks "OTHER" at index 2 before typing. The text is then matched in capitals: "exide" becomes
  // EXIDE with id 5, while "Zeta" matches nothing and stays ZETA under id 11.
  const typing = (text: string): ProfileEvent[] => [
    LOADED,
    { type: 'setBatteryBrandName', text: 'OTHER', index: 2 },
    { type: 'setOtherBrandName', text },
    { type: 'saveOtherBrand' },
  ];
  it.each<[string, LoggedUser, ProfileEvent[], Partial<ProfileState>, FormIoEffect[]]>([
    ['a stored standard brand is shown', standard, [LOADED], { batteryBrandName: 'EXIDE' }, []],
    [
      'a stored typed brand is shown and kept as typed, held as "OTHER"',
      typed,
      [LOADED],
      { batteryBrandName: 'NOVA', otherBrandName: 'NOVA' },
      [],
    ],
    [
      'a listed brand chosen is held by its id',
      typed,
      [LOADED, { type: 'setBatteryBrandName', text: 'EXIDE', index: 1 }],
      { batteryBrandName: 'EXIDE', otherBrandName: 'NOVA', batteryBrandId: 5 },
      [],
    ],
    [
      'typing a standard brand holds that brand',
      typed,
      typing('exide'),
      { batteryBrandName: 'EXIDE', otherBrandName: 'EXIDE', batteryBrandId: 5 },
      [],
    ],
    [
      'typing a new name holds "OTHER" and keeps the name',
      standard,
      typing('Zeta'),
      { batteryBrandName: 'OTHER', otherBrandName: 'ZETA', batteryBrandId: 11 },
      [],
    ],
    [
      'the taps on the fixed fields only say why',
      standard,
      [{ type: 'tapEmail' }, { type: 'tapRegistrationDate' }],
      {},
      [
        { type: 'toast', message: 'Email address cannot be changed' },
        { type: 'toast', message: 'Registration date cannot be changed' },
      ],
    ],
    [
      'no list changes nothing and says so',
      standard,
      [{ type: 'brandsAnswered', records: undefined }],
      {},
      [{ type: 'toast', message: BRANDS_FAILED }],
    ],
    [
      'an empty list changes nothing and says so',
      standard,
      [{ type: 'brandsAnswered', records: [] }],
      {},
      [{ type: 'toast', message: BRANDS_FAILED }],
    ],
    // a stored typed-brand id of the wrong type is read back as none
    [
      'a record held as "OTHER" whose typed brand was lost shows no brand',
      user(11, ''),
      [LOADED],
      { batteryBrandName: '', otherBrandName: '' },
      [],
    ],
  ])('%s', (_name, u, events, changed, effects) => {
    const loaded = events.includes(LOADED) ? { batteryBrandIds: BRANDS, batteryBrandNames: NAMES } : {};
    // Comparing the full state also proves that the fields a row does not name stayed as they
    // were.
    expect(run(start(u), events)).toEqual({ state: { ...start(u), ...loaded, ...changed }, effects });
  });

  it.each<[string, LoggedUser, PartnerBrand[]]>([
    ['the stored brand is no longer listed', user(6, ''), BRANDS],
    ['the stored typed brand is no longer listed', user(11, 41), BRANDS],
    ['a record has no name', user(5, ''), [...BRANDS, { id: 50 } as PartnerBrand]],
  ])('when %s the app closes and the form stays as it was', (_name, u, records) => {
    // One step from the fresh form is enough, and the lists must stay empty even though records
    // did arrive.
    const step = profileStep(start(u), { type: 'brandsAnswered', records });
    expect(step.state).toEqual(start(u));
    expect(step.effects).toEqual([
      { type: 'log', text: 'Unexpected brand answer :', detail: expect.any(String) },
      { type: 'exitApp', message: BRANDS_FAILED },
    ]);
  });
});
