import {
  Keyboard,
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Fext } from './Fext';
import { fieldStyles } from './fieldStyles';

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
}: InputProps) {
  const field = (
    <TextInput
      style={[fieldStyles.value, fieldStyles.underline]}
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
      // a field that takes no typing lets its taps through to the press below
      pointerEvents={editable ? 'auto' : 'none'}
    />
  );
  return (
    <View style={[fieldStyles.container, containerStyle]}>
      <Fext text={label} style={fieldStyles.label} />
      {editable ? (
        field
      ) : (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint="Cannot be changed here"
        >
          {field}
        </Pressable>
      )}
    </View>
  );
}
