import {
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Fext } from './Fext';
import { errorIdFor, FieldError } from './FieldError';
import { AppConstants } from '../config/AppConstants';
import { fieldStyles } from './fieldStyles';
import { followSystemFontSize } from './fontScale';
import { webAria } from './webAria';

export interface InputProps {
  label: string;
  /** The keyboard to show, for example "email-address". */
  type?: KeyboardTypeOptions;
  value?: string;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  /** A tap on a field that is not editable. */
  onPress?: () => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The phone's autofill hint; React Native now calls it autoComplete. */
  autoCompleteType?: TextInputProps['autoComplete'];
  autoCorrect?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** true hides the typed characters. */
  is_hidden?: boolean;
  /** Why the value was refused; shown under the field and marks it invalid. */
  error?: string;
  /** How to fill the field, in one line under it; a screen reader reads it with the field. */
  hint?: string;
}

/** A labelled one-line text field. */
export function Input({
  label,
  type,
  value,
  onChangeText,
  editable = true,
  onPress,
  autoCapitalize,
  autoCompleteType,
  autoCorrect,
  containerStyle,
  is_hidden = false,
  error,
  hint,
}: InputProps) {
  const errorId = errorIdFor(label);
  const hintId = `hint-${errorId}`;
  const describedBy = [hint ? hintId : '', error ? errorId : ''].filter(Boolean).join(' ') || undefined;
  return (
    <View style={[fieldStyles.container, containerStyle]}>
      <Fext text={label} style={fieldStyles.label} />
      {editable || !onPress ? (
        <TextInput
          style={followSystemFontSize([fieldStyles.value, fieldStyles.underline])}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          keyboardType={type}
          autoCapitalize={autoCapitalize}
          autoComplete={autoCompleteType}
          autoCorrect={autoCorrect}
          secureTextEntry={is_hidden}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
          accessibilityLabel={label}
          {...webAria({ invalid: error ? true : undefined, describedBy })}
        />
      ) : (
        // A field that takes no typing but answers a tap is a button showing the value: a text
        // field inside a button would be a control inside a control.
        <Pressable
          onPress={onPress}
          style={fieldStyles.underline}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${value ?? ''}`}
          accessibilityHint="Cannot be changed here"
        >
          <Fext text={value ?? ''} style={fieldStyles.value} />
        </Pressable>
      )}
      {hint ? <Fext text={hint} nativeID={hintId} style={styles.hint} /> : null}
      <FieldError nativeID={errorId} message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 14, color: AppConstants.LIGHT_TEXT_COLOR, marginTop: 6 },
});
