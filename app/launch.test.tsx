// A relaunch on Android after exitApp: the activity is gone but the JavaScript runtime, and with it
// every module's state, lives on; the platform runs the registered root again in that runtime.
import { AppRegistry, Text } from 'react-native';

import { registeredUser, sensor } from '../testing/connectionFakes';
import { rootComponentProvider, startLaunch } from './launch';
import { SessionState, sessionStartValues } from '../session/SessionState';

const rendered: unknown[] = [];
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (root: unknown) => rendered.push(root),
}));

function Root() {
  return <Text>root</Text>;
}

/** What a run of the app leaves in the session: a user, a sensor, the stored readings fetched. */
function runTheApp(): void {
  Object.assign(SessionState, {
    firstRun: false,
    isLogged: registeredUser(),
    peripheral: sensor('C4:4F:33:7A:1B:02'),
    OFFLINE_MODE: true,
    fetchedStoredData: true,
    notificationStarted: true,
    macId: 'C4:4F:33:7A:1B:02',
    uid: 2,
    lang: 'en_US',
    tz: 'Europe/Berlin',
  });
}

// React Native announces every run on the console in development
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('every launch starts from the start values, also in a runtime that outlived exitApp', () => {
  const session = SessionState;
  AppRegistry.registerComponent('brelko_relaunch', rootComponentProvider(Root));

  AppRegistry.runApplication('brelko_relaunch', { rootTag: 1, initialProps: {} });
  expect(SessionState).toEqual(sessionStartValues());
  runTheApp();

  // exitApp ended the screen; the next tap on the icon runs the root again
  AppRegistry.runApplication('brelko_relaunch', { rootTag: 2, initialProps: {} });
  expect(SessionState).toEqual(sessionStartValues());
  // the same object: screens and services that hold it see the fresh values
  expect(SessionState).toBe(session);
  expect(rendered).toEqual([Root, Root]);
});

it('a launch that set its start values itself keeps what it did before the root came', () => {
  AppRegistry.registerComponent('brelko_early', rootComponentProvider(Root));
  startLaunch();
  // the browser's search for the sensor ran before the views loaded
  runTheApp();
  AppRegistry.runApplication('brelko_early', { rootTag: 3, initialProps: {} });
  expect(SessionState.isLogged).toEqual(registeredUser());
  expect(SessionState.fetchedStoredData).toBe(true);

  // a later launch in the same runtime starts from the start values again
  AppRegistry.runApplication('brelko_early', { rootTag: 4, initialProps: {} });
  expect(SessionState).toEqual(sessionStartValues());
});
