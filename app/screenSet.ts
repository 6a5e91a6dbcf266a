import type { ComponentType } from 'react';

/** The screens that the navigation tree mounts. */
export interface ScreenSet {
  SplashScreen: ComponentType;
  RegistrationScreen: ComponentType;
  DashboardScreen: ComponentType;
  GraphScreen: ComponentType;
  HealthLogScreen: ComponentType;
  ProfileScreen: ComponentType;
  HelpScreen: ComponentType;
}
