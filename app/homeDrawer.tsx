import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { GROUND_COLOR } from '../ui/colours';
import { columnWidth } from '../ui/screenSize';
import type { DrawerRoutes, HomeRoute } from '../session/routes';
import { HOME_SCREENS, type HomeRoute as TableRoute, type ScreenSet } from './screenTable';

// The routes are named where the screens may read them, the screens listed here: a route
// without its screen, or a screen without its route, fails the type check.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const routesMatchTable: Same<HomeRoute, TableRoute> = true;
void routesMatchTable;

const Drawer = createDrawerNavigator<DrawerRoutes>();

/** Each drawer route is a stack holding just its screen, with no navigator header. */
function singleScreenStack<Name extends keyof DrawerRoutes>(name: Name, screen: ComponentType) {
  const Stack = createNativeStackNavigator<Record<Name, undefined>>();
  function SingleScreen() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={screen} />
      </Stack.Navigator>
    );
  }
  SingleScreen.displayName = `${name}Stack`;
  return SingleScreen;
}

/** The drawer of the home screens, built when its code has loaded; its width is fixed then. */
export function createHomeDrawer({
  DrawerContent,
  screens,
}: {
  DrawerContent: ComponentType<DrawerContentComponentProps>;
  screens: ScreenSet;
}) {
  // 0.8 of a phone's window; on a wide window, of the phone-wide content column
  const drawerWidth = columnWidth(Dimensions.get('window').width) * 0.8;
  const stacks = HOME_SCREENS.map((s) => ({
    route: s.route,
    Stack: singleScreenStack(s.route, screens[s.screen]),
  }));

  return function HomeDrawer() {
    return (
      <Drawer.Navigator
        initialRouteName="Dashboard"
        backBehavior="initialRoute"
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'left',
          drawerType: 'front',
          overlayColor: AppConstants.MODAL_BG_COLOR,
          // the picture of the drawer's content arrives a moment after the drawer opens: the
          // ground under it keeps the screen behind from showing through meanwhile
          drawerStyle: { width: drawerWidth, backgroundColor: GROUND_COLOR },
        }}
      >
        {stacks.map(({ route, Stack }) => (
          <Drawer.Screen key={route} name={route} component={Stack} />
        ))}
      </Drawer.Navigator>
    );
  };
}
