import { chosenScenarioName, getCentral, setCentral } from './index.web';

afterEach(() => jest.restoreAllMocks());

describe('the browser build', () => {
  it.each([
    ['the page address', '?scenario=crank-bad', undefined, 'crank-bad'],
    ['the page address before the build', '?scenario=crank-bad', 'charging', 'crank-bad'],
    ['the build when the page names none', '', 'charging', 'charging'],
    ['the build when the page names an unknown one', '?scenario=nope', 'charging', 'charging'],
    ['the default when nothing known is named', '?scenario=nope', 'nope-either', 'demo'],
    ['the default when nothing is named', undefined, undefined, 'demo'],
  ])('plays the scenario of %s', (_n, search, fromBuild, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(chosenScenarioName(search, fromBuild)).toBe(expected);
  });

  it.each([
    ['webbluetooth', true],
    ['sim', false],
    [undefined, false],
  ])('with EXPO_PUBLIC_OVIRA_BLE=%s uses the browser Bluetooth: %s', (setting, browser) => {
    const before = process.env.EXPO_PUBLIC_OVIRA_BLE;
    if (setting === undefined) delete process.env.EXPO_PUBLIC_OVIRA_BLE;
    else process.env.EXPO_PUBLIC_OVIRA_BLE = setting;
    setCentral(undefined);
    expect(getCentral().needsUserGesture).toBe(browser);
    setCentral(undefined);
    if (before === undefined) delete process.env.EXPO_PUBLIC_OVIRA_BLE;
    else process.env.EXPO_PUBLIC_OVIRA_BLE = before;
  });
});
