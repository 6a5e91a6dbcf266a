import { render, screen } from '@testing-library/react-native';

import { toastConfig } from './ToastView';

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
    expect(toast).toBeTruthy();
  });

  it('once it has slid away is hidden from screen readers', () => {
    showToast(false);
    expect(screen.queryByText('Sending message')).toBeNull();
    expect(screen.getByText('Sending message', { includeHiddenElements: true })).toBeTruthy();
  });
});
