import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import HealthLogScreen from './HealthLogScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const sound = {
  date_time: '2026-12-01 08:00:00',
  brand_model: 'EXIDE',
  other_brand_ids: '',
  battery_age: '3 Month(s), 2 Day(s)',
  health_check: 'Weak Check Weekly',
  crank_volt: 9.6,
  crank_delay: 900,
  battery_voltage: 14.1,
  status_color: '#ff6600',
  local: false,
  uploaded: true,
};

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

async function shown(stored: string) {
  p.store.data.set('healthLogs', stored);
  render(
    <NavigationContainer>
      <HealthLogScreen />
    </NavigationContainer>,
  );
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
    expect(await screen.findByText('Weak Check Weekly')).toBeTruthy();
    expect(screen.queryByTestId('health-log-notice')).toBeNull();
  });
});
