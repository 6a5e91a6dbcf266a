/*
 * Draws the enquiry form and leaves the decisions to HelpFormLogic: the fields show the state s,
 * and touches and typing call the logic's methods, which replace that state. The toasts, the
 * network check and the server calls come from the logic too, so the screen keeps nothing of the
 * form itself.
 */
import { useNavigation } from '@react-navigation/native';
import { KeyboardAvoidingView, Keyboard, Platform, StyleSheet } from 'react-native';

import { SessionState } from '../../session/SessionState';
import { Online } from '../../server/Online';
import { ButtonView } from '../../ui/ButtonView';
import { Select } from '../../ui/Select';
import { Textarea } from '../../ui/Textarea';
import { Wrapper } from '../../ui/Wrapper';
import { Utils } from '../../platform/Utils';
import { problemOf } from '../common/ScreenLogic';
import { useScreenLogic } from '../common/useScreenLogic';
import { HelpFormLogic } from './helpLogic';

/** An enquiry to the maker: a reason and a message. */
export default function HelpScreen() {
  const navigation = useNavigation();
  // isLogged is passed on as the user's record or undefined, not as a flag; with undefined the
  // form still opens, but a send ends in the error toasts.
  const [logic, s] = useScreenLogic(
    () =>
      new HelpFormLogic({
        online: new Online(),
        utils: new Utils(),
        user: SessionState.isLogged,
        // Called at the start of an accepted press, before the network and form checks, so a
        // refused form closes the keyboard too.
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
  );
  return (
    <Wrapper navigation={navigation} title="Help Form">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.form}>
        <Select
          label="Enquiry For"
          selectedValue={s.enquiryOption}
          options={s.enquiryOptions}
          showPicker={s.showEnquiryOptionPicker}
          startSelect={() => logic.openPicker()}
          stopSelect={() => logic.closePicker()}
          onValueChange={(text, index) => logic.setEnquiryOption(text, index)}
          error={problemOf(s, 'enquiryOption')}
        />
        <Textarea
          label="Message"
          value={s.message}
          onChangeText={(t) => logic.setMessage(t)}
          error={problemOf(s, 'message')}
        />
        <ButtonView title="Send" enable={s.buttonEnable} onPress={() => void logic.submitHelp()} />
      </KeyboardAvoidingView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 40 },
});
