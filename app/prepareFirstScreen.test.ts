/*
 * Checks when the connection logic is made, when its search begins and who may begin it, using a
 * counting maker in place of the real services. prepareFirstScreen makes the logic and returns the
 * step that starts it; takeReadied hands the logic over and thereby disarms that step.
 */
import { settingsProblem } from '../config/settings';
import type { SplashScreenLogic } from '../screens/SplashScreen/splashScreenLogic';
import { prepareFirstScreen, takeReadied } from './prepareFirstScreen';

// Jest hoists these mocks above the imports, so the module under test loads with them already in
// place.
jest.mock('../config/settings', () => ({ settingsProblem: jest.fn() }));
// the real services are not made here: every logic comes from the test's own maker
jest.mock('../platform/appState', () => ({ appState: {} }));
jest.mock('../platform/ble', () => ({ getCentral: jest.fn() }));
jest.mock('../session/routes', () => ({ switchTo: jest.fn(), prepareSwitch: jest.fn() }));

const problem = jest.mocked(settingsProblem);

describe('readying the connection before the first drawing', () => {
  const startProcessing = jest.fn(async () => undefined);
  const create = jest.fn(() => ({ startProcessing }) as unknown as SplashScreenLogic);
  beforeEach(() => {
    problem.mockReset().mockReturnValue(undefined);
    create.mockClear();
    startProcessing.mockClear();
    // The readied logic lives in a module variable; taking it here keeps one test's leftover out
    // of the next.
    takeReadied();
  });

  it.each([['/'], [''], ['/health'], [undefined]])('at %p readies the connection screen', (path) => {
    const begin = prepareFirstScreen(path, create);
    expect(create).toHaveBeenCalledTimes(1);
    // Making the logic must not start it: the search waits for the returned step.
    expect(startProcessing).not.toHaveBeenCalled();
    begin();
    expect(startProcessing).toHaveBeenCalledTimes(1);
    expect(takeReadied()).toEqual({ logic: create.mock.results[0].value, started: true });
  });

  it.each([['/gallery'], ['/gallery/']])('leaves the development gallery (%p) alone', (path) => {
    // The returned step is called too, to show that it does nothing here; the trailing slash is
    // stripped before the path is compared.
    prepareFirstScreen(path, create)();
    expect(create).not.toHaveBeenCalled();
    expect(takeReadied()).toBeUndefined();
  });

  it('readies nothing in a build whose settings are wrong, which shows only what is wrong', () => {
    problem.mockReturnValue('EXPO_PUBLIC_OVIRA_BASE_URL is not set');
    prepareFirstScreen('/', create)();
    expect(create).not.toHaveBeenCalled();
  });

  it('begins nothing once the screen has taken the logic over and made its own start', () => {
    const begin = prepareFirstScreen('/', create);
    expect(takeReadied()).toEqual({ logic: create.mock.results[0].value, started: false });
    // The entry is no longer the readied one, so the step returns early and the search is not
    // started twice.
    begin();
    expect(startProcessing).not.toHaveBeenCalled();
  });
});
