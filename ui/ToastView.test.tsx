/*
 * Checks the toast at three levels: the card drawn by itself through toastConfig, the hand-over
 * between showToastCard and a mounted ToastLayer, and the arithmetic of toastPlace. In the
 * hand-over tests the order of calls is what matters: a toast asked for with no layer in place
 * waits for the next one, while one already shown does not come back. The placement tests call
 * toastPlace directly and render nothing.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToastCard } from '../platform/toastLayer';
import { ToastLayer, toastConfig, toastPlace } from './ToastView';

function showToast(isVisible: boolean) {
  const params = {
    type: 'info',
    position: 'bottom' as const,
    isVisible,
    visibilityTime: 4000,
    text1: 'Sending message',
    show: jest.fn(),
    hide: jest.fn(),
    onPress: jest.fn(),
    props: {},
  };
  // The config entry is called as a plain function, without the library's layer, so the card gets
  // exactly the isVisible passed in; the fragment turns the result into an element to render.
  render(<>{toastConfig.info(params)}</>);
}

describe('the toast', () => {
  it('while shown is a status message that takes no focus', () => {
    showToast(true);
    const toast = screen.getByText('Sending message');
    const box = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.testID === 'toastCard',
    )[0];
    // the phones' names for a polite live region that is no Tab stop
    expect(box.props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      accessibilityElementsHidden: false,
      focusable: false,
    });
    // the text is what the live region reads out, and a screen reader can reach it
    expect(box).toContainElement(toast);
    expect(toast).toBeVisible();
  });

  it('once it has slid away is hidden from screen readers', () => {
    showToast(false);
    // This query skips elements hidden from accessibility, so null means hidden here, not
    // unmounted.
    expect(screen.queryByText('Sending message')).toBeNull();
    // still in the tree, out of sight, until the next toast takes its place
    expect(screen.getByText('Sending message', { includeHiddenElements: true })).not.toBeVisible();
  });
});

describe('the toast layer', () => {
  it('shows the latest toast asked for before it was in place, as soon as it is', async () => {
    showToastCard('Ensure Device is Power ON');
    showToastCard('Move nearer to Device');
    render(<ToastLayer />);
    expect(await screen.findByText('Move nearer to Device')).toBeTruthy();
    // one toast at a time: the later one took the earlier one's place
    expect(screen.queryByText('Ensure Device is Power ON', { includeHiddenElements: true })).toBeNull();
  });

  it('once in place shows each toast at once, and keeps none for a later layer', async () => {
    const { unmount } = render(<ToastLayer />);
    await act(async () => showToastCard('Connected to device - Telvano'));
    expect(screen.getByText('Connected to device - Telvano')).toBeTruthy();
    unmount();
    render(<ToastLayer />);
    expect(screen.queryByText('Connected to device - Telvano', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps a toast asked for after the layer went away for the next one', async () => {
    // Puts a layer in place and takes it away at once, so the request below finds none and must
    // wait for the second.
    render(<ToastLayer />).unmount();
    showToastCard('Device Disconnected');
    render(<ToastLayer />);
    expect(await screen.findByText('Device Disconnected')).toBeTruthy();
  });
});

describe('where a toast sits across the window', () => {
  const COLUMN = 480;
  // 1024 falls just short of the switch: (1024 - 480) / 2 = 272, less 32 for margins, is 240,
  // under the 248 minimum, so the card stays centred, 448 wide.
  it.each([360, 412, 768, 1024])('%i wide: across the column, centred', (w) => {
    const place = toastPlace(w);
    expect(place.alignSelf).toBe('center');
    expect(place.width).toBe(Math.min(w, COLUMN) - 32);
  });

  it.each([1100, 1280, 1920, 3000])('%i wide: in the margin beside the column, clear of it', (w) => {
    const place = toastPlace(w);
    expect(place.alignSelf).toBe('flex-end');
    // At 1100 the card is 310 - 32 = 278 wide, so it starts at 1100 - 16 - 278 = 806, clear of the
    // column's edge at 790.
    const left = w - place.marginRight - place.width;
    const columnRight = (w + COLUMN) / 2;
    expect(left).toBeGreaterThanOrEqual(columnRight);
    expect(place.width).toBeGreaterThanOrEqual(248);
    expect(place.width).toBeLessThanOrEqual(COLUMN - 32);
  });
});
