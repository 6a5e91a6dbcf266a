/*
 * Draws a multi-line input between its label and its error message. No state is kept here: the
 * caller passes the text in as value and hears of each edit through onChangeText.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fext } from './Fext';
import { errorIdFor, FieldError } from './FieldError';
import { fieldStyles } from './fieldStyles';
import { followSystemFontSize } from './fontScale';
import { webAria } from './webAria';

export interface TextareaProps {
  label: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Why the text was refused; shown under the field and marks it invalid. */
  error?: string;
}

/** A labelled multi-line text field, five lines high. */
export function Textarea({ label, value, onChangeText, error }: TextareaProps) {
  // The same id goes to FieldError and, while there is an error, to describedBy, which is how the
  // input points at its message. An empty error counts as none: invalid and describedBy are then
  // both undefined.
  const errorId = errorIdFor(label);
  return (
    <View style={fieldStyles.container}>
      <Fext text={label} style={fieldStyles.label} />
      <TextInput
        style={followSystemFontSize([fieldStyles.value, styles.area])}
        value={value}
        onChangeText={onChangeText}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        accessibilityLabel={label}
        {...webAria({ invalid: error ? true : undefined, describedBy: error ? errorId : undefined })}
      />
      <FieldError nativeID={errorId} message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 150, paddingHorizontal: 8, backgroundColor: AppConstants.TEXTAREA_BG_COLOR },
});
