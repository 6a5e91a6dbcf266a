/*
 * Renders the splash screen over a real `SplashScreenLogic` whose services are fakes, then presses
 * and types as a user would. The checks look both at what is on the screen and at what the fakes
 * recorded, such as permissions asked, scans and subscribers. Timers are fake, so start-up work
 * and the dialog's fade move on only when a test advances the clock inside `act`. The last group
 * covers a connection readied before the screen is drawn, which the screen must take over without
 * a second search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SplashScreenLogic } from './splashScreenLogic';
import { makeRig, type Rig, type RigOptions } from '../../testing/connectionFakes';
import { installFakePlatform } from '../../testing/platformFakes';
import { createSplashScreenLogic, prepareConnection, takeReadied } from '../../app/prepareFirstScreen';
import SplashScreen from './SplashScreen';

// the phone's Bluetooth module cannot load in a test; the logic gets a fake central instead
jest.mock('../../platform/ble', () => ({ getCentral: jest.fn() }));
// The real `useFocusEffect` needs a surrounding navigator, which these tests do not render. Jest
// lifts this call above the imports, so the factory has to fetch React itself.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `prepare` adjusts the fakes before the logic is built on them, so the first start already sees
 * the change. Advancing by 0 ms lets pending promises settle without moving the clock, which
 * brings the start to its first resting point.
 */
async function shown(options: RigOptions, prepare?: (rig: Rig) => void) {
  const rig = makeRig(options);
  prepare?.(rig);
  const logic = new SplashScreenLogic(rig.deps);
  const view = render(<SplashScreen createLogic={() => logic} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { rig, logic, view };
}

describe('SplashScreen', () => {
  it('shows the permission dialog while the permission is missing, and "OK" asks for it', async () => {
    const { rig } = await shown({ os: 'android', apiLevel: 33 });
    expect(screen.getByText('Location Permission')).toBeTruthy();
    expect(screen.queryByLabelText('Device MAC ID')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(rig.permissions.asked).toContain('request fine');
    expect(screen.queryByText('Location Permission')).toBeNull();
  });

  it('a permission refused for good shows its text with "Open Settings", which opens the app\'s page', async () => {
    // The fake phone answers the request with a refusal of the precise permission, which leads to
    // the Settings offer instead of leaving the app.
    const { rig } = await shown({ os: 'android', apiLevel: 33 }, (r) => {
      r.permissions.requestOutcome = { kind: 'refused', refused: 'precise' };
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Enable location to use the App')).toBeTruthy();
    expect(rig.exits).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Settings' })));
    expect(rig.opened).toEqual(['app settings']);
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  });

  it('reports the typed MAC id on "Save" and then shows the search', async () => {
    const { rig } = await shown({ os: 'ios' });
    expect(screen.queryByText('Location Permission')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Device MAC ID'), 'C44F337A1B02');
    expect(screen.getByDisplayValue('C44F337A1B02')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    // The twelve typed characters are stored in pairs joined by colons: C44F337A1B02 becomes
    // C4:4F:33:7A:1B:02.
    expect(rig.session.macId).toBe('C4:4F:33:7A:1B:02');
    expect(screen.queryByLabelText('Device MAC ID')).toBeNull();
    // the progress box waits for the dialog's fade to end
    expect(screen.queryByText('Searching for device')).toBeNull();
    // Matches the screen's `DIALOG_FADE_MS`. A smaller step would leave the progress box hidden,
    // and a longer fade there needs a longer step here.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText('Searching for device')).toBeTruthy();
  });

  it('offers "Connect sensor" where the device chooser needs a tap', async () => {
    // The stored user and cleared first-run flag let the screen go past the MAC id dialog, so the
    // missing user gesture is what holds the search back.
    const { rig } = await shown({ os: 'web', store: { firstRun: 'false', user: '{"mac_id":"x"}' } }, (r) => {
      r.central.needsUserGesture = true;
    });
    expect(screen.queryByText('Searching for device')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Connect sensor' })));
    expect(rig.central.calls).toContain('scan 30 false');
    expect(screen.queryByRole('button', { name: 'Connect sensor' })).toBeNull();
  });

  it('lets go of the central when taken down', async () => {
    const { rig, view } = await shown({ os: 'ios' });
    expect(rig.central.subscriberCount).toBe(4);
    view.unmount();
    // Unmounting runs the effect cleanup that calls `release`; a count above 0 would mean that a
    // listener outlived the screen.
    expect(rig.central.subscriberCount).toBe(0);
  });

  describe('readied before its first drawing', () => {
    // `as const` keeps the type as the literal 'web', which a plain string would not satisfy in
    // the rig's options.
    const registered = { os: 'web' as const, store: { firstRun: 'false', user: '{"mac_id":"x"}' } };
    // Returns every scan recorded so far, so comparing it with a one-item list also catches a
    // second search.
    const scans = (rig: Rig) => rig.central.calls.filter((c) => c.startsWith('scan'));

    it('takes over the search that began before it, without starting another', async () => {
      const rig = makeRig(registered);
      const begin = prepareConnection(() => new SplashScreenLogic(rig.deps));
      begin();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(scans(rig)).toEqual(['scan 30 false']);

      render(<SplashScreen createLogic={createSplashScreenLogic} takeReadied={takeReadied} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Searching for device')).toBeTruthy();
      expect(scans(rig)).toEqual(['scan 30 false']);
      // Four subscribers is what one live logic holds, as in the test above, so mounting the
      // readied logic has not subscribed it twice.
      expect(rig.central.subscriberCount).toBe(4);
    });

    it('starts the readied logic itself when drawn before the search began, and only once', async () => {
      const rig = makeRig(registered);
      const begin = prepareConnection(() => new SplashScreenLogic(rig.deps));
      render(<SplashScreen createLogic={createSplashScreenLogic} takeReadied={takeReadied} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The late call finds the logic already started by the screen and must not scan again. Only
      // the readied logic was built on this rig, so the one recorded scan also proves that the
      // screen used it.
      begin();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(scans(rig)).toEqual(['scan 30 false']);
      expect(screen.getByText('Searching for device')).toBeTruthy();
    });

    it('lets the readied logic go with the screen that took it over', async () => {
      const rig = makeRig(registered);
      prepareConnection(() => new SplashScreenLogic(rig.deps))();
      const view = render(<SplashScreen createLogic={createSplashScreenLogic} takeReadied={takeReadied} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(rig.central.subscriberCount).toBe(4);
      // Ownership passes with the takeover: the logic was made outside the screen, yet the
      // screen's unmounting has to release it.
      view.unmount();
      expect(rig.central.subscriberCount).toBe(0);
    });
  });
});
