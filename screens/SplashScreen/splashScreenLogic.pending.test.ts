/*
 * Puts the connection screen in front of a step that waits on a timer, takes away the reason for
 * that step, and checks that the step then does nothing. The reason goes either by a connection or
 * by release(). Each test lets 5000 ms pass, longer than either delay, before it reads the toasts
 * or the opened pages.
 */
import { installFakePlatform, type FakePlatform } from '../../testing/platformFakes';
import { pass, REGISTERED, sensor, started } from '../../testing/connectionFakes';

// Steps the connection screen sets on a timer (the second search hint, the settings page) must
// not reach the user once the screen no longer fits them.

let platform: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pending steps of the connection screen', () => {
  it('a returning user whose sensor answers at once hears no "Move nearer to Device" after the connection', async () => {
    const [, rig] = await started({ os: 'ios', store: REGISTERED });
    rig.central.discovered.emit(sensor('ios-id-1'));
    await pass(5000);
    expect(rig.routes).toEqual(['HomeDrawer']);
    expect(platform.toast.shown).toEqual(['Ensure Device is Power ON', 'Connected to device - Telvano']);
  });

  it('a screen taken down during the scan shows no later hint', async () => {
    const [screen] = await started({ os: 'ios', store: REGISTERED });
    screen.release();
    await pass(5000);
    expect(platform.toast.shown).toEqual(['Ensure Device is Power ON']);
  });

  it('iOS with Bluetooth off: a screen left before the 3000 ms opens no settings page', async () => {
    const [screen, rig] = await started({ os: 'ios', store: REGISTERED }, (r) => (r.central.power = 'off'));
    // This toast shows that the Bluetooth-off path was taken; without it, the empty `opened` below
    // could pass on a screen that never got there.
    expect(platform.toast.shown).toEqual(['Turn on Bluetooth']);
    screen.release();
    await pass(5000);
    expect(rig.opened).toEqual([]);
  });
});
