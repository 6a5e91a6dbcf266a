/*
 * Draws the brand, date and country fields of a battery form straight from the form's state,
 * without holding any state here. Values, open flags and refusal messages come in with the state,
 * and each tap goes out through `logic`, which is expected to bring a new state back.
 */
import { DatePicker } from '../../ui/DatePicker';
import { OtherModal } from '../../ui/OtherModal';
import { Select } from '../../ui/Select';
import { dateSelected } from './batteryFormShell';
import type { BatteryFormEvent, BatteryFormState } from './batteryFormStep';
import { problemOf } from './ScreenLogic';

/** What a battery form's fields report their taps to: the shared events, and each form's own brand and calendar steps. */
export interface BatteryFormTaps {
  /**
   * Events are plain data, such as { type: 'setPicker', which: 'showBrandPicker', open: true },
   * where `which` names the state flag to set.
   */
  form(event: BatteryFormEvent): void;
  setBatteryBrandName(text: string, index: number): void;
  saveOtherBrand(): void;
  hideCalendar(): void;
}

/**
 * Generic over the state, so a form with more members than the shared ones can pass its state
 * whole.
 */
interface FieldsProps<S extends BatteryFormState> {
  logic: BatteryFormTaps;
  state: S;
}

/** The brand picker with its typed-brand dialog, and the installation date. */
export function BrandAndDateFields<S extends BatteryFormState>({
  logic,
  state: s,
  brandShown,
  brandOptions,
}: FieldsProps<S> & { brandShown: string; brandOptions: string[] }) {
  // The names given to `problemOf` must equal the `field` of the form's refusal exactly; with any
  // other name the message does not appear under its field.
  return (
    <>
      <Select
        label="Battery Brand"
        selectedValue={brandShown}
        options={brandOptions}
        showPicker={s.showBrandPicker}
        startSelect={() => logic.form({ type: 'setPicker', which: 'showBrandPicker', open: true })}
        stopSelect={() => logic.form({ type: 'setPicker', which: 'showBrandPicker', open: false })}
        onValueChange={(text, index) => logic.setBatteryBrandName(text, index)}
        error={problemOf(s, 'batteryBrandName')}
      />
      <OtherModal
        isVisible={s.showOtherBrand}
        value={s.otherBrandName}
        onChangeText={(t) => logic.form({ type: 'setOtherBrandName', text: t })}
        saveAction={() => logic.saveOtherBrand()}
        hideAction={() => logic.form({ type: 'setPicker', which: 'showOtherBrand', open: false })}
      />
      <DatePicker
        label="Battery Installation Date"
        currentValue={s.installationDate}
        showCalender={s.showCalender}
        showAction={() => logic.form({ type: 'showCalendar' })}
        hideAction={() => logic.hideCalendar()}
        onDateSelect={(_event, date) => logic.form(dateSelected(date))}
        error={problemOf(s, 'installationDate')}
      />
    </>
  );
}

/**
 * Opening has an event of its own, while closing just clears the flag: the step behind it can
 * refuse to open, as `openCountryPicker` in BatteryFormLogic does while the list is empty. The
 * index goes along with the text because that class tells the placeholder by index 0.
 */
export function CountryField<S extends BatteryFormState>({ logic, state: s }: FieldsProps<S>) {
  return (
    <Select
      label="Country"
      selectedValue={s.countryName}
      options={s.countryNames}
      showPicker={s.showCountryPicker}
      startSelect={() => logic.form({ type: 'openCountryPicker' })}
      stopSelect={() => logic.form({ type: 'setPicker', which: 'showCountryPicker', open: false })}
      onValueChange={(text, index) => logic.form({ type: 'setCountryName', text, index })}
      error={problemOf(s, 'countryName')}
    />
  );
}
