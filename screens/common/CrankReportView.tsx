/*
 * Shows one crank report as a modal with its heading, curve, figures and verdict. Wording and
 * coordinates come from crankReportFigures, and the components here only place them. The curve has
 * to wait for a measured width: the chart box reports its layout, `Curve` works out a geometry
 * from it, and `CurveDrawing` passes that same geometry to each layer, so that bands, scales,
 * curve and mark line up. The measured width is the only state.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { CrankReport } from '../../analysis';
import { AppConstants } from '../../config/AppConstants';
import { Fonts } from '../../config/Fonts';
import { ButtonView } from '../../ui/ButtonView';
import { healthTextColour } from '../../ui/colours';
import { Fext } from '../../ui/Fext';
import {
  CHART_MAX_WIDTH,
  chartHeight,
  crankCaption,
  curveGeometry,
  curveSummary,
  formatVolts,
  reportFigures,
  startedAtText,
  verdictLine,
  verdictTextColor,
  type CurveGeometry,
} from './crankReportFigures';

export interface CrankReportViewProps {
  report: CrankReport;
  /** a heading time of the caller's; none: the crank's own start, the same wherever it is opened */
  when?: string;
  /** "Close", the phone's back action and Escape in a browser */
  onClose: () => void;
}

/**
 * Both the visible heading and the name that a screen reader gets for the modal.
 */
const TITLE = 'Crank report';
// the limits' shading, light enough to leave the curve and the labels readable over it
const UNDER_10_FILL = 'rgba(255,154,64,0.32)';
/**
 * The two fills also colour the swatches beside the `under10` and `under9_6` figures, so the list
 * of figures serves as the chart's legend and a changed fill stays in step.
 */
const UNDER_9_6_FILL = 'rgba(255,90,90,0.38)';
const SCALE_COLOR = AppConstants.LIGHT_TEXT_COLOR;
const CURVE_COLOR = AppConstants.BLUE_TEXT_COLOR;

/** One crank's report over the screen: its dip as a curve, its figures and its verdict. */
export default function CrankReportView({ report, when, onClose }: CrankReportViewProps) {
  const verdictColour = healthTextColour(verdictTextColor(report.color));
  // `visible` is constant: the report is closed by no longer rendering this component, which is
  // what CrankReportModal does once its `report` is unset.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={TITLE}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="crank-report">
          <ScrollView contentContainerStyle={styles.content}>
            <Fext text={TITLE} headingLevel={2} style={styles.title} />
            <Fext
              text={when ?? startedAtText(report.startedAt)}
              style={styles.when}
              testID="crank-report-when"
            />
            <Fext text={crankCaption(report)} style={styles.when} />
            <Curve report={report} />
            <View style={styles.figures}>
              {reportFigures(report).map((f) => (
                <View key={f.key} style={styles.figure}>
                  {f.key === 'under10' || f.key === 'under9_6' ? (
                    <View
                      style={[
                        styles.swatch,
                        { backgroundColor: f.key === 'under10' ? UNDER_10_FILL : UNDER_9_6_FILL },
                      ]}
                    />
                  ) : null}
                  <Fext text={f.label} style={styles.label} />
                  <Fext text={f.value} style={styles.value} testID={`crank-report-${f.key}`} />
                </View>
              ))}
            </View>
            <View style={styles.verdict}>
              <Fext text="Verdict" style={styles.label} />
              <Fext
                text={verdictLine(report.status)}
                style={[styles.verdictText, { color: verdictColour }]}
                testID="crank-report-verdict"
              />
            </View>
            <ButtonView title="Close" onPress={onClose} buttonStyle={styles.close} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The dip, scaled to the panel's width up to a figure's size. */
function Curve({ report }: { report: CrankReport }) {
  // 0 stands for "not measured yet"; the first render has no curve, and the layout event that
  // follows brings the width.
  const [width, setWidth] = useState(0);
  // Rounded down to whole units and capped: a box 341.7 wide gives 341, or CHART_MAX_WIDTH if that
  // is smaller. A further layout of the same size sets the same number, so measuring settles
  // instead of going round.
  const onLayout = (e: LayoutChangeEvent) =>
    setWidth(Math.min(CHART_MAX_WIDTH, Math.floor(e.nativeEvent.layout.width)));
  // Also worked out for width 0, because the view that will hold the curve is given this height
  // before it is measured.
  const height = chartHeight(width);
  const geometry = width > 0 ? curveGeometry(report, width, height) : undefined;
  // Serves two cases: the visible text when the report has no samples, and otherwise the spoken
  // description of the picture.
  const summary = curveSummary(report);
  // The layout is measured on the outer box, which always fills its parent. The inner view takes
  // its width from the result, so measuring that one would feed the measurement back into itself.
  return (
    <View style={styles.chartBox} onLayout={onLayout} testID="crank-report-chart">
      {report.times.length === 0 ? (
        <Fext text={summary} style={styles.noCurve} />
      ) : (
        <View
          // the lines and labels are a picture: the reader gets what they show in words
          accessible
          role="img"
          accessibilityLabel={summary}
          style={{ width: width || '100%', height, alignSelf: 'center' }}
          testID="crank-report-curve"
        >
          {geometry ? <CurveDrawing g={geometry} /> : null}
        </View>
      )}
    </View>
  );
}

/** The drawing, bottom layer first: the limits' bands, the scales, the axes, the curve and its lowest point. */
function CurveDrawing({ g }: { g: CurveGeometry }) {
  // Hidden from screen readers because the view around it already carries the summary; otherwise
  // the tick labels could be read out as loose numbers. SVG paints in the order of its children,
  // so moving the bands further down would tint the curve.
  return (
    <Svg width={g.width} height={g.height} aria-hidden>
      <LimitBands g={g} />
      <VoltScale g={g} />
      <TimeScale g={g} />
      <Axes g={g} />
      <Path d={g.path} stroke={CURVE_COLOR} strokeWidth={2} fill="none" strokeLinejoin="round" />
      <LowestMark g={g} />
    </Svg>
  );
}

/** The shading under 10 V and under 9.6 V. */
function LimitBands({ g }: { g: CurveGeometry }) {
  // SVG's y grows downwards, so the lower voltage has the larger y. With limit10 at 60, limit9_6
  // at 80 and the bottom at 200, the bands are 20 and 120 high. They meet at 9.6 V without
  // overlapping, so the two colours do not mix. The geometry must keep limit10 <= limit9_6 <=
  // plot.bottom, as a Rect cannot have a negative height.
  const { plot } = g;
  const plotWidth = plot.right - plot.left;
  return (
    <>
      <Rect
        x={plot.left}
        y={g.limit10}
        width={plotWidth}
        height={g.limit9_6 - g.limit10}
        fill={UNDER_10_FILL}
      />
      <Rect
        x={plot.left}
        y={g.limit9_6}
        width={plotWidth}
        height={plot.bottom - g.limit9_6}
        fill={UNDER_9_6_FILL}
      />
    </>
  );
}

/** The voltage's grid lines across the plot, then their labels left of it. */
function VoltScale({ g }: { g: CurveGeometry }) {
  // The tick labels are part of the React keys, so no two ticks of a scale may share a label. Each
  // text ends 6 units left of the plot, and its baseline lies 4 below its line, which roughly
  // centres it: a tick at 100 has its baseline at 104.
  const { plot } = g;
  return (
    <>
      {g.yTicks.map((t) => (
        <Line
          key={`y${t.label}`}
          x1={plot.left}
          x2={plot.right}
          y1={t.at}
          y2={t.at}
          stroke={SCALE_COLOR}
          strokeOpacity={0.25}
          strokeWidth={1}
        />
      ))}
      {g.yTicks.map((t) => (
        <SvgText
          key={`yl${t.label}`}
          x={plot.left - 6}
          y={t.at + 4}
          fill={SCALE_COLOR}
          fontSize={12}
          fontFamily={Fonts.REGULAR}
          textAnchor="end"
        >
          {t.label}
        </SvgText>
      ))}
    </>
  );
}

/** The time's labels under the plot, and its title under them. */
function TimeScale({ g }: { g: CurveGeometry }) {
  // Only the last label may be anchored at its end, when fewer than 24 units remain to its right:
  // in a drawing 320 wide, a last tick at 300 leaves 20 and is shifted, while one at 290 leaves 30
  // and stays centred. The title's baseline is 36 below the plot, so the geometry must leave more
  // room than that underneath.
  const { plot } = g;
  return (
    <>
      {g.xTicks.map((t, i) => (
        <SvgText
          key={`xl${t.label}`}
          x={t.at}
          y={plot.bottom + 18}
          fill={SCALE_COLOR}
          fontSize={12}
          fontFamily={Fonts.REGULAR}
          // the last label would run past the box's edge
          textAnchor={i === g.xTicks.length - 1 && g.width - t.at < 24 ? 'end' : 'middle'}
        >
          {t.label}
        </SvgText>
      ))}
      <SvgText
        x={(plot.left + plot.right) / 2}
        y={plot.bottom + 36}
        fill={SCALE_COLOR}
        fontSize={12}
        fontFamily={Fonts.REGULAR}
        textAnchor="middle"
      >
        {g.xTitle}
      </SvgText>
    </>
  );
}

/**
 * The left and bottom edges of the plot, at full opacity and painted after the grid, so a faint
 * grid line at the same height does not show over them.
 */
function Axes({ g }: { g: CurveGeometry }) {
  const { plot } = g;
  return (
    <>
      <Line
        x1={plot.left}
        x2={plot.left}
        y1={plot.top}
        y2={plot.bottom}
        stroke={SCALE_COLOR}
        strokeWidth={1}
      />
      <Line
        x1={plot.left}
        x2={plot.right}
        y1={plot.bottom}
        y2={plot.bottom}
        stroke={SCALE_COLOR}
        strokeWidth={1}
      />
    </>
  );
}

/** A dashed line down to the lowest point, its mark and its voltage. */
function LowestMark({ g }: { g: CurveGeometry }) {
  // The dashed line starts 4 units above the plot. The label has its own position and anchor in
  // the geometry, separate from the mark's, so it need not be centred over the point.
  const { plot } = g;
  return (
    <>
      <Line
        x1={g.lowest.x}
        x2={g.lowest.x}
        y1={plot.top - 4}
        y2={g.lowest.y}
        stroke={AppConstants.TEXT_COLOR}
        strokeOpacity={0.6}
        strokeWidth={1}
        strokeDasharray="3 3"
      />
      <Circle
        cx={g.lowest.x}
        cy={g.lowest.y}
        r={4}
        fill={AppConstants.TEXT_COLOR}
        testID="crank-report-low-mark"
      />
      <SvgText
        x={g.lowestLabel.x}
        y={g.lowestLabel.y}
        fill={AppConstants.TEXT_COLOR}
        fontSize={12}
        fontFamily={Fonts.BOLD}
        textAnchor={g.lowestLabel.anchor}
      >
        {`Lowest ${formatVolts(g.lowest.volts)}`}
      </SvgText>
    </>
  );
}

/**
 * The panel may be 40 wider than the largest chart: `content` takes 16 on each side, 32 together,
 * so a chart of full width fits with 8 to spare. `maxHeight` keeps the panel within the backdrop's
 * padding, and a longer report scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppConstants.MODAL_BG_COLOR,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 24,
  },
  panel: {
    width: '94%',
    maxWidth: CHART_MAX_WIDTH + 40,
    maxHeight: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppConstants.PICKER_BG_COLOR,
  },
  content: { padding: 16 },
  title: { fontFamily: Fonts.BOLD, fontSize: 20, color: AppConstants.TEXT_COLOR, textAlign: 'center' },
  when: { fontSize: 14, color: AppConstants.LIGHT_TEXT_COLOR, textAlign: 'center', marginTop: 4 },
  chartBox: { width: '100%', marginVertical: 12 },
  noCurve: { fontSize: 15, color: AppConstants.LIGHT_TEXT_COLOR, textAlign: 'center', paddingVertical: 20 },
  figures: { marginBottom: 8 },
  figure: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.15)',
  },
  swatch: { width: 12, height: 12, borderRadius: 2, marginRight: 8 },
  label: { flex: 1, fontSize: 16, color: AppConstants.LIGHT_TEXT_COLOR },
  value: { fontSize: 16, color: AppConstants.TEXT_COLOR, fontFamily: Fonts.BOLD, textAlign: 'right' },
  verdict: { paddingVertical: 8, marginBottom: 16 },
  verdictText: { fontSize: 18, fontFamily: Fonts.BOLD, marginTop: 4 },
  close: { width: '100%' },
});
