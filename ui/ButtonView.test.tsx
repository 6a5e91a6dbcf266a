/*
 * Checks the enabled and disabled states of the button, finding it by its role and accessible
 * name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ButtonView } from './ButtonView';

describe('ButtonView', () => {
  it('when not enabled is drawn at half opacity and a press calls nothing', () => {
    const onPress = jest.fn();
    render(<ButtonView title="Save" onPress={onPress} enable={false} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
    // Fired although the button is disabled: the dimmed look alone would not show that the handler
    // is cut off.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when enabled (the default) is drawn at full opacity and calls onPress', () => {
    const onPress = jest.fn();
    // Leaving enable out covers its default value too.
    render(<ButtonView title="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveStyle({ opacity: 1 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
