import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { dateDialogStyles as styles } from './dateDialogStyles';
import type { DateDialogProps } from './dateDialogTypes';
import { Fext } from './Fext';
import { fromFieldDate, toFieldDate } from './pickerDates';

/**
 * The browser's date picker stands in for the phone's: the native picker renders nothing in a
 * browser. It follows the iOS layout (a "DONE" bar over the field at the window's foot).
 */
export function DateDialog({ visible, value, maximumDate, onSelect, onDone, label }: DateDialogProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromFieldDate(event.target.value, maximumDate);
    if (!date) return;
    onSelect(
      { type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() } },
      date,
    );
  };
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
        <View style={[styles.ground, local.ground]}>
          {/* The field keeps what is typed: a year typed digit by digit passes through years
              such as 0002, which are reported to nobody (see fromFieldDate). */}
          <input
            type="date"
            aria-label="Date"
            defaultValue={toFieldDate(value)}
            max={toFieldDate(maximumDate)}
            onChange={onChange}
            style={fieldStyle}
          />
        </View>
      </View>
    </Modal>
  );
}

const fieldStyle = {
  fontSize: 20,
  padding: 10,
  border: `1px solid ${AppConstants.PICKER_BG_COLOR}`,
  borderRadius: 6,
  color: AppConstants.FOCUSED_TEXT_COLOR,
  background: AppConstants.TEXT_COLOR,
} as const;

const local = StyleSheet.create({
  ground: { paddingVertical: 24 },
});
