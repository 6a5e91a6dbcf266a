import { StyleSheet } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fonts } from '../config/Fonts';

/** The iOS layout of the date picker, which the browser's follows. */
export const dateDialogStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppConstants.MODAL_BG_COLOR },
  doneBar: { width: '100%', paddingVertical: 12, backgroundColor: AppConstants.TEXT_COLOR },
  doneText: {
    fontFamily: Fonts.BOLD,
    fontSize: 18,
    textAlign: 'center',
    color: AppConstants.FOCUSED_TEXT_COLOR,
  },
  ground: { width: '100%', alignItems: 'center', backgroundColor: AppConstants.TEXT_COLOR },
});
