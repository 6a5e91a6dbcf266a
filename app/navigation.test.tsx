import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createRootNavigator } from './navigation';
import { navigationRef, switchTo } from './routes';
import { HOME_SCREENS, ROOT_SCREENS, type ScreenSet } from './screenTable';

const titled = (title: string) =>
  function StandIn() {
    return (
      <View accessibilityLabel={title}>
        <Text>{title}</Text>
      </View>
    );
  };

// Stand-ins that show their screen's name: this is a test of the routes, not of the screens.
const standIns = {} as ScreenSet;
for (const name of [...ROOT_SCREENS, ...HOME_SCREENS.map((s) => s.screen)]) standIns[name] = titled(name);

const RootNavigator = createRootNavigator({
  DrawerContent: () => <Text>menu</Text>,
  screens: standIns,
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
    expect(screen.getByText('DashboardScreen')).toBeTruthy();
    // the switch keeps one live screen: nothing to go back to
    expect(rootRoutes()).toEqual(['HomeDrawer']);
  });

  // every screen of the menu; the Dashboard is where back leads
  it.each(HOME_SCREENS.filter((s) => 'menu' in s && s.route !== 'Dashboard').map((s) => s.route))(
    'back from %s returns to Dashboard',
    async (route) => {
      mount();
      await step(() => switchTo('HomeDrawer'));
      await step(() => navigationRef.navigate('HomeDrawer', { screen: route }));
      expect(currentRoute()).toBe(route);
      await step(() => navigationRef.goBack());
      expect(currentRoute()).toBe('Dashboard');
    },
  );

  it('back after two drawer screens returns to Dashboard, not to the screen before', async () => {
    mount();
    await step(() => switchTo('HomeDrawer'));
    await step(() => navigationRef.navigate('HomeDrawer', { screen: 'HealthLog' }));
    await step(() => navigationRef.navigate('HomeDrawer', { screen: 'Profile' }));
    expect(currentRoute()).toBe('Profile');
    await step(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Dashboard');
  });

  it.each(HOME_SCREENS.map((s) => [s.route, s.screen] as const))(
    'reaches %s by its route name and shows %s',
    async (route, shown) => {
      mount();
      await step(() => switchTo('HomeDrawer'));
      await step(() => navigationRef.navigate('HomeDrawer', { screen: route }));
      expect(currentRoute()).toBe(route);
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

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
