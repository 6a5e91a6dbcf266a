/*
 * Renders the drawer content inside a real drawer navigator and checks which row is marked as
 * focused, what a press does to the route, and what the footer shows and opens. mountDrawer wraps
 * the navigation handed to the content so that actions are recorded in dispatched and still reach
 * the navigator. Tests therefore mount first, then press or navigate, then read the screen, the
 * current route or the recorded actions.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationAction,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DRAWER_ENTRIES, HOME_SCREENS } from '../app/screenTable';
import { URLS } from '../config/URLS';
import { installFakePlatform, type FakePlatform } from '../testing/platformFakes';
import { Drawer } from './Drawer';

const ROUTES = HOME_SCREENS.map((s) => s.route);
const Navigator = createDrawerNavigator();
const navigationRef = createNavigationContainerRef<Record<(typeof ROUTES)[number], undefined>>();

let p: FakePlatform;
let dispatched: NavigationAction[];

/** The app's drawer on five simple screens, opened on the Dashboard. */
function mountDrawer() {
  const content = (props: DrawerContentComponentProps) => {
    // Copies the navigation object and replaces dispatch alone. The action is recorded and then
    // passed on; without the second step a press would leave the route where it was.
    const navigation = {
      ...props.navigation,
      dispatch: (action: NavigationAction) => {
        dispatched.push(action);
        props.navigation.dispatch(action);
      },
    };
    return <Drawer {...props} navigation={navigation} entries={DRAWER_ENTRIES} />;
  };
  render(
    <NavigationContainer ref={navigationRef}>
      <Navigator.Navigator initialRouteName="Dashboard" drawerContent={content}>
        {ROUTES.map((name) => (
          <Navigator.Screen key={name} name={name}>
            {() => <Text>{`${name} screen`}</Text>}
          </Navigator.Screen>
        ))}
      </Navigator.Navigator>
    </NavigationContainer>,
  );
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

beforeEach(() => {
  p = installFakePlatform();
  // A fresh list per test keeps the empty-list check from seeing another test's actions. The
  // wrapper reads the variable at press time, so it pushes into the new list.
  dispatched = [];
});

describe('Drawer', () => {
  it('on the Dashboard shows Home focused and the other entries not', () => {
    mountDrawer();
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
    for (const label of ['Health Log', 'Profile', 'Help Form']) {
      expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    }
    expect(screen.getByText('Home')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('Health Log')).toHaveStyle({ color: '#ffffff' });
  });

  it('pressing the focused entry does nothing', () => {
    mountDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // The route alone would not prove this, as navigating from Dashboard to Dashboard also leaves
    // it unchanged.
    expect(dispatched).toEqual([]);
    expect(currentRoute()).toBe('Dashboard');
  });

  it('pressing Health Log switches to the HealthLog route, which then shows as focused', () => {
    mountDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Health Log' }));
    expect(currentRoute()).toBe('HealthLog');
    expect(screen.getByText('HealthLog screen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Health Log' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
  });

  it('has no entry for Graph, and none is focused while Graph is shown', () => {
    mountDrawer();
    act(() => navigationRef.navigate('Graph'));
    expect(currentRoute()).toBe('Graph');
    // Menu rows set selected to true or false, so comparing with undefined keeps the unselected
    // ones and drops buttons without that state.
    const entries = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined);
    expect(entries.map((b) => b.props.accessibilityLabel)).toEqual([
      'Home',
      'Health Log',
      'Battery trend',
      'Profile',
      'Help Form',
    ]);
    expect(entries.some((b) => b.props.accessibilityState.selected)).toBe(false);
  });

  it('ends its footer with the version written straight after the V', () => {
    mountDrawer();
    expect(screen.getByText('V1.0.3')).toBeTruthy();
    expect(screen.getByText('Patent Pending DEV-0000000')).toBeTruthy();
  });

  // The addresses are wrapped in functions so that URLS is read when a test runs, not when the
  // table is built.
  it.each([
    ['FAQ', () => URLS.FAQ],
    ['Terms Of Use', () => URLS.TERMS_OF_USE],
    ['Privacy Policy', () => URLS.PRIVACY_POLICY],
  ])('%s opens its page in the browser', async (label, url) => {
    mountDrawer();
    fireEvent.press(screen.getByRole('link', { name: label }));
    // The press handler does not wait for the page to open, so the check retries.
    await waitFor(() => expect(p.linking.opened).toEqual([url()]));
  });
});
