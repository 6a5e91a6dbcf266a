import { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { dateDialogStyles as styles } from './dateDialogStyles';
import type { DateDialogProps } from './dateDialogTypes';
import { Fext } from './Fext';
import { readTypedDate, SHOWN_DATE, toShownDate } from './pickerDates';

/**
 * The browser's stand-in for the phone's date picker, which renders nothing in a browser. A
 * browser's own date field writes the date in the order of the browser's language (mm/dd/yyyy
 * in many), while the form shows DD-MM-YYYY, so the date is typed in the form's order. It
 * follows the iOS layout (a "DONE" bar over the field at the window's foot); a date that cannot
 * be taken says why, and the form keeps the last date that could.
 */
export function DateDialog({ visible, value, maximumDate, onSelect, onDone, label }: DateDialogProps) {
  const [text, setText] = useState(() => toShownDate(value));
  const [refusal, setRefusal] = useState('');
  // each opening starts from the date the form holds
  const [open, setOpen] = useState(false);
  if (visible !== open) {
    setOpen(visible);
    if (visible) {
      setText(toShownDate(value));
      setRefusal('');
    }
  }

  const onChangeText = (typed: string) => {
    setText(typed);
    const read = readTypedDate(typed, maximumDate);
    if (read === undefined) {
      setRefusal('');
    } else if ('refused' in read) {
      setRefusal(read.refused);
    } else {
      setRefusal('');
      const date = read.date;
      onSelect(
        { type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() } },
        date,
      );
    }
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
          <TextInput
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onDone}
            accessibilityLabel="Date"
            accessibilityHint={`Type the date as ${SHOWN_DATE}`}
            placeholder={SHOWN_DATE}
            inputMode="numeric"
            maxLength={10}
            style={local.field}
          />
          <Fext
            text={refusal || `Type the date as ${SHOWN_DATE}`}
            style={refusal ? local.refusal : local.hint}
          />
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  ground: { paddingVertical: 24 },
  field: {
    width: 220,
    fontSize: 20,
    padding: 10,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: AppConstants.PICKER_BG_COLOR,
    borderRadius: 6,
    color: AppConstants.FOCUSED_TEXT_COLOR,
    backgroundColor: AppConstants.TEXT_COLOR,
  },
  hint: { marginTop: 8, fontSize: 14, color: '#555555' },
  // a dark red: the ground here is white
  refusal: { marginTop: 8, fontSize: 14, color: '#b00020' },
});
