import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { switchTo } from '../../app/routes';
import { SessionState } from '../../app/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { Fonts } from '../../config/Fonts';
import { getReadingsHub } from '../../device/readings';
import { appState } from '../../platform/appState';
import { getCentral } from '../../platform/ble';
import { BlueTitle } from '../../ui/BlueTitle';
import { exitApp } from '../../ui/exitApp';
import { Fext } from '../../ui/Fext';
import { useColumnWidth } from '../../ui/screenSize';
import { Wrapper } from '../../ui/Wrapper';
import { DeviceStatus } from '../common/DeviceStatus';
import { useScreenLogic } from '../common/useScreenLogic';
import { voltLabelStep } from './axisLabels';
import { GraphLogic, MAX_DATA, Y_MAX } from './graphLogic';

const AXIS_LABEL = { fontSize: 14, fontFamily: Fonts.REGULAR, color: AppConstants.TEXT_COLOR };
const LABEL_OVERHANG = 8;

/** The Professional Display: status, the latest voltage and a live chart of the last seconds. */
export default function GraphScreen() {
  useKeepAwake();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const [logic, s] = useScreenLogic(
    () =>
      new GraphLogic({
        central: getCentral(),
        hub: getReadingsHub(),
        session: SessionState,
        navigate: switchTo,
        exitApp,
        appState,
      }),
  );
  useEffect(() => () => logic.release(), [logic]);
  useFocusEffect(
    useCallback(() => {
      if (!logic.device) void logic.startProcessing();
    }, [logic]),
  );

  const panelWidth = Math.round(useColumnWidth() * 0.9);
  const chartHeight = Math.max(120, height - 430);
  const chartWidth = panelWidth - 15 - 16 - 40;
  // Each time label is centred on its point in a cell one spacing wide: half a cell at each end
  // keeps the first and the last label inside the chart instead of cut at its edges.
  const spacing = chartWidth / (MAX_DATA + 1);
  // a label such as "10.5" is a little wider than a cell on a narrow phone
  const labelStyle = { ...AXIS_LABEL, width: spacing + LABEL_OVERHANG, marginLeft: -LABEL_OVERHANG / 2 };
  const voltStep = voltLabelStep(chartHeight, AXIS_LABEL.fontSize);
  // one decimal keeps nine time labels apart on a narrow phone
  const data = s.points.map((p) => ({ value: p.voltage, label: p.time.toFixed(1) }));

  return (
    <Wrapper navigation={navigation} title="Professional Display" focusableBody>
      <DeviceStatus
        deviceStatus={s.deviceStatus}
        engineState={s.engineState}
        onConnect={() => logic.startDeviceSearch()}
        testID="graph-status"
      />
      <BlueTitle label="Battery Voltage" />
      <Fext
        text={s.currentVoltage}
        style={styles.voltage}
        accessibilityLabel={`Battery voltage ${s.currentVoltage} volts`}
      />
      {data.length > 0 ? (
        <View
          style={[styles.panel, { width: panelWidth }]}
          testID="graph-chart"
          // the chart's lines and labels are pictures: the reader gets what they show in words
          accessible
          role="img"
          accessibilityLabel={chartSummary(s.points)}
        >
          <LineChart
            data={data}
            height={chartHeight}
            width={chartWidth}
            maxValue={Y_MAX}
            noOfSections={Y_MAX / voltStep}
            stepValue={voltStep}
            yAxisLabelWidth={15 + 16}
            formatYLabel={(label) => String(Math.round(Number(label)))}
            yAxisTextStyle={AXIS_LABEL}
            xAxisLabelTextStyle={labelStyle}
            color={AppConstants.BLUE_TEXT_COLOR}
            thickness={2}
            hideDataPoints
            showVerticalLines
            verticalLinesColor="rgba(255,255,255,.15)"
            rulesColor="rgba(255,255,255,.15)"
            yAxisColor={AppConstants.TEXT_COLOR}
            xAxisColor={AppConstants.TEXT_COLOR}
            initialSpacing={spacing / 2}
            endSpacing={spacing / 2}
            spacing={spacing}
            disableScroll
            isAnimated={false}
          />
        </View>
      ) : null}
    </Wrapper>
  );
}

function chartSummary(points: readonly { time: number; voltage: number }[]): string {
  const volts = points.map((p) => p.voltage);
  const first = points[0];
  const last = points[points.length - 1];
  return (
    `Voltage chart from ${first.time.toFixed(1)} to ${last.time.toFixed(1)} seconds: ` +
    `lowest ${Math.min(...volts)} volts, highest ${Math.max(...volts)} volts, latest ${last.voltage} volts`
  );
}

const styles = StyleSheet.create({
  voltage: {
    textAlign: 'center',
    fontSize: 25,
    fontFamily: Fonts.BOLD,
    color: AppConstants.TEXT_COLOR,
    marginBottom: 10,
  },
  panel: {
    alignSelf: 'center',
    backgroundColor: AppConstants.TEXTAREA_BG_COLOR,
    borderRadius: 5,
    paddingVertical: 20,
    marginBottom: 30,
  },
});
