/*
 * Checks which control Input draws and what a screen reader is told about it. The pair of editable
 * and onPress selects between a text field and a button, and the error and hint texts are tied to
 * the field by ids. Two tests rerender the same field to see a message go or arrive.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { Input } from './Input';

describe('Input', () => {
  it('a field that cannot be changed but answers a tap is one button that names the field and its value', () => {
    const onPress = jest.fn();
    render(<Input label="Email Address" value="jane@example.com" editable={false} onPress={onPress} />);
    const field = screen.getByRole('button', { name: 'Email Address: jane@example.com' });
    // no text field inside the button: a control within a control reads as two
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    fireEvent.press(field);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a field that cannot be changed and answers nothing is a text field that takes no typing', () => {
    // Without onPress, a field that is not editable stays a text field, so its value is still
    // found under its label.
    render(<Input label="Registration Date" value="23-12-2026" editable={false} />);
    const field = screen.getByLabelText('Registration Date');
    expect(field.props.editable).toBe(false);
    expect(field.props.value).toBe('23-12-2026');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a refusal under the field in a live region, and nothing once it is gone', () => {
    const { rerender } = render(
      <Input label="Email Address" value="x" error="Enter a valid email address" />,
    );
    const message = screen.getByText('Enter a valid email address');
    // The id comes from the label: "Email Address" is lowercased, its space becomes a hyphen and
    // "error-" goes in front.
    expect(message.props.nativeID).toBe('error-email-address');
    // findAll also visits component nodes that carry the same prop; asking for a string type keeps
    // only host views.
    const [live] = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'assertive',
    );
    expect(within(live).getByText('Enter a valid email address')).toBeTruthy();
    rerender(<Input label="Email Address" value="x@y.z" />);
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
  });

  it('a hint under the field describes it, beside a refusal when there is one', () => {
    const { rerender } = render(<Input label="Device MAC ID" value="" hint="12 letters and digits" />);
    const hint = screen.getByText('12 letters and digits');
    const field = screen.getByLabelText('Device MAC ID');
    expect(field.props['aria-describedby']).toBe(hint.props.nativeID);
    rerender(<Input label="Device MAC ID" value="x" hint="12 letters and digits" error="Invalid MAC ID" />);
    const ids = String(screen.getByLabelText('Device MAC ID').props['aria-describedby']).split(' ');
    // Order matters here: the hint's id comes first, so the instruction is read before the
    // refusal.
    expect(ids).toEqual([hint.props.nativeID, screen.getByText('Invalid MAC ID').props.nativeID]);
  });
});
