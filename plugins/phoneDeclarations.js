// What the native projects declare for the phone's services: read by app.config.ts and by the
// config plugin that writes them, and by the tests that play the phone.

/** Schemes that iOS lets the app ask `canOpenURL` about; the Bluetooth settings page is one. */
const IOS_QUERIED_SCHEMES = ['App-Prefs'];

/**
 * Android permissions. The legacy Bluetooth ones are capped at Android 11 (API 30): from
 * Android 12 the scan and connect permissions replace them. The scan permission is not declared
 * as never used for location: scanning needs precise location, and the app asks for it.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // the foreground service that keeps the app alive while it holds the sensor's link
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
];

/**
 * The foreground service of react-native-background-actions. Its own manifest declares it
 * without a type, and from Android 14 a service started in the foreground must declare the type
 * it starts with; the app starts it as a connected device's.
 */
const ANDROID_WATCH_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const ANDROID_WATCH_SERVICE_TYPE = 'connectedDevice';

/** iOS: Bluetooth events reach the app while it is in the background or the phone is locked. */
const IOS_BACKGROUND_MODES = ['bluetooth-central'];
const ANDROID_LEGACY_BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
];
const LEGACY_BLUETOOTH_MAX_SDK = 30;

/** What Expo's template and the installed libraries would add but the app does not use. */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
];

module.exports = {
  IOS_QUERIED_SCHEMES,
  IOS_BACKGROUND_MODES,
  ANDROID_WATCH_SERVICE,
  ANDROID_WATCH_SERVICE_TYPE,
  ANDROID_PERMISSIONS,
  ANDROID_LEGACY_BLUETOOTH_PERMISSIONS,
  LEGACY_BLUETOOTH_MAX_SDK,
  ANDROID_BLOCKED_PERMISSIONS,
};
