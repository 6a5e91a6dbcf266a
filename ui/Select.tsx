/*
 * Draws a labelled value with an arrow and, in a modal, the list of choices. The component keeps
 * no state: a press on the value or the arrow only calls startSelect, and the list appears once
 * the caller passes showPicker as true. Choosing an entry reports its text and index through
 * onValueChange but leaves the list open, and selectedValue changes only when the caller passes a
 * new one.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { ButtonView } from './ButtonView';
import { Fext } from './Fext';
import { errorIdFor, FieldError } from './FieldError';
import { fieldStyles } from './fieldStyles';
import { Pictures } from './pictures';
import { PANEL_MAX_WIDTH } from './screenSize';
import { webAria } from './webAria';

export interface SelectProps {
  label: string;
  /**
   * Shown as given, even when it is not among the options. The list marks entries by comparing
   * texts, so two equal entries would both be marked as selected.
   */
  selectedValue?: string;
  options: readonly string[];
  /** Whether the list is open; the caller opens it on startSelect and closes it on stopSelect. */
  showPicker?: boolean;
  startSelect?: () => void;
  /**
   * Called by the Close button and by the system back action; without a caller that then clears
   * showPicker, the list stays open.
   */
  stopSelect?: () => void;
  /** The entry's text and its place in options (0 for the first). Closing is the caller's. */
  onValueChange?: (text: string, index: number) => void;
  /** Why the choice was refused; shown under the field and marks it invalid. */
  error?: string;
}

/** A labelled field that opens a list of choices. */
export function Select({
  label,
  selectedValue,
  options,
  showPicker = false,
  startSelect,
  stopSelect,
  onValueChange,
  error,
}: SelectProps) {
  // Shared by the error text and the field's describedBy, which is set only while there is an
  // error, because the text with this id is not drawn otherwise.
  const errorId = errorIdFor(label);
  // Each entry's key joins index and text, so repeated texts still get distinct keys.
  return (
    <View style={fieldStyles.container}>
      <Fext text={label} style={fieldStyles.label} />
      <View style={[styles.field, fieldStyles.underline]}>
        <Pressable
          style={styles.valueCell}
          onPress={startSelect}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${selectedValue ?? ''}`}
          accessibilityHint="Opens the list of choices"
          {...webAria({ invalid: error ? true : undefined, describedBy: error ? errorId : undefined })}
        >
          <Fext text={selectedValue} style={fieldStyles.value} />
        </Pressable>
        <Pressable onPress={startSelect} accessibilityRole="button" accessibilityLabel={`Open ${label} list`}>
          <Image source={Pictures.chevronDown} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      </View>
      <FieldError nativeID={errorId} message={error} />
      <Modal
        visible={showPicker}
        transparent
        animationType="fade"
        onRequestClose={stopSelect}
        aria-label={label}
      >
        <View style={styles.layer} pointerEvents="box-none">
          <View style={styles.panel}>
            <ScrollView style={styles.list}>
              {options.map((option, index) => (
                <Pressable
                  key={`${index}-${option}`}
                  onPress={() => onValueChange?.(option, index)}
                  accessibilityRole="button"
                  accessibilityLabel={option}
                  accessibilityState={{ selected: option === selectedValue }}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <Fext text={option} style={styles.entryText} />
                </Pressable>
              ))}
            </ScrollView>
            <View style={styles.closeRow}>
              <ButtonView title="Close" onPress={stopSelect} buttonStyle={styles.fullWidth} />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The panel's height is split between list and closeRow: flexGrow 0 holds the list at 80% and
 * closeRow's flex takes the rest. A panel 600 high gives 480 to the list and 120 to the Close
 * button.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  valueCell: { flex: 1 },
  arrow: { width: AppConstants.ICON_SIZE, height: AppConstants.ICON_SIZE },
  layer: { flex: 1, alignItems: 'center', paddingTop: 60, paddingBottom: 20 },
  panel: {
    flex: 1,
    width: '90%',
    maxWidth: PANEL_MAX_WIDTH,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppConstants.PICKER_BG_COLOR,
  },
  list: { height: '80%', flexGrow: 0 },
  entry: { paddingVertical: 12, paddingHorizontal: 20 },
  pressed: { opacity: AppConstants.BUTTON_ACTIVE_OPACITY },
  entryText: { fontSize: 17, color: AppConstants.TEXT_COLOR },
  closeRow: { flex: 1, justifyContent: 'center' },
  fullWidth: { width: '100%' },
});
