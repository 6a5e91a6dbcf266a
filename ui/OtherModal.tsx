/*
 * Shows a panel with one text field and a Save button over the dimmed screen. It holds no state:
 * the caller owns both the text and the visibility, so neither saving nor the back action closes
 * the panel until isVisible turns false.
 */
import { Modal, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { ButtonView } from './ButtonView';
import { Input } from './Input';
import { PANEL_MAX_WIDTH } from './screenSize';

export interface OtherModalProps {
  isVisible?: boolean;
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * Gets no text; the caller saves what it collected through onChangeText.
   */
  saveAction?: () => void;
  /** The system back action; there is no cancel button. */
  hideAction?: () => void;
}

/** Where the user types a battery brand that is not in the list. */
export function OtherModal({
  isVisible = false,
  value,
  onChangeText,
  saveAction,
  hideAction,
}: OtherModalProps) {
  // An absent value is passed on as an empty string, which keeps the text field controlled from
  // the first render.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={hideAction}
      aria-label="Battery Brand"
    >
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <Input
            label="Battery Brand"
            value={value ?? ''}
            onChangeText={onChangeText}
            autoCapitalize="none"
            autoCorrect
          />
          <ButtonView title="Save" onPress={saveAction} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: AppConstants.MODAL_BG_COLOR },
  panel: {
    marginTop: 60,
    width: '90%',
    maxWidth: PANEL_MAX_WIDTH,
    alignSelf: 'center',
    paddingVertical: 20,
    borderRadius: 10,
    backgroundColor: AppConstants.PICKER_BG_COLOR,
  },
});
