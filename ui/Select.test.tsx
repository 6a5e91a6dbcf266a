/*
 * Drives the select through its props alone, with mocks in the caller's place. Since the component
 * keeps no open state, the cases render it closed or open and check which callback each press
 * reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppConstants } from '../config/AppConstants';
import { Select } from './Select';

const REASONS = AppConstants.ENQUIRY_OPTIONS;

describe('Select', () => {
  it.each([
    ['no options', [] as string[]],
    ['the enquiry reasons', [...REASONS]],
  ])('closed, shows no list whatever it holds: %s', (_case, options) => {
    render(<Select label="Reason" selectedValue="Select Reason" options={options} showPicker={false} />);
    // "Select Reason" is also the first entry of REASONS, so a list drawn while closed would make
    // a second match.
    expect(screen.getAllByText('Select Reason')).toHaveLength(1);
    expect(screen.queryByText('Others')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('asks to open from the value and from the arrow', () => {
    const startSelect = jest.fn();
    render(<Select label="Reason" selectedValue="Others" options={REASONS} startSelect={startSelect} />);
    // The press lands on the text and climbs to the Pressable around it, which holds the handler.
    fireEvent.press(screen.getByText('Others'));
    fireEvent.press(screen.getByRole('button', { name: 'Open Reason list' }));
    expect(startSelect).toHaveBeenCalledTimes(2);
  });

  it('reports the first entry as index 0 and leaves closing to the caller', () => {
    const onValueChange = jest.fn();
    const stopSelect = jest.fn();
    render(
      <Select
        label="Reason"
        selectedValue="Others"
        options={REASONS}
        showPicker
        onValueChange={onValueChange}
        stopSelect={stopSelect}
      />,
    );
    // The name must match in full, so the field's own button, named "Reason: Others", is not taken
    // for the entry.
    fireEvent.press(screen.getByRole('button', { name: 'Select Reason' }));
    expect(onValueChange).toHaveBeenCalledWith('Select Reason', 0);
    fireEvent.press(screen.getByRole('button', { name: 'Profile Amendments' }));
    expect(onValueChange).toHaveBeenLastCalledWith('Profile Amendments', 3);
    expect(stopSelect).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stopSelect).toHaveBeenCalledTimes(1);
  });
});
