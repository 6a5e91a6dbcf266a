/*
 * Checks the texts of the waiting box: the defaults, the caller's own, and none at all while it is
 * hidden.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  // The component falls back with ||, so an empty string gets the defaults just as undefined does;
  // with ?? the "empty" row would fail.
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', ''],
  ])('with %s texts shows the default title and message', (_case, title, message) => {
    render(<ProgressBar isVisible title={title} message={message} />);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('shows the texts it is given', () => {
    render(<ProgressBar isVisible title="Connecting" message="Looking for your sensor" />);
    expect(screen.getByText('Connecting')).toBeTruthy();
    expect(screen.getByText('Looking for your sensor')).toBeTruthy();
    expect(screen.queryByText('Please Wait..')).toBeNull();
  });

  it('shows nothing while not visible', () => {
    render(<ProgressBar isVisible={false} />);
    expect(screen.queryByText('Please Wait..')).toBeNull();
  });
});
