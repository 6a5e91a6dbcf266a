import { StyleSheet, TextInput, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fext } from './Fext';
import { fieldStyles } from './fieldStyles';

export interface TextareaProps {
  label: string;
  value?: string;
  onChangeText?: (text: string) => void;
}

/** A labelled multi-line text field, five lines high. */
export function Textarea({ label, value, onChangeText }: TextareaProps) {
  return (
    <View style={fieldStyles.container}>
      <Fext text={label} style={fieldStyles.label} />
      <TextInput
        style={[fieldStyles.value, styles.area]}
        value={value}
        onChangeText={onChangeText}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 150, paddingHorizontal: 8, backgroundColor: AppConstants.TEXTAREA_BG_COLOR },
});
