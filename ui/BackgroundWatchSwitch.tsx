import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { isBackgroundWatchOn, setBackgroundWatch } from '../platform/backgroundWatchSetting';
import { Fext } from './Fext';

const LABEL = 'Watch the battery in the background';

/**
 * The user's switch for watching the sensor while the app is not in front (on by default). It
 * takes effect at the next connection: a service already running stops with its link.
 */
export function BackgroundWatchSwitch() {
  const [on, setOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void isBackgroundWatchOn().then((value) => {
      if (live) setOn(value);
    });
    return () => {
      live = false;
    };
  }, []);
  if (on === undefined) return null;
  const change = (value: boolean) => {
    setOn(value);
    void setBackgroundWatch(value).then((stored) => {
      if (!stored) setOn(!value);
    });
  };
  return (
    <View style={styles.row}>
      <Fext text={LABEL} style={styles.label} />
      <Switch value={on} onValueChange={change} accessibilityLabel={LABEL} testID="background-watch" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  label: { flex: 1, fontSize: 14, color: AppConstants.TEXT_COLOR, marginRight: 12 },
});
