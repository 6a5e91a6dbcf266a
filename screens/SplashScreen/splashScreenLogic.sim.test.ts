/*
 * Runs the connection screen's logic over the simulated central, which brings the sensor by
 * itself, so no test code emits a discovery. Ten seconds of fake time take a new Android user from
 * the start to the registration route.
 */
import { createSimCentral } from '../../platform/ble/simCentral';
import { installFakePlatform } from '../../testing/platformFakes';
import { SIM_SENSOR_MAC } from '../../sim/identity';
import { SplashScreenLogic } from './splashScreenLogic';
import { makeRig } from '../../testing/connectionFakes';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

it('a new Android user connects the simulated sensor and goes on to registration', async () => {
  const rig = makeRig({ os: 'android', apiLevel: 33 });
  const central = createSimCentral({ scenario: 'demo' });
  rig.permissions.held = true;
  // The spread swaps just the central; exits, routes and searches are still recorded by the rig.
  const screen = new SplashScreenLogic({ ...rig.deps, central });

  await screen.startProcessing();
  await jest.advanceTimersByTimeAsync(10_000);

  expect(rig.searched).toEqual([SIM_SENSOR_MAC]);
  expect(rig.exits).toEqual([]);
  expect(rig.routes).toEqual(['Registration']);
  expect(rig.session.peripheral).toMatchObject({ id: SIM_SENSOR_MAC, advertising: { isConnectable: false } });
  expect(await central.getConnectedPeripherals([])).toHaveLength(1);
  screen.release();
});
