import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionState } from '../../session/SessionState';
import { Online } from '../../server/Online';
import { ButtonView } from '../../ui/ButtonView';
import { exitApp } from '../../ui/exitApp';
import { Input } from '../../ui/Input';
import { Wrapper } from '../../ui/Wrapper';
import type { LoggedUser } from '../../util/LoggedUser';
import { Utils } from '../../platform/Utils';
import { BrandAndDateFields, CountryField } from '../common/BatteryFields';
import { useScreenLogic } from '../common/useScreenLogic';
import { ProfileLogic, shownBrand } from './profileLogic';

/** The registered user's details; brand, installation date and country can be changed. */
export default function ProfileScreen() {
  const navigation = useNavigation();
  // ProfileLogic reads the user's fields in its constructor, so a registered user has to be in the
  // session before this screen is first drawn.
  const [logic, s] = useScreenLogic(
    () =>
      new ProfileLogic({
        online: new Online(),
        utils: new Utils(),
        user: SessionState.isLogged as LoggedUser,
        session: SessionState,
        exitApp,
      }),
  );
  useEffect(() => {
    logic.start();
    return () => logic.release();
  }, [logic]);
  // useCallback keeps the same function between renders; a new one each time would run the focus
  // effect again after every state change, and the load itself changes state.
  useFocusEffect(
    useCallback(() => {
      void logic.getBatteryBrandNames();
    }, [logic]),
  );

  return (
    <Wrapper navigation={navigation} title="Profile">
      <View style={styles.form}>
        <Input
          label="Email Address"
          value={s.emailAddress}
          editable={false}
          onPress={() => logic.tapEmail()}
        />
        <BrandAndDateFields
          logic={logic}
          state={s}
          brandShown={shownBrand(s)}
          brandOptions={s.batteryBrandNames}
        />
        <Input
          label="Registration Date"
          value={s.registrationDate}
          editable={false}
          onPress={() => logic.tapRegistrationDate()}
        />
        <CountryField logic={logic} state={s} />
        <ButtonView title="Save" enable={s.buttonEnable} onPress={() => void logic.updateUser()} />
      </View>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 40 },
});
