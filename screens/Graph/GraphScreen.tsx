import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { switchTo } from '../../session/routes';
import { getSensorSession } from '../../session/sensorSession';
import { SessionState } from '../../session/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { Fonts } from '../../config/Fonts';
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
import { timeAxisLabels } from './timeAxis';
import { GraphLogic, MAX_DATA, Y_MAX, type ChartPoint } from './graphLogic';

const AXIS_LABEL = { fontSize: 14, fontFamily: Fonts.REGULAR, color: AppConstants.TEXT_COLOR };
/** The voltage axis' labels, and its line, left of the plot. */
const Y_AXIS_WIDTH = 15 + 16;
const Y_AXIS_THICKNESS = 1;

/** The screen's logic for the life of the view: it looks for the sensor each time it comes into view until found. */
function useGraphLogic() {
  const [logic, s] = useScreenLogic(
    () =>
      new GraphLogic({
        central: getCentral(),
        hub: getSensorSession().readings,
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
  return [logic, s] as const;
}

/** The Professional Display: status, the latest voltage and a live chart of the last seconds. */
export default function GraphScreen() {
  useKeepAwake();
  const navigation = useNavigation();
  const [logic, s] = useGraphLogic();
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
      {s.points.length > 0 ? <VoltageChart points={s.points} /> : null}
    </Wrapper>
  );
}

/** The chart panel: the voltage over the window's points, and its time axis under it. */
function VoltageChart({ points }: { points: ChartPoint[] }) {
  const { height } = useWindowDimensions();
  const panelWidth = Math.round(useColumnWidth() * 0.9);
  const chartHeight = Math.max(120, height - 430);
  const chartWidth = panelWidth - 15 - 16 - 40;
  // half a cell at each end keeps the first and the last point off the chart's edges
  const spacing = chartWidth / (MAX_DATA + 1);
  const voltStep = voltLabelStep(chartHeight, AXIS_LABEL.fontSize);
  // The time labels are drawn under the chart rather than one per point: nine labels of a
  // growing number do not fit a phone's width, so only whole seconds are written, placed at
  // their moments (see timeAxisLabels).
  const timeLabels = timeAxisLabels(
    points,
    Y_AXIS_WIDTH + Y_AXIS_THICKNESS + spacing / 2,
    spacing,
    panelWidth,
    AXIS_LABEL.fontSize,
  );
  return (
    <View
      style={[styles.panel, { width: panelWidth }]}
      testID="graph-chart"
      // the chart's lines and labels are pictures: the reader gets what they show in words
      accessible
      role="img"
      accessibilityLabel={chartSummary(points)}
    >
      <LineChart
        data={points.map((p) => ({ value: p.voltage }))}
        height={chartHeight}
        width={chartWidth}
        maxValue={Y_MAX}
        noOfSections={Y_MAX / voltStep}
        stepValue={voltStep}
        yAxisLabelWidth={Y_AXIS_WIDTH}
        yAxisThickness={Y_AXIS_THICKNESS}
        formatYLabel={(label) => String(Math.round(Number(label)))}
        yAxisTextStyle={AXIS_LABEL}
        xAxisLabelsHeight={0}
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
      <TimeAxis labels={timeLabels} />
    </View>
  );
}

function TimeAxis({ labels }: { labels: ReturnType<typeof timeAxisLabels> }) {
  return (
    <View style={styles.timeAxis} testID="graph-time-axis">
      {labels.map((l) => (
        <Fext
          key={l.text}
          text={l.text}
          numberOfLines={1}
          style={[styles.timeLabel, { left: l.x - l.width / 2, width: l.width }]}
        />
      ))}
    </View>
  );
}

/**
 * Needs at least one point, or reading first.time throws; the screen calls it only inside the
 * branch where data is not empty. Points 0.6 s at 12.5 V and 0.9 s at 12.1 V read "from 0.6 to 0.9
 * seconds: lowest 12.1 volts, highest 12.5 volts, latest 12.1 volts".
 */
function chartSummary(points: readonly { time: number; voltage: number }[]): string {
  const volts = points.map((p) => p.voltage);
  const first = points[0];
  // The newest point, since the logic adds at the end and drops from the front.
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
  timeAxis: { height: 20, marginTop: 4 },
  timeLabel: { ...AXIS_LABEL, position: 'absolute', top: 0, textAlign: 'center' },
  panel: {
    alignSelf: 'center',
    backgroundColor: AppConstants.TEXTAREA_BG_COLOR,
    borderRadius: 5,
    paddingVertical: 20,
    marginBottom: 30,
  },
});
