import { DatePicker } from '../../ui/DatePicker';
import { OtherModal } from '../../ui/OtherModal';
import { Select } from '../../ui/Select';
import type { BatteryFormLogic, BatteryFormState } from './BatteryFormLogic';
import { problemOf } from './ScreenLogic';

interface FieldsProps<S extends BatteryFormState> {
  logic: BatteryFormLogic<S>;
  state: S;
}

/** The brand picker with its typed-brand dialog, and the installation date. */
export function BrandAndDateFields<S extends BatteryFormState>({
  logic,
  state: s,
  brandShown,
  brandOptions,
}: FieldsProps<S> & { brandShown: string; brandOptions: string[] }) {
  return (
    <>
      <Select
        label="Battery Brand"
        selectedValue={brandShown}
        options={brandOptions}
        showPicker={s.showBrandPicker}
        startSelect={() => logic.setPicker('showBrandPicker', true)}
        stopSelect={() => logic.setPicker('showBrandPicker', false)}
        onValueChange={(text, index) => logic.setBatteryBrandName(text, index)}
        error={problemOf(s, 'batteryBrandName')}
      />
      <OtherModal
        isVisible={s.showOtherBrand}
        value={s.otherBrandName}
        onChangeText={(t) => logic.setOtherBrandName(t)}
        saveAction={() => logic.saveOtherBrand()}
        hideAction={() => logic.setPicker('showOtherBrand', false)}
      />
      <DatePicker
        label="Battery Installation Date"
        currentValue={s.installationDate}
        showCalender={s.showCalender}
        showAction={() => logic.showCalendar()}
        hideAction={() => logic.hideCalendar()}
        onDateSelect={(event, date) => logic.onDateSelect(event, date)}
        error={problemOf(s, 'installationDate')}
      />
    </>
  );
}

export function CountryField<S extends BatteryFormState>({ logic, state: s }: FieldsProps<S>) {
  return (
    <Select
      label="Country"
      selectedValue={s.countryName}
      options={s.countryNames}
      showPicker={s.showCountryPicker}
      startSelect={() => logic.openCountryPicker()}
      stopSelect={() => logic.setPicker('showCountryPicker', false)}
      onValueChange={(text, index) => logic.setCountryName(text, index)}
      error={problemOf(s, 'countryName')}
    />
  );
}
