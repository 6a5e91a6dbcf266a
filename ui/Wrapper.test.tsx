/*
 * Checks the frame of a screen mostly through its header: the back arrow, the title and the menu
 * button. Presses are judged by the calls a fake navigation object records; no navigator or drawer
 * is mounted, so nothing really opens or goes back.
 */
import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Wrapper } from './Wrapper';

/**
 * Each call makes new mocks, so call counts start at zero in every test that uses them.
 */
function fakeNavigation() {
  return { goBack: jest.fn(), canGoBack: () => true, dispatch: jest.fn() };
}

describe('Wrapper', () => {
  it('shows the back arrow unless told otherwise, and it goes back one step', () => {
    const navigation = fakeNavigation();
    render(
      <Wrapper navigation={navigation} title="Profile">
        <Text>body</Text>
      </Wrapper>,
    );
    // The empty cell stands in the arrow's place when there is none, so its absence goes with the
    // arrow being shown. The back prop is left out here, which tests its default of true.
    expect(screen.queryByTestId('header-empty-left')).toBeNull();
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('with back false shows no arrow and keeps the title centred with an empty left cell', () => {
    render(<Wrapper navigation={fakeNavigation()} title="Home" back={false} />);
    expect(screen.queryByLabelText('Go back')).toBeNull();
    expect(screen.getByTestId('header-empty-left')).toHaveStyle({ paddingRight: 30 });
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  it('opens the drawer from the menu button', () => {
    const navigation = fakeNavigation();
    render(<Wrapper navigation={navigation} title="Home" />);
    fireEvent.press(screen.getByLabelText('Open menu'));
    // openDrawer() builds a new action object each time; toHaveBeenCalledWith compares by content,
    // so an equal action is enough.
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
  });

  it('without a navigation context the buttons do nothing and nothing breaks', () => {
    render(<Wrapper title="Profile" />);
    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  it("the title is the screen's first-level heading; a frame without a title has no empty heading", () => {
    const { rerender } = render(<Wrapper navigation={fakeNavigation()} title="Health Log" />);
    const heading = screen.getByRole('header', { name: 'Health Log' });
    expect(heading.props['aria-level']).toBe(1);
    // The same mounted frame is drawn again, so a heading that was there has to go once the title
    // is empty.
    rerender(<Wrapper title="" />);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
