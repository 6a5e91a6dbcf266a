import { Pressable, View } from 'react-native';

import { DateDialog } from './DateDialog';
import type { DateTimePickerEvent } from './dateDialogTypes';
import { Fext } from './Fext';
import { errorIdFor, FieldError } from './FieldError';
import { fieldStyles } from './fieldStyles';
import { pickerStartDate } from './pickerDates';
import { webAria } from './webAria';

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
  /** Why the date was refused; shown under the field and marks it invalid. */
  error?: string;
}

/** A labelled date field that opens the phone's date picker; no date after today is offered. */
export function DatePicker({
  label,
  currentValue,
  showCalender = false,
  showAction,
  hideAction,
  onDateSelect,
  error,
}: DatePickerProps) {
  const now = new Date();
  const errorId = errorIdFor(label);
  return (
    <View style={fieldStyles.container}>
      <Fext text={label} style={fieldStyles.label} />
      <Pressable
        onPress={showAction}
        style={fieldStyles.underline}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${currentValue ?? ''}`}
        accessibilityHint="Opens the date picker"
        {...webAria({ invalid: error ? true : undefined, describedBy: error ? errorId : undefined })}
      >
        <Fext text={currentValue ?? ''} style={fieldStyles.value} />
      </Pressable>
      <FieldError nativeID={errorId} message={error} />
      <DateDialog
        visible={showCalender}
        value={pickerStartDate(currentValue, now)}
        maximumDate={now}
        onSelect={(event, date) => onDateSelect?.(event, date)}
        onDone={hideAction}
        label={label}
      />
    </View>
  );
}
