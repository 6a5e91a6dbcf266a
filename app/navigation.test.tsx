import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createRootNavigator } from './navigation';
import { navigationRef, switchTo } from './routes';

const titled = (title: string) =>
  function StandIn() {
    return (
      <View accessibilityLabel={title}>
        <Text>{title}</Text>
      </View>
    );
  };

// Stand-ins that show each screen's title: this is a test of the routes, not of the screens.
const RootNavigator = createRootNavigator({
  DrawerContent: () => <Text>menu</Text>,
  screens: {
    SplashScreen: titled('Ovira Battery Sensor'),
    RegistrationScreen: titled('Registration'),
    DashboardScreen: titled('Home'),
    GraphScreen: titled('Professional Display'),
    HealthLogScreen: titled('Health Log'),
    ProfileScreen: titled('Profile'),
    HelpScreen: titled('Help Form'),
  },
});

function mount() {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation tree', () => {
  it('starts on the connection screen and switches to the drawer at Dashboard', () => {
    mount();
    expect(currentRoute()).toBe('SplashScreen');
    act(() => switchTo('HomeDrawer'));
    expect(currentRoute()).toBe('Dashboard');
    expect(screen.getByText('Home')).toBeTruthy();
    // the switch keeps one live screen: nothing to go back to
    expect(rootRoutes()).toEqual(['HomeDrawer']);
  });

  it.each(['HealthLog', 'Profile', 'Help'] as const)('back from %s returns to Dashboard', (route) => {
    mount();
    act(() => switchTo('HomeDrawer'));
    act(() => navigationRef.navigate('HomeDrawer', { screen: route }));
    expect(currentRoute()).toBe(route);
    act(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Dashboard');
  });

  it('back after two drawer screens returns to Dashboard, not to the screen before', () => {
    mount();
    act(() => switchTo('HomeDrawer'));
    act(() => navigationRef.navigate('HomeDrawer', { screen: 'HealthLog' }));
    act(() => navigationRef.navigate('HomeDrawer', { screen: 'Profile' }));
    expect(currentRoute()).toBe('Profile');
    act(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Dashboard');
  });

  it('reaches Graph by its route name like any drawer route', () => {
    mount();
    act(() => switchTo('HomeDrawer'));
    act(() => navigationRef.navigate('HomeDrawer', { screen: 'Graph' }));
    expect(currentRoute()).toBe('Graph');
    expect(screen.getByText('Professional Display')).toBeTruthy();
  });

  it('enters the connection screen again fresh, discarding the drawer', () => {
    mount();
    act(() => switchTo('Registration'));
    expect(currentRoute()).toBe('Registration');
    act(() => switchTo('HomeDrawer'));
    act(() => switchTo('SplashScreen'));
    expect(currentRoute()).toBe('SplashScreen');
    expect(rootRoutes()).toEqual(['SplashScreen']);
  });
});
