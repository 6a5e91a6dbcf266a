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
  // jest runs no chunks: the drawer's code arrives as the next task, as a fetched chunk would
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadHome: () => Promise.resolve().then(() => require('./homeDrawer')),
});

function mount() {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
}

/** Runs a step and lets the screens that load when opened arrive. */
async function step(run: () => void) {
  await act(async () => {
    run();
  });
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation tree', () => {
  it('starts on the connection screen and switches to the drawer at Dashboard', async () => {
    mount();
    expect(currentRoute()).toBe('SplashScreen');
    await step(() => switchTo('HomeDrawer'));
    expect(currentRoute()).toBe('Dashboard');
    expect(screen.getByText('Home')).toBeTruthy();
    // the switch keeps one live screen: nothing to go back to
    expect(rootRoutes()).toEqual(['HomeDrawer']);
  });

  it.each(['HealthLog', 'Profile', 'Help'] as const)('back from %s returns to Dashboard', async (route) => {
    mount();
    await step(() => switchTo('HomeDrawer'));
    await step(() => navigationRef.navigate('HomeDrawer', { screen: route }));
    expect(currentRoute()).toBe(route);
    await step(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Dashboard');
  });

  it('back after two drawer screens returns to Dashboard, not to the screen before', async () => {
    mount();
    await step(() => switchTo('HomeDrawer'));
    await step(() => navigationRef.navigate('HomeDrawer', { screen: 'HealthLog' }));
    await step(() => navigationRef.navigate('HomeDrawer', { screen: 'Profile' }));
    expect(currentRoute()).toBe('Profile');
    await step(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Dashboard');
  });

  it('reaches Graph by its route name like any drawer route', async () => {
    mount();
    await step(() => switchTo('HomeDrawer'));
    await step(() => navigationRef.navigate('HomeDrawer', { screen: 'Graph' }));
    expect(currentRoute()).toBe('Graph');
    expect(screen.getByText('Professional Display')).toBeTruthy();
  });

  it('enters the connection screen again fresh, discarding the drawer', async () => {
    mount();
    await step(() => switchTo('Registration'));
    expect(currentRoute()).toBe('Registration');
    await step(() => switchTo('HomeDrawer'));
    await step(() => switchTo('SplashScreen'));
    expect(currentRoute()).toBe('SplashScreen');
    expect(rootRoutes()).toEqual(['SplashScreen']);
  });
});
