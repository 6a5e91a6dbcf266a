import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { AppConstants } from '../../config/AppConstants';
import { PANEL_MAX_WIDTH } from '../../ui/screenSize';

export interface SplashDialogProps {
  visible: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** The phone's back action while the dialog is up. */
  onBack: () => void;
  children: ReactNode;
}

/** A panel that fades in over the dimmed window; its taps still land while the keyboard is up. */
export function SplashDialog({ visible, label, onBack, children }: SplashDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack} aria-label={label}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: AppConstants.MODAL_BG_COLOR,
  },
  panel: {
    width: '90%',
    maxWidth: PANEL_MAX_WIDTH,
    maxHeight: '90%',
    borderRadius: 10,
    backgroundColor: AppConstants.PICKER_BG_COLOR,
  },
  content: { paddingVertical: 20 },
});
