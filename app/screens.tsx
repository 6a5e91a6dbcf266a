// The screens mounted by the navigation tree. Each route file only mounts its screen.

export { default as SplashScreen } from '../screens/SplashScreen/SplashScreen';
export { default as RegistrationScreen } from '../screens/Registration/RegistrationScreen';
export { default as HealthLogScreen } from '../screens/HealthLog/HealthLogScreen';
export { default as ProfileScreen } from '../screens/Profile/ProfileScreen';
export { default as HelpScreen } from '../screens/Help/HelpScreen';
export { default as DashboardScreen } from '../screens/Dashboard/DashboardScreen';
export { default as GraphScreen } from '../screens/Graph/GraphScreen';
