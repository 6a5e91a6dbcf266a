/*
 * Renders the report view with sample reports and checks what is shown, what a screen reader is
 * told and how it closes. No native layout runs under jest, so the tests send the layout event
 * themselves, and the curve is missing until they do. The expected curve comes from the same
 * helpers that the view uses: the tests prove that the right width reaches them and that their
 * results are drawn, not that their arithmetic is right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Circle, Path, Text as SvgText } from 'react-native-svg';

import { AppConstants } from '../../config/AppConstants';
import { sampleCrankReport } from '../../testing/crankReportSamples';
import { healthTextColour } from '../../ui/colours';
import { CrankReportModal } from './CrankReportModal';
import { chartHeight, curveGeometry, curveSummary, NOT_MEASURED } from './crankReportFigures';
import CrankReportView from './CrankReportView';

/**
 * Only the width matters here; the view works out its own height and ignores the 200.
 */
const layout = (width: number) =>
  fireEvent(screen.getByTestId('crank-report-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } },
  });

describe('CrankReportView', () => {
  it('shows the figures, the verdict in its colour and when the crank was logged', () => {
    render(<CrankReportView report={sampleCrankReport()} when="2026-12-23 08:15:31" onClose={() => {}} />);
    expect(screen.getByRole('header')).toHaveTextContent('Crank report');
    expect(screen.getByTestId('crank-report-when')).toHaveTextContent('2026-12-23 08:15:31');
    // The view builds these test ids from each figure's `key`, so a renamed key breaks the lookup.
    const figures = ['lowest', 'under10', 'under9_6', 'recovery', 'hold'].map(
      (key) => screen.getByTestId(`crank-report-${key}`).props.children[0],
    );
    expect(figures).toEqual(['8.42 V', '0.38 s', '0.24 s', '1.08 s', '10.42 V']);
    expect(screen.getByText('Time under 9.6 V')).toBeTruthy();
    const verdict = screen.getByTestId('crank-report-verdict');
    expect(verdict).toHaveTextContent('FINE! Check Monthly');
    // The view passes green through `healthTextColour` too, so this also expects that function to
    // leave green as it is.
    expect(verdict).toHaveStyle({ color: AppConstants.GREEN_TEXT_COLOR });
  });

  it.each([
    ['red', healthTextColour(AppConstants.RED_TEXT_COLOR)],
    ['orange', healthTextColour(AppConstants.ORANGE_TEXT_COLOR)],
  ] as const)('a %s verdict is drawn in its readable shade', (color, shade) => {
    const report = sampleCrankReport({ color });
    render(<CrankReportView report={report} onClose={() => {}} />);
    expect(screen.getByTestId('crank-report-verdict')).toHaveStyle({ color: shade });
    // without the log's time, the crank's own start
    expect(screen.getByTestId('crank-report-when')).toHaveTextContent('2026-12-23 08:15:30');
  });

  it('says so when the crank gave no hold voltage', () => {
    render(<CrankReportView report={sampleCrankReport({ holdVolt: null })} onClose={() => {}} />);
    expect(screen.getByTestId('crank-report-hold')).toHaveTextContent(NOT_MEASURED);
  });

  it('draws the curve and its lowest point to the width it is given, up to a cap', () => {
    const report = sampleCrankReport();
    render(<CrankReportView report={report} onClose={() => {}} />);
    // Before the first layout event the width is 0, and nothing may be drawn from it.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    // A width of 328 is under the cap and used as it is, while 1200 is cut to 560. Both go to the
    // same rendered view, so the second round also checks that a new width redraws the curve.
    for (const [given, drawn] of [
      [328, 328],
      [1200, 560],
    ]) {
      layout(given);
      // Computed from the capped width: a view that drew at 1200 would differ here.
      const g = curveGeometry(report, drawn, chartHeight(drawn));
      expect(screen.UNSAFE_getByType(Path).props.d).toBe(g?.path);
      const marker = screen.UNSAFE_getByType(Circle);
      expect([marker.props.cx, marker.props.cy]).toEqual([g?.lowest.x, g?.lowest.y]);
      expect(screen.getByTestId('crank-report-curve')).toHaveStyle({
        width: drawn,
        height: chartHeight(drawn),
      });
    }
    const svgTexts = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    // Other tick labels may be drawn as well; these four must be among them.
    expect(svgTexts).toEqual(expect.arrayContaining(['Lowest 8.42 V', '10 V', '0 s', '1 s']));
    expect(screen.getByRole('img')).toHaveProp('accessibilityLabel', curveSummary(report));
  });

  it('a report without readings says so in place of the curve', () => {
    render(<CrankReportView report={sampleCrankReport({ times: [], volts: [] })} onClose={() => {}} />);
    // With a width given, the missing path can only come from the empty report and not from a
    // chart that is still unmeasured.
    layout(328);
    expect(screen.getByText('No readings were kept of this crank.')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it('"Close" and the back action both close it', () => {
    const onClose = jest.fn();
    render(<CrankReportView report={sampleCrankReport()} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // React Native calls this prop on Android's back button, so the test calls it directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

// jest runs no chunks, so the loading of the view itself is left to the browser tests
describe('CrankReportModal', () => {
  // The modal returns null before it reaches the lazy view, so no chunk is needed.
  it('shows nothing without a report', () => {
    expect(render(<CrankReportModal report={undefined} onClose={() => {}} />).toJSON()).toBeNull();
  });
});
