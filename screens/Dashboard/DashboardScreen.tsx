import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useCallback, useId, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { voltageCalculator } from '../../analysis';
import type { DrawerRoutes } from '../../session/routes';
import { switchTo } from '../../session/routes';
import { SessionState } from '../../session/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { Fonts } from '../../config/Fonts';
import { getSensorSession } from '../../session/sensorSession';
import { getCentral } from '../../platform/ble';
import { BlueTitle } from '../../ui/BlueTitle';
import { exitApp } from '../../ui/exitApp';
import { Fext } from '../../ui/Fext';
import { Voltometer, type DialReading, type DialReadingSource } from '../../ui/Voltometer';
import { Wrapper } from '../../ui/Wrapper';
import { useSpin } from '../../ui/useSpin';
import { Utils } from '../../platform/Utils';
import { CrankReportModal } from '../common/CrankReportModal';
import { DeviceStatus } from '../common/DeviceStatus';
import { DashboardLogic, type DashboardState } from './dashboardLogic';
import { useLogicValue } from './useLogicValue';
import { useStartWhenShown } from './useStartWhenShown';

type Logic = { logic: DashboardLogic };

function BatteryAge({ logic }: Logic) {
  return <Fext text={useLogicValue(logic, (s) => s.batteryAge)} style={styles.text} />;
}

function Status({ logic }: Logic) {
  const deviceStatus = useLogicValue(logic, (s) => s.deviceStatus);
  const engineState = useLogicValue(logic, (s) => s.engineState);
  return (
    <DeviceStatus
      deviceStatus={deviceStatus}
      engineState={engineState}
      onConnect={() => logic.startDeviceSearch()}
      testID="dashboard-status"
    />
  );
}

/** After a crank: the way to its report, and the report once opened. */
function CrankReportLink({ logic }: Logic) {
  const hasReport = useLogicValue(logic, (s) => s.crankReport !== undefined);
  const shown = useLogicValue(logic, (s) => s.shownReport);
  if (!hasReport) return null;
  return (
    <>
      <Fext
        text="Crank report"
        style={styles.report}
        accessibilityRole="button"
        onPress={() => logic.openCrankReport()}
        testID="dashboard-crank-report"
      />
      <CrankReportModal report={shown} onClose={() => logic.closeCrankReport()} />
    </>
  );
}

function Dial({ logic }: Logic) {
  const color = useLogicValue(logic, (s) => s.meterImage ?? '');
  const spin = useSpin(useLogicValue(logic, (s) => s.spinning));
  // the figure and its spoken status follow every reading without drawing the dial again
  const live = useMemo(() => dialReadingOf(logic), [logic]);
  return <Voltometer live={live} color={color} spin={spin} />;
}

/** The voltage (undefined until the first reading: the dial then waits, greyed) and the status. */
function dialReadingOf(logic: DashboardLogic): DialReadingSource {
  let state: DashboardState | undefined;
  let reading: DialReading = { voltage: undefined };
  return {
    current() {
      const s = logic.state;
      if (s !== state) {
        const voltage = s.hasReading ? s.currentVoltage : undefined;
        const status = spokenStatus(s.deviceStatus, s.engineState);
        // the same reading as before stays the same object, so a view that keeps it sees no change
        if (state === undefined || voltage !== reading.voltage || status !== reading.status)
          reading = { voltage, status };
        state = s;
      }
      return reading;
    },
    subscribe: (onChange) => logic.subscribe(onChange),
  };
}

/** The home screen: battery age, connection and engine status, and the live voltage dial. */
export default function DashboardScreen() {
  const awakeTag = useId();
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  // The screen's frame is drawn once; the battery age, the status and the dial follow the state.
  const [logic] = useState(() => {
    const sensorSession = getSensorSession();
    return new DashboardLogic({
      central: getCentral(),
      sensorSession,
      hub: sensorSession.readings,
      analyst: voltageCalculator,
      utils: new Utils(),
      session: SessionState,
      navigate: switchTo,
      exitApp,
    });
  });

  // As the screen is put in place, not after it is first painted: the sensor's status is the
  // first thing a driver looks for. Drawn ahead, hidden, it waits until shown; the screen stays
  // awake from then until it is taken down.
  useStartWhenShown(() => {
    keepAwake(awakeTag, true);
    void logic.start();
    return () => {
      logic.release();
      keepAwake(awakeTag, false);
    };
  });

  useFocusEffect(
    useCallback(() => {
      logic.refreshBatteryAge();
      const sub = BackHandler.addEventListener('hardwareBackPress', () => logic._handleBackPress());
      return () => sub.remove();
    }, [logic]),
  );

  return (
    <Wrapper navigation={navigation} title="Home" back={false}>
      <BlueTitle label="Battery Age" />
      <BatteryAge logic={logic} />
      <View style={styles.status}>
        <Status logic={logic} />
        <CrankReportLink logic={logic} />
      </View>
      <BlueTitle label="Car Battery Voltage" />
      <View style={styles.dial}>
        <Dial logic={logic} />
      </View>
      <Fext
        text="Professional Display"
        style={styles.more}
        accessibilityRole="link"
        onPress={() => navigation.navigate('Graph')}
      />
    </Wrapper>
  );
}

/** A device without a way to keep its screen on simply lets it sleep. */
function keepAwake(tag: string, on: boolean): void {
  (on ? activateKeepAwakeAsync(tag) : deactivateKeepAwake(tag)).catch(() => {});
}

/** The status as one spoken line: its own line breaks would be read as nothing. */
function spokenStatus(deviceStatus: string, engineState: string): string {
  return [deviceStatus, engineState]
    .join('\n')
    .split('\n')
    .map((part) => part.trim())
    .filter(Boolean)
    .join('. ');
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 20, color: AppConstants.TEXT_COLOR, marginBottom: 10 },
  status: { backgroundColor: AppConstants.VIEW_BG_COLOR, paddingVertical: 10, marginBottom: 10 },
  dial: { marginBottom: 80 },
  report: {
    textAlign: 'center',
    fontSize: 17,
    fontFamily: Fonts.BOLD,
    color: AppConstants.LINK_COLOR,
    lineHeight: 35,
  },
  more: { textAlign: 'center', fontSize: 14, color: AppConstants.LIGHT_TEXT_COLOR, marginBottom: 30 },
});
