import { Pressable, View } from 'react-native';

import { DateDialog } from './DateDialog';
import type { DateTimePickerEvent } from './dateDialogTypes';
import { Fext } from './Fext';
import { fieldStyles } from './fieldStyles';
import { pickerStartDate } from './pickerDates';

export interface DatePickerProps {
  label: string;
  /** DD-MM-YYYY, or empty. */
  currentValue?: string;
  /** Whether the picker is open; the caller's flag. */
  showCalender?: boolean;
  showAction?: () => void;
  hideAction?: () => void;
  /** Each pick: the picker's event and the date, as the picker gives them. */
  onDateSelect?: (event: DateTimePickerEvent, date: Date) => void;
}

/** A labelled date field that opens the phone's date picker; no date after today is offered. */
export function DatePicker({
  label,
  currentValue,
  showCalender = false,
  showAction,
  hideAction,
  onDateSelect,
}: DatePickerProps) {
  const now = new Date();
  return (
    <View style={fieldStyles.container}>
      <Fext text={label} style={fieldStyles.label} />
      <Pressable
        onPress={showAction}
        style={fieldStyles.underline}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${currentValue ?? ''}`}
        accessibilityHint="Opens the date picker"
      >
        <Fext text={currentValue ?? ''} style={fieldStyles.value} />
      </Pressable>
      <DateDialog
        visible={showCalender}
        value={pickerStartDate(currentValue, now)}
        maximumDate={now}
        onSelect={(event, date) => onDateSelect?.(event, date)}
        onDone={hideAction}
      />
    </View>
  );
}
