// The screens mounted by the navigation tree. Each route file only mounts its screen.
import { Placeholder } from './Placeholder';

export function SplashScreen() {
  return <Placeholder title="Ovira Battery Sensor" />;
}

export function RegistrationScreen() {
  return <Placeholder title="Registration" />;
}

export function DashboardScreen() {
  return <Placeholder title="Home" />;
}

export function GraphScreen() {
  return <Placeholder title="Professional Display" />;
}

export function HealthLogScreen() {
  return <Placeholder title="Health Log" />;
}

export function ProfileScreen() {
  return <Placeholder title="Profile" />;
}

export function HelpScreen() {
  return <Placeholder title="Help Form" />;
}
