import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionState } from '../../app/SessionState';
import { Online } from '../../server/Online';
import { ButtonView } from '../../ui/ButtonView';
import { DatePicker } from '../../ui/DatePicker';
import { exitApp } from '../../ui/exitApp';
import { Input } from '../../ui/Input';
import { OtherModal } from '../../ui/OtherModal';
import { Select } from '../../ui/Select';
import { Wrapper } from '../../ui/Wrapper';
import type { LoggedUser } from '../../util/LoggedUser';
import { Utils } from '../../util/Utils';
import { useScreenLogic } from '../common/useScreenLogic';
import { ProfileLogic, shownBrand } from './profileLogic';

/** The registered user's details; brand, installation date and country can be changed. */
export default function ProfileScreen() {
  const navigation = useNavigation();
  const [logic, s] = useScreenLogic(
    () =>
      new ProfileLogic({
        online: new Online(),
        utils: new Utils(),
        user: SessionState.isLogged as LoggedUser,
        exitApp,
      }),
  );
  useEffect(() => {
    logic.start();
    return () => logic.release();
  }, [logic]);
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
        <Select
          label="Battery Brand"
          selectedValue={shownBrand(s)}
          options={s.batteryBrandNames}
          showPicker={s.showBrandPicker}
          startSelect={() => logic.setPicker('showBrandPicker', true)}
          stopSelect={() => logic.setPicker('showBrandPicker', false)}
          onValueChange={(text, index) => logic.setBatteryBrandName(text, index)}
        />
        <OtherModal
          isVisible={s.showOtherBrand}
          value={s.otherBrandName}
          onChangeText={(t) => logic.setOtherBrandName(t)}
          saveAction={() => logic.saveOtherBrand()}
          hideAction={() => logic.setPicker('showOtherBrand', false)}
        />
        <DatePicker
          label="Battery Installation Date"
          currentValue={s.installationDate}
          showCalender={s.showCalender}
          showAction={() => logic.showCalendar()}
          hideAction={() => logic.hideCalendar()}
          onDateSelect={(event, date) => logic.onDateSelect(event, date)}
        />
        <Input
          label="Registration Date"
          value={s.registrationDate}
          editable={false}
          onPress={() => logic.tapRegistrationDate()}
        />
        <Select
          label="Country"
          selectedValue={s.countryName}
          options={s.countryNames}
          showPicker={s.showCountryPicker}
          startSelect={() => logic.setPicker('showCountryPicker', true)}
          stopSelect={() => logic.setPicker('showCountryPicker', false)}
          onValueChange={(text, index) => logic.setCountryName(text, index)}
        />
        <ButtonView title="Save" enable={s.buttonEnable} onPress={() => void logic.updateUser()} />
      </View>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 40 },
});
