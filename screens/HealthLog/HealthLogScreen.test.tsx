/*
 * Renders the health log screen over a fake platform whose store is filled with a chosen text,
 * then checks what the user sees. One group feeds it damaged lists and looks for the notice, the
 * other opens and closes a crank report. The store has to be filled before rendering, because the
 * screen loads its list as it mounts, and each press is followed by a turn of the event loop so
 * that the new state is drawn.
 */
import { sampleHealthLogEntry } from '../../testing/healthLogSamples';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { sampleCrankReport } from '../../testing/crankReportSamples';
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import HealthLogScreen from './HealthLogScreen';

jest.mock('@react-navigation/native', () => {
  // Jest lifts mock calls above the imports, so the factory fetches React itself instead of using
  // an imported name.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // The screen is rendered without a navigator to give it focus, so the effect runs on mount,
    // and again only if its callback changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// jest runs no chunks: the report's view is drawn at once instead of loading when first opened
jest.mock('../common/CrankReportModal', () => {
  const View = jest.requireActual('../common/CrankReportView').default;
  return {
    // Passing all props on keeps the "Close" button wired to the screen's own onClose.
    CrankReportModal: (props: { report?: unknown }) => (props.report ? <View {...props} /> : null),
  };
});

const sound = sampleHealthLogEntry();

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

/** The logic's state is drawn on the next turn of the event loop. */
const drawn = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await drawn();
}

async function shown(stored: string) {
  p.store.data.set('healthLogs', stored);
  render(
    <NavigationContainer>
      <HealthLogScreen />
    </NavigationContainer>,
  );
  // Lets the load started on mount finish inside act, so its state update is drawn before the test
  // looks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('HealthLogScreen over a damaged store', () => {
  it.each([
    ['text that is not JSON', 'not json', 0],
    ['an object', '{"date_time":5}', 0],
    ['null', 'null', 0],
    [
      'a list of null, numbers and wrong types',
      JSON.stringify([null, 3, 'x', { ...sound, brand_model: 7 }, sound]),
      1,
    ],
  ])('%s: draws the table, the sound rows and a one-line notice', async (_what, stored, rows) => {
    await shown(stored);
    expect(await screen.findByTestId('health-log-notice')).toBeTruthy();
    expect(screen.getByText('Date Time')).toBeTruthy();
    expect(screen.queryAllByText('Weak Check Weekly')).toHaveLength(rows);
    expect(screen.getByRole('alert')).toHaveTextContent(/could not be read/);
  });

  it('shows no notice over a sound list', async () => {
    await shown(JSON.stringify([sound]));
    // Waiting for the row first matters: before the list has loaded, the notice would be absent in
    // any case.
    expect(await screen.findByText('Weak Check Weekly')).toBeTruthy();
    expect(screen.queryByTestId('health-log-notice')).toBeNull();
  });
});

describe('HealthLogScreen with crank reports', () => {
  const report = sampleCrankReport();
  const withReport = {
    ...sound,
    date_time: '2026-12-02 08:00:00',
    health_check: 'Fine Check Monthly',
    crank_report: report,
  };
  // Only the report is broken here, so the entry is still listed, but without the hint and without
  // opening. It keeps the sample's verdict, which is why two lines read "Weak Check Weekly".
  const damaged = { ...sound, date_time: '2026-12-03 08:00:00', crank_report: { ...report, volts: 'x' } };

  it('a line with a report opens it, and "Close" takes it away; older lines are listed and do not open', async () => {
    await shown(JSON.stringify([damaged, withReport, sound]));
    expect(await screen.findByText('Fine Check Monthly')).toBeTruthy();
    expect(screen.getAllByText('Weak Check Weekly')).toHaveLength(2);
    expect(screen.getAllByText('Crank report ›')).toHaveLength(1);
    // The entry with the sound report is stored second, so its line is number 1, counted from
    // zero.
    expect(within(screen.getByTestId('table-line-1')).getByText('Crank report ›')).toBeTruthy();

    for (const text of screen.getAllByText('Weak Check Weekly')) await press(text);
    expect(screen.queryByTestId('crank-report')).toBeNull();

    await press(screen.getByText('Fine Check Monthly'));
    // headed by the crank's own start, as the Dashboard heads the same report
    expect(screen.getByTestId('crank-report-when')).toHaveTextContent('2026-12-23 08:15:30');
    expect(screen.getByTestId('crank-report-lowest')).toHaveTextContent('8.42 V');
    expect(screen.getByTestId('crank-report-hold')).toHaveTextContent('10.42 V');
    await press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('crank-report')).toBeNull();
  });
});
