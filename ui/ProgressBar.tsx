import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fonts } from '../config/Fonts';
import { Fext } from './Fext';
import { PANEL_MAX_WIDTH } from './screenSize';

export interface ProgressBarProps {
  isVisible: boolean;
  title?: string;
  message?: string;
  /** The system back action while the layer is up; ignored when absent. */
  onRequestClose?: () => void;
}

const DEFAULT_TITLE = 'Please Wait..';
const DEFAULT_MESSAGE = 'Loading...';

const ignoreBack = () => undefined;

/** A modal box with a title, a spinner and a message, over the screen left as it is. */
export function ProgressBar({ isVisible, title, message, onRequestClose }: ProgressBarProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose ?? ignoreBack}
      aria-label={title || DEFAULT_TITLE}
    >
      <View style={styles.layer}>
        <View
          style={styles.box}
          accessibilityRole="progressbar"
          accessibilityLabel={message || DEFAULT_MESSAGE}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          aria-busy
        >
          <Fext text={title || DEFAULT_TITLE} style={styles.title} />
          <View style={styles.row}>
            <View style={styles.spinnerCell}>
              <ActivityIndicator size="large" color="#333333" />
            </View>
            <Fext text={message || DEFAULT_MESSAGE} style={styles.message} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  box: { width: '90%', maxWidth: PANEL_MAX_WIDTH, padding: 20, backgroundColor: AppConstants.TEXT_COLOR },
  title: { fontFamily: Fonts.BOLD, fontSize: 17, color: AppConstants.FOCUSED_TEXT_COLOR },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  spinnerCell: { flex: 1 },
  // a dark theme's default text colour would vanish on the white box
  message: { flex: 6, fontSize: 16, color: AppConstants.FOCUSED_TEXT_COLOR },
});
