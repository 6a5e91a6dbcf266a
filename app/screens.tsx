// The screens mounted by the navigation tree. Each route file only mounts its screen.
//
// The connection screen and the Dashboard are in the page's first script. The others are
// opened rarely (registration once, the chart, the log, the forms when asked for) and bring
// large libraries with them, so each loads when it is first opened; `preloadScreens` fetches
// them all in idle time once the first screen is up.
import ConnectionScreen from '../screens/SplashScreen/SplashScreen';
import { lazyScreen } from './lazyScreen';
import { createSplashScreenLogic, takeReadied } from './prepareFirstScreen';

/** The connection screen over the app's services, taking over the connection readied at start. */
export function SplashScreen() {
  return <ConnectionScreen createLogic={createSplashScreenLogic} takeReadied={takeReadied} />;
}
export { default as DashboardScreen } from '../screens/Dashboard/DashboardScreen';

export const RegistrationScreen = lazyScreen(() => import('../screens/Registration/RegistrationScreen'));
export const HealthLogScreen = lazyScreen(() => import('../screens/HealthLog/HealthLogScreen'));
export const ProfileScreen = lazyScreen(() => import('../screens/Profile/ProfileScreen'));
export const HelpScreen = lazyScreen(() => import('../screens/Help/HelpScreen'));
export const GraphScreen = lazyScreen(() => import('../screens/Graph/GraphScreen'));
export const BatteryTrendScreen = lazyScreen(() => import('../screens/BatteryTrend/BatteryTrendScreen'));

/** Fetches every screen that loads when opened. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(
    [RegistrationScreen, HealthLogScreen, ProfileScreen, HelpScreen, GraphScreen, BatteryTrendScreen].map(
      (s) => s.preload(),
    ),
  );
}
