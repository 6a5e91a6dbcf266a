import { NavigationContainer, useFocusEffect } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { useStartWhenShown } from '../screens/Dashboard/useStartWhenShown';
import { createRootNavigator } from './navigation';
import { navigationRef, prepareSwitch, switchedState, switchTo } from '../session/routes';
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

/** What the home screen's stand-in went through: drawn, started, stopped, focused. */
let dashboardLog: string[] = [];
standIns.DashboardScreen = function RecordingDashboard() {
  // The initial-state function runs once per mount, not per render, so each 'drawn' in the log is
  // one new instance of the screen.
  useState(() => dashboardLog.push('drawn'));
  useStartWhenShown(() => {
    dashboardLog.push('start');
    return () => dashboardLog.push('stop');
  });
  // The memoised callback keeps its identity between renders; a new one on each render would run
  // the focus effect again and log another 'focus'.
  useFocusEffect(
    useCallback(() => {
      dashboardLog.push('focus');
    }, []),
  );
  return <Text>DashboardScreen</Text>;
};

/**
 * Built once for all tests: the drawer's code, loaded the first time a test opens it, stays
 * loaded, so later tests draw it without the loading view.
 */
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
  // Awaiting the async act lets pending promises settle, so the drawer's code has arrived and been
  // drawn before the next expectation.
  await act(async () => {
    run();
  });
}

beforeEach(() => {
  dashboardLog = [];
});

/**
 * Gives the innermost focused route: with the drawer open this is 'Dashboard', while rootRoutes
 * lists 'HomeDrawer'.
 */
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
    // A history of every visit would lead to HealthLog here.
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
      // Ties the route to its component: Graph, which has no menu entry, must show 'GraphScreen'.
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

describe('the switch', () => {
  // The key lets the navigator recognise a screen it has already drawn. Switching to HomeDrawer
  // with both entries present must give the entry keyed HomeDrawer-1; with only Registration
  // present, a bare route with just the name.
  const drawnAhead = [
    { key: 'Registration-1', name: 'Registration' as const },
    { key: 'HomeDrawer-1', name: 'HomeDrawer' as const, params: { screen: 'Dashboard' as const } },
  ];

  it.each([
    ['nothing drawn ahead', undefined, 'HomeDrawer', { name: 'HomeDrawer' }],
    [
      'another route drawn ahead',
      { preloadedRoutes: drawnAhead.slice(0, 1) },
      'HomeDrawer',
      { name: 'HomeDrawer' },
    ],
    ['that route drawn ahead', { preloadedRoutes: drawnAhead }, 'HomeDrawer', drawnAhead[1]],
    ['that route drawn ahead, first of two', { preloadedRoutes: drawnAhead }, 'Registration', drawnAhead[0]],
  ] as const)('with %s enters that one route', (_, source, route, entered) => {
    expect(switchedState(source, route)).toEqual({ index: 0, routes: [entered] });
  });

  const preloaded = () =>
    (navigationRef.getRootState() as { preloadedRoutes?: { name: string }[] }).preloadedRoutes?.map(
      (r) => r.name,
    );

  it('a home screen entered directly starts as it is put in place, before its focus', async () => {
    mount();
    await step(() => switchTo('HomeDrawer'));
    expect(dashboardLog).toEqual(['drawn', 'start', 'focus']);
  });

  it('in a browser, takes the home screen drawn ahead: drawn once, started only when shown', async () => {
    mount();
    // The platform is passed in, so the same test run covers both a browser and a phone.
    await step(() => prepareSwitch('HomeDrawer', 'web'));
    expect(preloaded()).toEqual(['HomeDrawer']);
    expect(currentRoute()).toBe('SplashScreen');
    expect(dashboardLog).toEqual(['drawn']);

    await step(() => switchTo('HomeDrawer'));
    expect(currentRoute()).toBe('Dashboard');
    expect(rootRoutes()).toEqual(['HomeDrawer']);
    expect(preloaded()).toEqual([]);
    // Still a single 'drawn': the switch showed the instance drawn ahead instead of mounting
    // another.
    expect(dashboardLog).toEqual(['drawn', 'start', 'focus']);

    // left and entered again: a fresh screen
    await step(() => switchTo('SplashScreen'));
    await step(() => switchTo('HomeDrawer'));
    expect(dashboardLog).toEqual(['drawn', 'start', 'focus', 'stop', 'drawn', 'start', 'focus']);
  });

  it.each<[string, (drop: () => void) => void]>([
    ['the switch goes elsewhere', () => switchTo('Registration')],
    ['it is dropped', (drop) => drop()],
  ])('a home screen drawn ahead is discarded unstarted when %s', async (_, end) => {
    mount();
    let drop = () => {};
    await step(() => {
      drop = prepareSwitch('HomeDrawer', 'web');
    });
    await step(() => end(drop));
    expect(preloaded()).toEqual([]);
    expect(screen.queryByText('DashboardScreen')).toBeNull();
    // No 'stop' either, since a screen that never started has nothing to stop.
    expect(dashboardLog).toEqual(['drawn']);
  });

  it('asked for before the navigation is in place, draws the home screen ahead once it is', async () => {
    prepareSwitch('HomeDrawer', 'web');
    mount();
    // The empty step only gives the request made before mounting time to be carried out.
    await step(() => {});
    expect(preloaded()).toEqual(['HomeDrawer']);
    expect(currentRoute()).toBe('SplashScreen');
    expect(dashboardLog).toEqual(['drawn']);

    await step(() => switchTo('HomeDrawer'));
    expect(currentRoute()).toBe('Dashboard');
    expect(dashboardLog).toEqual(['drawn', 'start', 'focus']);
  });

  it('dropped before the navigation is in place, draws nothing ahead then or later', async () => {
    // prepareSwitch returns the function that withdraws its request, called here at once.
    prepareSwitch('HomeDrawer', 'web')();
    mount();
    await step(() => {});
    expect(preloaded()).toEqual([]);
    expect(dashboardLog).toEqual([]);
  });

  it('a phone draws nothing ahead', async () => {
    mount();
    await step(() => prepareSwitch('HomeDrawer', 'ios'));
    expect(preloaded()).toEqual([]);
    expect(dashboardLog).toEqual([]);
  });
});
