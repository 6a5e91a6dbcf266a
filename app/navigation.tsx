import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Dimensions, Text, useWindowDimensions } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fonts } from '../config/Fonts';
import type { DrawerRoutes, RootRoutes } from './routes';
import * as appScreens from './screens';

export interface ScreenSet {
  SplashScreen: ComponentType;
  RegistrationScreen: ComponentType;
  DashboardScreen: ComponentType;
  GraphScreen: ComponentType;
  HealthLogScreen: ComponentType;
  ProfileScreen: ComponentType;
  HelpScreen: ComponentType;
}

export interface NavigatorOptions {
  DrawerContent: ComponentType<DrawerContentComponentProps>;
  /** The app's screens unless told otherwise (tests mount stand-ins). */
  screens?: ScreenSet;
  /** The development gallery of components, mounted only in development builds. */
  Gallery?: ComponentType;
}

const Root = createNativeStackNavigator<RootRoutes>();
const RegistrationStack = createNativeStackNavigator<{ Registration: undefined }>();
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

/** The registration header's title, as wide as the window is now (a zoom narrows it). */
function RegistrationTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      style={{
        // the header keeps a margin of 16 on each side; wider would scroll the page
        width: width - 32,
        textAlign: 'center',
        fontWeight: 'normal',
        fontFamily: Fonts.REGULAR,
        color: AppConstants.TEXT_COLOR,
      }}
    >
      {children}
    </Text>
  );
}

function registrationNavigator(RegistrationScreen: ComponentType) {
  return function RegistrationNavigator() {
    return (
      <RegistrationStack.Navigator>
        <RegistrationStack.Screen
          name="Registration"
          component={RegistrationScreen}
          options={{
            title: 'Profile',
            headerTitleAlign: 'center',
            headerTransparent: true,
            headerStyle: { backgroundColor: 'transparent' },
            headerTintColor: AppConstants.TEXT_COLOR,
            headerBackVisible: false,
            headerTitle: ({ children }) => <RegistrationTitle>{children}</RegistrationTitle>,
          }}
        />
      </RegistrationStack.Navigator>
    );
  };
}

/** Builds the navigation tree once; the drawer's width is fixed then. */
export function createRootNavigator({ DrawerContent, Gallery, screens = appScreens }: NavigatorOptions) {
  const drawerWidth = Dimensions.get('window').width * 0.8;
  const DashboardStack = singleScreenStack('Dashboard', screens.DashboardScreen);
  const GraphStack = singleScreenStack('Graph', screens.GraphScreen);
  const HealthLogStack = singleScreenStack('HealthLog', screens.HealthLogScreen);
  const ProfileStack = singleScreenStack('Profile', screens.ProfileScreen);
  const HelpStack = singleScreenStack('Help', screens.HelpScreen);
  const RegistrationNavigator = registrationNavigator(screens.RegistrationScreen);

  function HomeDrawer() {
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
          drawerStyle: { width: drawerWidth, backgroundColor: 'transparent' },
        }}
      >
        <Drawer.Screen name="Dashboard" component={DashboardStack} />
        <Drawer.Screen name="Graph" component={GraphStack} />
        <Drawer.Screen name="HealthLog" component={HealthLogStack} />
        <Drawer.Screen name="Profile" component={ProfileStack} />
        <Drawer.Screen name="Help" component={HelpStack} />
      </Drawer.Navigator>
    );
  }

  return function RootNavigator() {
    return (
      <Root.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Root.Screen
          name="SplashScreen"
          component={screens.SplashScreen}
          options={{ gestureEnabled: false }}
        />
        <Root.Screen name="Registration" component={RegistrationNavigator} />
        <Root.Screen name="HomeDrawer" component={HomeDrawer} />
        {Gallery ? <Root.Screen name="Gallery" component={Gallery} /> : null}
      </Root.Navigator>
    );
  };
}
