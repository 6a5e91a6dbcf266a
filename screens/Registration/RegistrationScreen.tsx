/*
 * Draws the form for registering a new user and passes edits and the button press on to one
 * RegistrationLogic. The fields show what the state `s` holds, so typed text goes to the logic
 * through a setter and is seen again only as the field's value from that state. Server access,
 * session, app exit and navigation are handed to the logic here, which keeps the screen itself
 * down to layout. The logic is started after mounting and released when the screen goes away.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { switchTo } from '../../session/routes';
import { SessionState } from '../../session/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { Online } from '../../server/Online';
import { ButtonView } from '../../ui/ButtonView';
import { exitApp } from '../../ui/exitApp';
import { Fext } from '../../ui/Fext';
import type { FrameNavigation } from '../../ui/Header';
import { Input } from '../../ui/Input';
import { Wrapper } from '../../ui/Wrapper';
import { showToast } from '../../platform/showToast';
import { Utils } from '../../platform/Utils';
import { BrandAndDateFields, CountryField } from '../common/BatteryFields';
import { problemOf } from '../common/ScreenLogic';
import { useScreenLogic } from '../common/useScreenLogic';
import { RegistrationLogic } from './registrationLogic';

/** The title of the registration stack, drawn in the screen's header row. */
export const REGISTRATION_TITLE = 'Profile';

/** What the header's back arrow and menu button say here. */
export const REGISTER_FIRST = 'Please complete the registration first';

/**
 * The frame's buttons have nowhere to lead before the user is registered; a tap on them says so
 * rather than doing nothing.
 */
const registrationFrame: FrameNavigation = {
  goBack: () => showToast(REGISTER_FIRST),
  dispatch: () => showToast(REGISTER_FIRST),
};

/** Registration of a new user with the connected sensor. */
export default function RegistrationScreen() {
  // The hook gets a function that makes the logic, not a finished object, so this component does
  // not itself build a new one on each render.
  const [logic, s] = useScreenLogic(
    () =>
      new RegistrationLogic({
        online: new Online(),
        utils: new Utils(),
        session: SessionState,
        exitApp,
        navigate: switchTo,
      }),
  );
  // Start and release are paired per instance: should `logic` ever change, React runs the cleanup
  // for the old one before this effect starts the new one.
  useEffect(() => {
    logic.start();
    return () => logic.release();
  }, [logic]);

  // `as const` keeps the literal types; without it 'none' and 'email' would widen to plain
  // strings.
  const emailProps = {
    type: 'email-address',
    autoCapitalize: 'none',
    autoCompleteType: 'email',
    autoCorrect: false,
  } as const;

  // The registration date is read-only but still has a place for an error, because an empty date
  // is refused like any other missing field.
  return (
    <Wrapper title={REGISTRATION_TITLE} navigation={registrationFrame}>
      <View style={styles.form}>
        <Fext text="Registration" style={styles.title} headingLevel={1} />
        <Input
          label="Email Address"
          {...emailProps}
          value={s.emailAddress}
          onChangeText={(t) => logic.setEmailAddress(t)}
          error={problemOf(s, 'emailAddress')}
        />
        <Input
          label="Confirm Email Address"
          {...emailProps}
          value={s.confirmEmailAddress}
          onChangeText={(t) => logic.setConfirmEmailAddress(t)}
          error={problemOf(s, 'confirmEmailAddress')}
        />
        <BrandAndDateFields
          logic={logic}
          state={s}
          brandShown={s.batteryBrandName}
          brandOptions={s.batteryBrandNames}
        />
        <Input
          label="Registration Date"
          value={s.registrationDate}
          editable={false}
          error={problemOf(s, 'registrationDate')}
        />
        <CountryField logic={logic} state={s} />
        <ButtonView title="Register" enable={s.buttonEnable} onPress={() => void logic.registerUser()} />
      </View>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 40 },
  title: { textAlign: 'center', fontSize: 20, color: AppConstants.TEXT_COLOR, marginBottom: 20 },
});
