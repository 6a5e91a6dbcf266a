import DateTimePicker, {
  type DateTimePickerChangeEvent,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { Modal, Platform, Pressable, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import type { DateDialogProps } from './dateDialogTypes';
import { dateDialogStyles } from './dateDialogStyles';
import { Fext } from './Fext';

// The picker's callers read the event's type, as in the picker's older single callback.
function asSetEvent(event: DateTimePickerChangeEvent): DateTimePickerEvent {
  return { type: 'set', nativeEvent: event.nativeEvent };
}

/**
 * The phone's own date picker: Android's system dialog on its own, or on iOS a wheel at the
 * foot of the window under a "DONE" bar.
 */
export function DateDialog({ visible, value, maximumDate, onSelect, onDone, label }: DateDialogProps) {
  const picker = (
    <DateTimePicker
      mode="date"
      value={value}
      maximumDate={maximumDate}
      onValueChange={(event, date) => onSelect(asSetEvent(event), date)}
      // Android's cancel reports no date; the caller still has to learn that the dialog is
      // gone, or its open flag would stay set and the field could not open it again
      onDismiss={onDone}
      display={Platform.OS === 'ios' ? 'spinner' : 'default'}
      themeVariant="light"
      textColor={AppConstants.FOCUSED_TEXT_COLOR}
      testID="date-picker"
    />
  );
  if (Platform.OS === 'android') return visible ? picker : null;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDone} aria-label={label}>
      <View style={styles.backdrop}>
        <Pressable
          onPress={onDone}
          accessibilityRole="button"
          accessibilityLabel="Done"
          style={styles.doneBar}
        >
          <Fext text="DONE" style={styles.doneText} />
        </Pressable>
        <View style={styles.ground}>{picker}</View>
      </View>
    </Modal>
  );
}

const styles = dateDialogStyles;
