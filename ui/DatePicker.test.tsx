/*
 * Drives the date field through a mocked picker, whose props the tests read and whose callbacks
 * they call directly. The clock is frozen, so the "today" that the component takes while rendering
 * can be compared exactly. The cases outside the Android group expect the layout with the "DONE"
 * bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatePicker } from './DatePicker';

// The phone's picker is native; a stand-in keeps the props it was given and can report picks.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest lifts this mock above the imports, so the factory has to load the modules it needs
  // itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Putting the props on a plain View leaves them, callbacks included, readable through the test
    // id.
    default: (props: object) => createElement(View, { ...props, testID: 'date-picker' }),
  };
});

/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(2024, 5, 15, 10, 30); // 15 June 2024, 10:30

const picker = () => screen.getByTestId('date-picker').props;

beforeEach(() => {
  // DatePicker calls new Date() as it renders; with a running clock maximumDate would drift from
  // NOW.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DatePicker', () => {
  it.each<[string, string, Date]>([
    ['an empty value on today', '', NOW],
    ['05-03-2021 on 5 March 2021', '05-03-2021', new Date(2021, 2, 5)],
    ['a value that is no date on today', '5th of March', NOW],
  ])('opens with %s, and offers no date after today', (_case, currentValue, start) => {
    render(<DatePicker label="Installation Date" currentValue={currentValue} showCalender />);
    expect(picker().mode).toBe('date');
    // The text is read day first, in local time: '05-03-2021' gives day 5 and month index 2, which
    // is March. Empty or unreadable text falls back to NOW.
    expect(picker().value).toEqual(start);
    expect(picker().maximumDate).toEqual(NOW);
  });

  it('shows the value underlined and asks to open on a tap', () => {
    const showAction = jest.fn();
    render(<DatePicker label="Installation Date" currentValue="05-03-2021" showAction={showAction} />);
    // Without showCalender the field is closed, so the picker must not be in the tree at all.
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByText('05-03-2021'));
    expect(showAction).toHaveBeenCalledTimes(1);
  });

  it('on iOS hands each pick on with its date and closes only on DONE', () => {
    const onDateSelect = jest.fn();
    const hideAction = jest.fn();
    render(
      <DatePicker
        label="Installation Date"
        currentValue="05-03-2021"
        showCalender
        onDateSelect={onDateSelect}
        hideAction={hideAction}
      />,
    );
    const picked = new Date(2022, 0, 9);
    const nativeEvent = { timestamp: picked.getTime(), utcOffset: 0 };
    // This event carries no type; DateDialog adds the 'set' that the next check expects.
    picker().onValueChange({ nativeEvent }, picked);
    expect(onDateSelect).toHaveBeenCalledWith({ type: 'set', nativeEvent }, picked);
    // The wheel can report several picks while it is open, so a pick alone must not close it.
    expect(hideAction).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('DONE'));
    expect(hideAction).toHaveBeenCalledTimes(1);
  });

  describe('on Android', () => {
    beforeEach(() => {
      // DateDialog reads Platform.OS while rendering, so the change has to come before render.
      jest.replaceProperty(Platform, 'OS', 'android');
    });

    it("opens the system dialog alone, and its cancel reaches the caller's close", () => {
      const hideAction = jest.fn();
      render(<DatePicker label="Installation Date" currentValue="" showCalender hideAction={hideAction} />);
      expect(screen.queryByText('DONE')).toBeNull();
      expect(picker().maximumDate).toEqual(NOW);
      // A cancel brings no date, so hideAction is the caller's only word that the dialog has gone.
      picker().onDismiss();
      expect(hideAction).toHaveBeenCalledTimes(1);
    });
  });
});
