/*
 * Drives a whole save of a newly typed brand to its end, then hands the step one more answer for a
 * request of that save. The ended state has nothing in progress, so the extra answer must leave it
 * unchanged and ask for nothing. Without that rule a repeated or late answer could add a second
 * battery line or store the record again.
 */
import type { PartnerBrand } from '../../server/Online';
import type { LoggedUser } from '../../util/LoggedUser';
import { FORM_CLOSED } from '../common/batteryFormStep';
import type { FormOutcome } from '../common/batteryFormStepEffects';
import { drive, ok, OFFLINE, type World } from '../common/batteryFormStepWorld.testkit';
import { profileStep, type ProfileState } from './profileStep';

const USER: LoggedUser = {
  id: 8,
  name: 'Ann Lee',
  email: 'ann@example.com',
  mac_id: 'CC:00:00:00:00:09',
  country_id: 2,
  batteryBrandId: 5,
  installationDate: '14-06-2025',
  registrationDate: '20-06-2025',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
  countryName: 'India',
};
/**
 * ZETA is not listed, so holding id 11 with that typed name makes the save create the brand before
 * it adds the line.
 */
const BRANDS: PartnerBrand[] = [
  { id: 5, name: 'EXIDE', is_other: false },
  { id: 11, name: 'OTHER', is_other: false },
];

/** The Profile about to save a newly typed brand. */
const TYPING: ProfileState = {
  user: USER,
  batteryBrandNames: ['Select Battery Brand', 'EXIDE', 'OTHER'],
  batteryBrandName: 'OTHER',
  otherBrandName: 'ZETA',
  countryNames: ['Select Country', 'India'],
  countryName: 'India',
  installationDate: '01-03-2026',
  registrationDate: '20-06-2025',
  emailAddress: 'ann@example.com',
  buttonEnable: true,
  countryNameId: 2,
  batteryBrandIds: BRANDS,
  batteryBrandId: 11,
  macId: 'CC:00:00:00:00:09',
  saving: undefined,
  ...FORM_CLOSED,
  countryNameIds: [[2, 'India']],
};

// a save that ended, well or not, writes nothing more for an answer that comes after it
// (a request answered twice, or late after the save had already failed)
describe('an answer after the save ended', () => {
  const SERVER = {
    createOtherBrand: ok(77),
    addBatteryLine: ok(true),
    getPartnerBrands: ok({ records: BRANDS }),
  };
  // The world decides how the save ends: the first two rows finish it, the last two fail it at the
  // request that is answered late. The repeated brand answer carries 78 instead of 77, a different
  // id from the one already used.
  it.each<[string, World, FormOutcome]>([
    [
      'the typed brand made again after the save finished',
      { answers: SERVER },
      { type: 'answered', request: 'createOtherBrand', answer: ok(78) },
    ],
    [
      'the battery line answered again after the save finished',
      { answers: SERVER },
      { type: 'answered', request: 'addBatteryLine', answer: ok(true) },
    ],
    [
      'the typed brand made late, after its request had failed',
      { answers: { ...SERVER, createOtherBrand: OFFLINE } },
      { type: 'answered', request: 'createOtherBrand', answer: ok(77) },
    ],
    [
      'the battery line added late, after its request had failed',
      { answers: { ...SERVER, addBatteryLine: OFFLINE } },
      { type: 'answered', request: 'addBatteryLine', answer: ok(true) },
    ],
  ])('%s', (_name, world, late) => {
    const ended = drive(profileStep, TYPING, { type: 'updateUser' }, world).state;
    // Guards the test itself: while a save is still running, the same answer would be an expected
    // one and would move it on.
    expect(ended.saving).toBeUndefined();
    expect(profileStep(ended, late)).toEqual({ state: ended, effects: [] });
  });
});
