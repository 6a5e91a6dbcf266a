/*
 * Draws the battery's starts as a sentence, a dot chart with a strip of recovery bars, and a
 * table, beside a button that shares a report. Each time the screen gains focus the logic is told
 * to load; the state it gives back carries the points, and chart and table are drawn from that
 * same array. The chart's geometry is worked out in layout units, so the box is measured first and
 * drawn on the next pass. With no points, only the sentence and the button remain.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Rect, Text as SvgText } from 'react-native-svg';

import { SessionState } from '../../session/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { Fonts } from '../../config/Fonts';
import { getReportPrinter } from '../../platform/reportPrint';
import { BlueTitle } from '../../ui/BlueTitle';
import { ButtonView } from '../../ui/ButtonView';
import { healthTextColour } from '../../ui/colours';
import { Fext } from '../../ui/Fext';
import { Wrapper } from '../../ui/Wrapper';
import { Utils } from '../../platform/Utils';
import { formatDuration, formatVolts } from '../common/crankReportFigures';
import { useScreenLogic } from '../common/useScreenLogic';
import { trendGeometry, trendSummary, type TrendGeometry, type TrendPoint } from './batteryTrend';
import { BatteryTrendLogic } from './batteryTrendLogic';

/**
 * Widest the chart grows, in layout units: a box 1000 wide still gets a chart of 640, centred in
 * it.
 */
const CHART_MAX_WIDTH = 640;
/**
 * One colour for axes, tick labels and grid; the grid lines use it at a quarter of its strength,
 * so that the axes stand out from them.
 */
const SCALE = AppConstants.LIGHT_TEXT_COLOR;

/** Every stored start over time, a sentence where the data bears one, and the battery report. */
export default function BatteryTrendScreen() {
  const navigation = useNavigation();
  // The view reads its state from `s` and calls just `load` and `shareReport`; the services behind
  // them are handed to the logic here.
  const [logic, s] = useScreenLogic(
    () => new BatteryTrendLogic({ utils: new Utils(), printer: getReportPrinter(), session: SessionState }),
  );
  // `useFocusEffect` runs its effect again whenever it is given a new function, so the callback is
  // kept stable with `useCallback`. A fresh function on each render would load again after every
  // state change that a load causes.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with `void` inside braces, because an effect may return nothing but
      // a clean-up function.
      void logic.load();
    }, [logic]),
  );
  return (
    <Wrapper navigation={navigation} title="Battery trend">
      <Fext text={s.sentence} style={styles.sentence} testID="trend-sentence" />
      {s.points.length > 0 ? <TrendChart points={s.points} /> : null}
      <ButtonView
        title="Share battery report"
        enable={!s.sharing}
        onPress={() => void logic.shareReport()}
        buttonStyle={styles.share}
      />
      {s.points.length > 0 ? <TrendTable points={s.points} /> : null}
    </Wrapper>
  );
}

function TrendChart({ points }: { points: TrendPoint[] }) {
  // Zero means not measured yet: the drawing is held back until the layout event brings a real
  // width.
  const [width, setWidth] = useState(0);
  // It is the outer box that is measured. Its width is 100% of its parent and does not depend on
  // the chart inside, so setting the chart's width cannot set off another round of measuring.
  const onLayout = (e: LayoutChangeEvent) =>
    setWidth(Math.min(CHART_MAX_WIDTH, Math.floor(e.nativeEvent.layout.width)));
  // Six tenths of the width, kept between 240 and 320: a width of 360 gives 216 and is raised to
  // 240, 500 gives 300, 640 gives 384 and is cut to 320. Before measuring, the height is already
  // 240, so less of the page moves when the chart appears.
  const height = Math.round(Math.min(320, Math.max(240, width * 0.6)));
  return (
    <View style={styles.chartBox} onLayout={onLayout} testID="trend-chart-box">
      <BlueTitle label="Lowest voltage of each start" />
      <View
        // the dots and scales are a picture: the reader gets the figures in words, and in the table
        accessible
        role="img"
        accessibilityLabel={trendSummary(points)}
        style={{ width: width || '100%', height, alignSelf: 'center' }}
        testID="trend-chart"
      >
        {width > 0 ? <TrendDrawing g={trendGeometry(points, width, height)} /> : null}
      </View>
    </View>
  );
}

/**
 * SVG paints in document order, so the grid comes first and the dots lie over grid and axes. The
 * drawing is hidden from screen readers because the view around it carries the summary. Grid lines
 * and volt labels are keyed by label, which must therefore differ from tick to tick. A recovery
 * bar is 4 wide and centred on its start's x; its height is at least 1, so a bar whose top meets
 * the base line still shows.
 */
function TrendDrawing({ g }: { g: TrendGeometry }) {
  const { plot, recoveryBand: band } = g;
  return (
    <Svg width={g.width} height={g.height} aria-hidden>
      {g.yTicks.map((t) => (
        <Line
          key={`g${t.label}`}
          x1={plot.left}
          x2={plot.right}
          y1={t.at}
          y2={t.at}
          stroke={SCALE}
          strokeOpacity={0.25}
        />
      ))}
      {g.yTicks.map((t) => (
        <SvgText
          key={`y${t.label}`}
          x={plot.left - 6}
          y={t.at + 4}
          fill={SCALE}
          fontSize={12}
          fontFamily={Fonts.REGULAR}
          textAnchor="end"
        >
          {t.label}
        </SvgText>
      ))}
      {g.xTicks.map((t) => (
        <SvgText
          key={`x${t.at}`}
          x={t.at}
          y={plot.bottom + 16}
          fill={SCALE}
          fontSize={12}
          fontFamily={Fonts.REGULAR}
          textAnchor={t.anchor}
        >
          {t.label}
        </SvgText>
      ))}
      <Line x1={plot.left} x2={plot.left} y1={plot.top} y2={plot.bottom} stroke={SCALE} />
      <Line x1={plot.left} x2={plot.right} y1={plot.bottom} y2={plot.bottom} stroke={SCALE} />
      {g.dots.map((d, i) => (
        <Circle
          key={`d${i}`}
          cx={d.x}
          cy={d.y}
          r={4.5}
          fill={healthTextColour(d.color)}
          stroke="#0b1a28"
          strokeWidth={0.8}
          testID="trend-dot"
        />
      ))}
      <SvgText x={plot.left} y={band.top - 6} fill={SCALE} fontSize={11} fontFamily={Fonts.REGULAR}>
        {`Recovery time (up to ${band.maxSeconds} s)`}
      </SvgText>
      <Line
        x1={plot.left}
        x2={plot.right}
        y1={band.bottom}
        y2={band.bottom}
        stroke={SCALE}
        strokeOpacity={0.5}
      />
      {g.recovery.map((r, i) => (
        <Rect
          key={`r${i}`}
          x={r.x - 2}
          y={r.y}
          width={4}
          height={Math.max(1, band.bottom - r.y)}
          fill={AppConstants.BLUE_TEXT_COLOR}
        />
      ))}
    </Svg>
  );
}

/** The chart's figures as a table, newest first, for reading and for screen readers. */
function TrendTable({ points }: { points: TrendPoint[] }) {
  // `reverse` works in place, so a copy is turned round; otherwise the array that the chart also
  // draws from would change its order.
  const rows = [...points].reverse();
  // The row's place is part of its key, since two starts may carry the same time. A recovery of
  // `null` shows a dash, while 0 is still written as a duration.
  return (
    <View role="table" aria-label="Starts" style={styles.table} testID="trend-table">
      <View role="row" style={styles.row}>
        {['Date', 'Lowest', 'Verdict', 'Recovery'].map((h) => (
          <View key={h} role="columnheader" style={styles.cellBox}>
            <Fext text={h} style={[styles.cell, styles.heading]} />
          </View>
        ))}
      </View>
      {rows.map((p, i) => (
        <View
          key={`${p.at}-${i}`}
          role="row"
          style={[styles.row, i % 2 === 0 && styles.shaded]}
          testID="trend-row"
        >
          <View role="cell" style={styles.cellBox}>
            <Fext text={p.dateText} style={styles.cell} />
          </View>
          <View role="cell" style={styles.cellBox}>
            <Fext text={formatVolts(p.volts)} style={styles.cell} />
          </View>
          <View role="cell" style={styles.cellBox}>
            <Fext text={p.verdict} style={[styles.cell, { color: healthTextColour(p.color) }]} />
          </View>
          <View role="cell" style={styles.cellBox}>
            <Fext text={p.recoveryMs === null ? '–' : formatDuration(p.recoveryMs)} style={styles.cell} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Heading and body cells share `cellBox`, whose `flex: 1` splits a row into four equal columns;
 * that alone keeps the headings above their figures.
 */
const styles = StyleSheet.create({
  sentence: {
    fontSize: 18,
    fontFamily: Fonts.BOLD,
    color: AppConstants.TEXT_COLOR,
    textAlign: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
  },
  chartBox: { width: '100%', paddingHorizontal: 8, marginBottom: 8 },
  share: { width: 240, marginBottom: 16 },
  table: { marginHorizontal: 8, marginBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  shaded: { backgroundColor: AppConstants.VIEW_BG_COLOR },
  cellBox: { flex: 1 },
  cell: { fontSize: 14, color: AppConstants.TEXT_COLOR, textAlign: 'center', paddingHorizontal: 2 },
  heading: { color: AppConstants.BLUE_TEXT_COLOR },
});
