import { settingsProblem } from '../config/settings';
import { prepareConnection } from '../screens/SplashScreen/SplashScreen';
import { prepareFirstScreen } from './prepareFirstScreen';

jest.mock('../config/settings', () => ({ settingsProblem: jest.fn() }));
jest.mock('../screens/SplashScreen/SplashScreen', () => ({ prepareConnection: jest.fn() }));

const problem = jest.mocked(settingsProblem);
const prepare = jest.mocked(prepareConnection);

describe('readying the connection before the first drawing', () => {
  const begin = jest.fn();
  beforeEach(() => {
    problem.mockReset().mockReturnValue(undefined);
    prepare.mockReset().mockReturnValue(begin);
  });

  it.each([['/'], [''], ['/health'], [undefined]])('at %p readies the connection screen', (path) => {
    expect(prepareFirstScreen(path)).toBe(begin);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each([['/gallery'], ['/gallery/']])('leaves the development gallery (%p) alone', (path) => {
    prepareFirstScreen(path)();
    expect(prepare).not.toHaveBeenCalled();
  });

  it('readies nothing in a build whose settings are wrong, which shows only what is wrong', () => {
    problem.mockReturnValue('EXPO_PUBLIC_OVIRA_BASE_URL is not set');
    prepareFirstScreen('/')();
    expect(prepare).not.toHaveBeenCalled();
  });
});
