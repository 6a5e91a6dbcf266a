import type { PartnerBrand } from '../../server/Online';
import type { LoggedUser } from '../../util/LoggedUser';
import { FORM_CLOSED } from '../common/batteryFormStep';
import { BRAND_PLACEHOLDER, profileFormStep, type ProfileFormEvent, type ProfileState } from './profileForm';

const BRANDS: PartnerBrand[] = [
  { id: 5, name: 'EXIDE', is_other: false },
  { id: 11, name: 'OTHER', is_other: false },
  { id: 40, name: 'NOVA', is_other: true },
];

const user: LoggedUser = {
  id: 8,
  name: 'ann@example.com',
  email: 'ann@example.com',
  mac_id: 'BB:00:00:00:00:01',
  country_id: 2,
  batteryBrandId: 5,
  installationDate: '14-06-2025',
  registrationDate: '20-06-2025',
  otherBatteryBrandId: '',
};

/** The form with the brand list loaded and its picker open, the user's EXIDE shown. */
function picking(): ProfileState {
  return {
    user,
    batteryBrandNames: [BRAND_PLACEHOLDER, ...BRANDS.map((b) => b.name)],
    batteryBrandName: 'EXIDE',
    otherBrandName: '',
    countryNames: [],
    countryName: '',
    installationDate: user.installationDate,
    registrationDate: user.registrationDate,
    emailAddress: user.email,
    buttonEnable: true,
    countryNameId: user.country_id,
    batteryBrandIds: BRANDS,
    batteryBrandId: 5,
    macId: user.mac_id,
    saving: undefined,
    ...FORM_CLOSED,
    showBrandPicker: true,
  };
}

describe("the Profile's brand picker", () => {
  it.each<[string, ProfileFormEvent, Partial<ProfileState>]>([
    [
      'the placeholder closes it and keeps the brand',
      { type: 'setBatteryBrandName', index: 0, text: BRAND_PLACEHOLDER },
      {},
    ],
    [
      '"Other" opens the typed-brand field and keeps the brand',
      { type: 'setBatteryBrandName', index: 2, text: 'OTHER' },
      { showOtherBrand: true },
    ],
    [
      '"other" in any case does the same',
      { type: 'setBatteryBrandName', index: 2, text: 'Other' },
      { showOtherBrand: true },
    ],
    [
      'a listed brand is taken with its id',
      { type: 'setBatteryBrandName', index: 3, text: 'NOVA' },
      { batteryBrandId: 40, batteryBrandName: 'NOVA' },
    ],
    [
      'a name the list does not hold is shown, the id kept',
      { type: 'setBatteryBrandName', index: 4, text: 'ZETA' },
      { batteryBrandName: 'ZETA' },
    ],
  ])('%s', (_what, event, patch) => {
    expect(profileFormStep(picking(), event)).toEqual({
      state: { ...picking(), showBrandPicker: false, ...patch },
      effects: [],
    });
  });

  it('a typed brand with no standard "OTHER" to file it under: the field closes with the reason', () => {
    const from = {
      ...picking(),
      batteryBrandIds: BRANDS.filter((b) => b.id !== 11),
      otherBrandName: 'zeta',
      showOtherBrand: true,
    };
    const step = profileFormStep(from, { type: 'saveOtherBrand' });
    expect(step.state).toEqual({ ...from, showOtherBrand: false });
    expect(step.effects).toEqual([{ type: 'toast', message: expect.any(String) }]);
  });

  it('closing the calendar leaves the dates as they are', () => {
    const from = { ...picking(), showBrandPicker: false, showCalender: true };
    expect(profileFormStep(from, { type: 'hideCalendar' })).toEqual({
      state: { ...from, showCalender: false },
      effects: [],
    });
  });
});
