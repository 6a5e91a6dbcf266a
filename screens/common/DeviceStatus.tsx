import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { AppConstants } from '../../config/AppConstants';
import { Fonts } from '../../config/Fonts';
import { Fext } from '../../ui/Fext';
import { BlueTitle } from '../../ui/BlueTitle';
import { DEVICE_NOT_CONNECTED } from './deviceStatusTexts';

export interface DeviceStatusProps {
  deviceStatus: string;
  engineState: string;
  onConnect: () => void;
  testID?: string;
}

/** "Status": the device status, then the analysis' text or, without a sensor, "Click To Connect". */
export function DeviceStatus({ deviceStatus, engineState, onConnect, testID }: DeviceStatusProps) {
  // iOS has no live regions: VoiceOver is told each new state or verdict instead
  useEffect(() => {
    if (Platform.OS !== 'ios' || !engineState) return;
    AccessibilityInfo.announceForAccessibility(engineState.replace(/\n/g, ' '));
  }, [engineState]);
  return (
    <>
      <BlueTitle label="Status" />
      {/* polite: a new state or verdict is read out once the reader is done speaking */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        <Fext style={styles.text} testID={testID}>
          {deviceStatus}
          {'\n'}
          {deviceStatus === DEVICE_NOT_CONNECTED ? (
            <Fext text="Click To Connect" style={styles.link} onPress={onConnect} />
          ) : (
            engineState
          )}
        </Fext>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 20, color: AppConstants.TEXT_COLOR, marginBottom: 10 },
  link: { color: AppConstants.LINK_COLOR, fontFamily: Fonts.BOLD, lineHeight: 35 },
});
