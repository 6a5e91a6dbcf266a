import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { switchTo } from '../../app/routes';
import { AppConstants } from '../../config/AppConstants';
import { Online } from '../../server/Online';
import { ButtonView } from '../../ui/ButtonView';
import { exitApp } from '../../ui/exitApp';
import { Fext } from '../../ui/Fext';
import { Input } from '../../ui/Input';
import { Wrapper } from '../../ui/Wrapper';
import { Utils } from '../../util/Utils';
import { BrandAndDateFields, CountryField } from '../common/BatteryFields';
import { problemOf } from '../common/ScreenLogic';
import { useScreenLogic } from '../common/useScreenLogic';
import { RegistrationLogic } from './registrationLogic';

/**
 * Registration of a new user with the connected sensor. The frame gets no navigation here: its
 * back and menu buttons do nothing, since the user has nowhere else to go yet.
 */
export default function RegistrationScreen() {
  const [logic, s] = useScreenLogic(
    () => new RegistrationLogic({ online: new Online(), utils: new Utils(), exitApp, navigate: switchTo }),
  );
  useEffect(() => {
    logic.start();
    return () => logic.release();
  }, [logic]);

  const emailProps = {
    type: 'email-address',
    autoCapitalize: 'none',
    autoCompleteType: 'email',
    autoCorrect: false,
  } as const;

  return (
    <Wrapper title="">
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
