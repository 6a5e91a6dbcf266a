import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

import type * as AppName from './config/appName';
import type * as Settings from './config/settings';
import pkg from './package.json';
import declarations from './plugins/phoneDeclarations';

// The config loader reads plain JavaScript only, so the app's own settings check is loaded
// through tsx: one check for the build and for the running app.
const { ENV_NAMES, resolveSettings, SettingsError } = requireTs(
  './config/settings.ts',
  __filename,
) as typeof Settings;
type RawSettings = Settings.RawSettings;

/** The registered name of the root component, on every platform. */
export const { APP_REGISTRY_NAME } = requireTs('./config/appName.ts', __filename) as typeof AppName;

const BLUETOOTH_USAGE =
  'Ovira Battery Sensor connects to your battery sensor over Bluetooth to read the battery voltage.';
const LOCATION_USAGE =
  'Your phone needs the location permission to scan for the battery sensor over Bluetooth. The app does not collect or use your location.';

/**
 * A release build (OVIRA_RELEASE=1, set by the release build profile) must be given the real
 * deployment settings; without them the build stops here, naming what is missing.
 */
function checkDeploymentSettings(): void {
  const release = process.env.OVIRA_RELEASE === '1';
  const raw: RawSettings = {};
  for (const [key, envName] of Object.entries(ENV_NAMES)) {
    raw[key as keyof RawSettings] = process.env[envName];
  }
  try {
    resolveSettings(raw, release);
  } catch (e) {
    if (e instanceof SettingsError) throw new Error(`Ovira Battery Sensor: ${e.message}`);
    throw e;
  }
  if (release) process.env.EXPO_PUBLIC_OVIRA_RELEASE = '1';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkDeploymentSettings();
  return {
    ...config,
    name: 'Ovira Battery Sensor',
    slug: 'ovira-battery-sensor',
    version: pkg.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    ios: {
      bundleIdentifier: 'com.ovira.batterysensor',
      supportsTablet: true,
      infoPlist: {
        NSBluetoothAlwaysUsageDescription: BLUETOOTH_USAGE,
        NSBluetoothPeripheralUsageDescription: BLUETOOTH_USAGE,
        NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
        // without it iOS answers no when asked whether the Bluetooth settings page can be opened
        LSApplicationQueriesSchemes: declarations.IOS_QUERIED_SCHEMES,
        // the engine start is graded with the phone locked or another app in front: the
        // sensor's notifications keep reaching the app (the visible feature: the verdict's
        // notification and the health-log entry of a start made while the app is not in front)
        UIBackgroundModes: declarations.IOS_BACKGROUND_MODES,
      },
    },
    android: {
      package: 'com.ovira.batterysensor',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0b2a3c' },
      permissions: [
        ...declarations.ANDROID_PERMISSIONS,
        ...declarations.ANDROID_LEGACY_BLUETOOTH_PERMISSIONS,
      ],
      blockedPermissions: declarations.ANDROID_BLOCKED_PERMISSIONS,
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'Ovira Battery Sensor',
      bundler: 'metro',
      // the page's template, manifest, icons and service worker are in public/
      themeColor: '#0b2a3c',
      description: 'Live voltage, engine starts and battery health from the Ovira battery sensor.',
    },
    plugins: [
      // first: the changes of the plugins listed first are made last, so this one sees, and
      // corrects, what the libraries' plugins add
      './plugins/withPhoneDeclarations',
      [
        'react-native-ble-manager',
        { isBleRequired: true, neverForLocation: false, bluetoothAlwaysPermission: BLUETOOTH_USAGE },
      ],
      [
        'expo-location',
        {
          // foreground location only, and only for the scan: no "always" location, no motion
          locationWhenInUsePermission: LOCATION_USAGE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          isAndroidMotionActivityEnabled: false,
        },
      ],
      ['expo-notifications', { icon: './assets/icon.png', color: '#02aff3' }],
      'expo-font',
      ['./plugins/withMainComponentName', { name: APP_REGISTRY_NAME }],
    ],
  };
};
