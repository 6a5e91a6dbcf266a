import { StyleSheet } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fonts } from '../config/Fonts';

/** The layout that every labelled field shares: label above, underlined value below. */
export const fieldStyles = StyleSheet.create({
  container: { width: '90%', marginLeft: '5%', marginBottom: 30 },
  label: { fontSize: 15, color: AppConstants.TEXT_COLOR, marginBottom: 4 },
  value: {
    fontFamily: Fonts.REGULAR,
    fontSize: 17,
    color: AppConstants.TEXT_COLOR,
    paddingVertical: 6,
  },
  underline: { borderBottomWidth: 1, borderBottomColor: AppConstants.TEXT_COLOR },
});
