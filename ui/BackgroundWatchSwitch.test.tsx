/*
 * Renders the background-watch switch over a fresh in-memory store and checks that the shown
 * value, the stored text and the setting read back agree. Each test draws the switch, then changes
 * it or makes the store fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { isBackgroundWatchOn } from '../platform/backgroundWatchSetting';
import { BackgroundWatchSwitch } from './BackgroundWatchSwitch';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

async function drawn() {
  render(<BackgroundWatchSwitch />);
  // The switch renders nothing until its stored setting has been read, so this waits for it to
  // appear.
  return screen.findByTestId('background-watch');
}

describe('the background-watch switch', () => {
  it('is on on a fresh install; turned off, it stays off in the store', async () => {
    const toggle = await drawn();
    expect(toggle.props.value).toBe(true);
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(p.store.data.get('backgroundWatch')).toBe('off');
    expect(await isBackgroundWatchOn()).toBe(false);
    expect(screen.getByTestId('background-watch').props.value).toBe(false);
  });

  it.each([
    ['off', false],
    ['on', true],
  ])('shows the stored %s', async (stored, on) => {
    // Stored before drawing, because the switch reads the setting only once, on mount.
    p.store.data.set('backgroundWatch', stored);
    expect((await drawn()).props.value).toBe(on);
  });

  it('goes back to what it was when the store refuses the change; an unreadable store counts as on', async () => {
    const toggle = await drawn();
    p.store.failWrites = new Error('disk full');
    await act(async () => fireEvent(toggle, 'valueChange', false));
    // The change shows false at once; the refused write then sets it back to !false, true.
    expect(screen.getByTestId('background-watch').props.value).toBe(true);
    p.store.failReads = new Error('unreadable');
    expect(await isBackgroundWatchOn()).toBe(true);
  });
});
