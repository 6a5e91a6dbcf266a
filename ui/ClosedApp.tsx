import { StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fonts } from '../config/Fonts';
import { Background } from './Background';
import { ButtonView } from './ButtonView';
import { Fext } from './Fext';

export interface ClosedAppProps {
  /** The app's last message before it ended, if it had one. */
  message?: string;
  onRestart: () => void;
}

/** What a browser tab shows once the app has ended, since a tab cannot close itself. */
export function ClosedApp({ message, onRestart }: ClosedAppProps) {
  return (
    <Background>
      <View style={styles.page} role="main">
        <Fext text="Ovira Battery Sensor has ended" style={styles.title} headingLevel={1} />
        {message ? <Fext text={message} style={styles.message} /> : null}
        <ButtonView title="Start again" onPress={onRestart} />
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingBottom: 60 },
  title: {
    fontFamily: Fonts.BOLD,
    fontSize: 22,
    color: AppConstants.TEXT_COLOR,
    textAlign: 'center',
    marginHorizontal: '5%',
    marginBottom: 16,
  },
  message: {
    fontSize: 17,
    color: AppConstants.LIGHT_TEXT_COLOR,
    textAlign: 'center',
    marginHorizontal: '5%',
    marginBottom: 30,
  },
});
