/*
 * Renders the end screen with a last message, checks that the title and message are shown, and
 * that one press of the button asks for one restart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ClosedApp } from './ClosedApp';

describe('ClosedApp', () => {
  it('says the app has ended, with its last message, and starts again on request', () => {
    const onRestart = jest.fn();
    render(<ClosedApp message="Enable bluetooth to use the App" onRestart={onRestart} />);
    expect(screen.getByText('Ovira Battery Sensor has ended')).toBeTruthy();
    expect(screen.getByText('Enable bluetooth to use the App')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });
});
