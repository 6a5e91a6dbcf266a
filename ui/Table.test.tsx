/*
 * Renders the table with small made-up rows and checks its colours, shading, roles and presses.
 * Lines are found by their test ids, which carry the zero-based row index, and by the "Check n"
 * text that makes each row unique.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppConstants } from '../config/AppConstants';
import { healthTextColour } from './colours';
import { Table, type TableRow } from './Table';

const HEADINGS = AppConstants.TABLE_HEADINGS;

/**
 * Builds a row whose texts all follow from n, except the brand: row(2) is dated 2024-06-12 and
 * reads "Check 2". Keep n to one digit, as it completes the day of the month. Without a colour the
 * status_color key is left out altogether, not set to undefined.
 */
function row(n: number, status_color?: string): TableRow {
  return {
    date_time: `2024-06-1${n} 08:00:00`,
    brand_model: 'AMARON',
    battery_age: `${n} Month(s), 0 Day(s)`,
    health_check: `Check ${n}`,
    ...(status_color === undefined ? {} : { status_color }),
  };
}

describe('Table', () => {
  it('with no rows shows only the heading row', () => {
    render(<Table headings={HEADINGS} data={[]} />);
    for (const heading of HEADINGS) {
      expect(screen.getByText(heading)).toHaveStyle({ color: AppConstants.BLUE_TEXT_COLOR });
    }
    expect(screen.queryByText('AMARON')).toBeNull();
  });

  it('writes the health text in its signal colour as readable on the ground, or in the text colour', () => {
    const rows = [row(1, AppConstants.RED_TEXT_COLOR), row(2), row(3, AppConstants.GREEN_TEXT_COLOR)];
    render(<Table headings={HEADINGS} data={rows} />);
    expect(screen.getByText('Check 1')).toHaveStyle({ color: healthTextColour(AppConstants.RED_TEXT_COLOR) });
    // The red is adjusted before it is drawn, so the raw constant must not appear; the green of
    // "Check 3" below comes through unchanged.
    expect(screen.getByText('Check 1')).not.toHaveStyle({ color: AppConstants.RED_TEXT_COLOR });
    expect(screen.getByText('Check 2')).toHaveStyle({ color: AppConstants.TEXT_COLOR });
    expect(screen.getByText('Check 3')).toHaveStyle({ color: AppConstants.GREEN_TEXT_COLOR });
    expect(screen.getByText('2 Month(s), 0 Day(s)')).toHaveStyle({ color: AppConstants.TEXT_COLOR });
  });

  it('keeps the order of the rows and shades the 1st, 3rd ... lines', () => {
    render(<Table headings={HEADINGS} data={[row(1), row(2), row(3)]} />);
    const lines = [0, 1, 2].map((i) => screen.getByTestId(`table-line-${i}`));
    lines.forEach((line, i) => expect(within(line).getByText(`Check ${i + 1}`)).toBeTruthy());
    // Shading goes by index % 2 === 0, so indexes 0 and 2, the 1st and 3rd lines, get the ground
    // colour and the larger padding.
    expect(lines[0]).toHaveStyle({ backgroundColor: AppConstants.VIEW_BG_COLOR, paddingVertical: 18 });
    expect(lines[1]).toHaveStyle({ paddingVertical: 10 });
    expect(lines[1]).not.toHaveStyle({ backgroundColor: AppConstants.VIEW_BG_COLOR });
    expect(lines[2]).toHaveStyle({ backgroundColor: AppConstants.VIEW_BG_COLOR, paddingVertical: 18 });
  });

  // The browser reads these roles; the phones' readers have no tables and read the lines' texts.
  it('is a table for the browser: a heading per column, four cells per line', () => {
    render(<Table headings={HEADINGS} data={[row(1), row(2)]} />);
    const withRole = (role: string) =>
      screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
    // Fext passes its text and then its children to Text, so the text is children[0]. getByText
    // needs exactly one match, which holds here because no rowPress adds a hint to the last cell.
    const texts = (nodes: ReturnType<typeof withRole>) =>
      nodes.map((n) => within(n).getByText(/./).props.children[0]);
    expect(withRole('table')[0].props['aria-label']).toBe('Health checks');
    expect(texts(withRole('columnheader'))).toEqual(HEADINGS);
    // One heading row and two data lines.
    expect(withRole('row')).toHaveLength(3);
    // Cells come in drawing order, four to a line, so slice(4) skips row(1) and leaves the cells
    // of row(2).
    expect(texts(withRole('cell')).slice(4)).toEqual([
      '2024-06-12 08:00:00',
      'AMARON',
      '2 Month(s), 0 Day(s)',
      'Check 2',
    ]);
  });

  it('opens a line that can be pressed, with its row, and leaves the others as they were', () => {
    const rows = [row(1), row(2), row(3)];
    const onPress = jest.fn();
    const rowPress = {
      // Refuses only the middle row, so an unpressable line stands between two that open.
      canPress: (r: TableRow) => r.health_check !== 'Check 2',
      onPress,
      hint: 'Crank report',
    };
    render(<Table headings={HEADINGS} data={rows} rowPress={rowPress} />);
    fireEvent.press(screen.getByText('Check 3'));
    fireEvent.press(screen.getByText('Check 2'));
    // Only the press on "Check 3" arrives, with the very row object and its zero-based index 2;
    // the line of "Check 2" has no handler to reach.
    expect(onPress.mock.calls).toEqual([[rows[2], 2]]);
    // each line that opens says so; the one that does not shows only its texts
    expect(within(screen.getByTestId('table-line-0')).getByText('Crank report ›')).toBeTruthy();
    expect(within(screen.getByTestId('table-line-1')).queryByText(/Crank report/)).toBeNull();
    expect(screen.getAllByText('Crank report ›')).toHaveLength(2);
    // a reader still finds three lines under the headings, the pressable ones among them
    const lines = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'row');
    // The heading row counts as well: 1 + 3 lines. A pressable line keeps the role "row" and does
    // not become a button, or only two would be found.
    expect(lines).toHaveLength(4);
    expect(screen.getByTestId('table-line-1')).toHaveStyle({ paddingVertical: 10 });
    expect(screen.getByTestId('table-line-2')).toHaveStyle({ backgroundColor: AppConstants.VIEW_BG_COLOR });
  });
});
