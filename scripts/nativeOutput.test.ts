/*
 * Feeds hand-written manifest elements, Info.plist values and entitlements to the two judges and
 * compares the findings they return. A complete, correct output must yield an empty list; the
 * other cases start from that output, spoil one thing and expect just the findings it causes.
 * Services and SDK levels are optional input, and a case that leaves them out skips those checks,
 * which keeps the permission cases free of unrelated findings. The library manifests matter as
 * much as the app's, since a library can supply a permission or attribute the app lacks and so
 * hide a fault.
 */
import {
  judgeAndroid,
  judgeIos,
  mergePermissions,
  type AndroidOutput,
  type PermissionElement,
} from './nativeOutput';

const P = 'android.permission.';
/**
 * Later attributes are spread over the name, so an element is a flat record with android: and
 * tools: keys side by side, the shape the merge reads.
 */
const el = (name: string, attributes: Record<string, string> = {}): PermissionElement => ({
  'android:name': `${P}${name}`,
  ...attributes,
});
/**
 * Such an element drops the permission from the merge even when a library declares it, whichever
 * of the two is read first in the manifest.
 */
const remove = (name: string) => el(name, { 'tools:node': 'remove' });

/** The installed libraries' manifests, as they stand in node_modules. */
const LIBRARIES: AndroidOutput['libraries'] = {
  'react-native-ble-manager': [
    el('ACCESS_COARSE_LOCATION'),
    el('ACCESS_FINE_LOCATION'),
    el('BLUETOOTH', { 'android:maxSdkVersion': '30' }),
    el('BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }),
    el('BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' }),
    el('BLUETOOTH_CONNECT', { 'tools:targetApi': 's' }),
  ],
  'expo-file-system': [
    el('INTERNET'),
    el('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
    el('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
  ],
  'expo-notifications': [el('RECEIVE_BOOT_COMPLETED'), el('POST_NOTIFICATIONS')],
  '@react-native-community/netinfo': [el('ACCESS_NETWORK_STATE'), el('ACCESS_WIFI_STATE')],
  'react-native-background-actions': [el('FOREGROUND_SERVICE')],
};

/**
 * Spelled out here instead of imported, so a changed service name in the judge makes these tests
 * fail rather than follow along.
 */
const WATCH = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
/** The services: the library declares its own without a type; the app's element adds it. */
const SERVICES = {
  app: [
    {
      'android:name': WATCH,
      'android:foregroundServiceType': 'connectedDevice',
      'android:exported': 'false',
    },
  ],
  libraries: { 'react-native-background-actions': [{ 'android:name': WATCH }] },
};
/**
 * minSdk stands exactly on the floor of 24, which also shows that the bound is inclusive.
 */
const SDK = { minSdk: 24, targetSdk: 36 };

/** The app's manifest as the project now generates it. */
const APP: PermissionElement[] = [
  remove('ACCESS_BACKGROUND_LOCATION'),
  el('ACCESS_COARSE_LOCATION'),
  el('ACCESS_FINE_LOCATION'),
  el('ACCESS_NETWORK_STATE'),
  el('BLUETOOTH', { 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' }),
  el('BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' }),
  el('BLUETOOTH_CONNECT'),
  el('BLUETOOTH_SCAN', { 'tools:remove': 'android:usesPermissionFlags' }),
  el('INTERNET'),
  el('POST_NOTIFICATIONS'),
  el('FOREGROUND_SERVICE'),
  el('FOREGROUND_SERVICE_CONNECTED_DEVICE'),
  remove('READ_EXTERNAL_STORAGE'),
  el('RECEIVE_BOOT_COMPLETED'),
  remove('SYSTEM_ALERT_WINDOW'),
  el('VIBRATE'),
  remove('WRITE_EXTERNAL_STORAGE'),
];

/** What prebuild wrote before the declarations were set right. */
const EARLIER_APP: PermissionElement[] = [
  el('ACCESS_COARSE_LOCATION'),
  el('ACCESS_FINE_LOCATION'),
  el('BLUETOOTH'),
  el('BLUETOOTH_ADMIN'),
  el('BLUETOOTH_CONNECT'),
  el('BLUETOOTH_SCAN'),
  el('INTERNET'),
  el('POST_NOTIFICATIONS'),
  el('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' }),
  el('SYSTEM_ALERT_WINDOW'),
  el('VIBRATE'),
  el('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' }),
];

describe('the Android manifest after the merge', () => {
  it('the present output asks for what the app uses', () => {
    // Passing relies on the app's tools: markers: the storage permissions of expo-file-system are
    // dropped by the remove elements, and the scan flag of react-native-ble-manager is held back
    // by tools:remove. ACCESS_WIFI_STATE still comes in from a library, but it is on the allowed
    // list.
    expect(judgeAndroid({ app: APP, libraries: LIBRARIES, services: SERVICES, sdk: SDK })).toEqual([]);
  });

  it.each([
    {
      fault: "the library's service without a type of the app's",
      services: { ...SERVICES, app: [] },
      finding: `Android: the service ${WATCH} has the type none, expected connectedDevice`,
    },
    {
      fault: 'the service of another type',
      services: {
        ...SERVICES,
        app: [{ 'android:name': WATCH, 'android:foregroundServiceType': 'dataSync' }],
      },
      finding: `Android: the service ${WATCH} has the type dataSync, expected connectedDevice`,
    },
    {
      fault: 'no service at all',
      services: { app: [], libraries: {} },
      finding: `Android: the service ${WATCH} is not declared`,
    },
  ])('the watch service: $fault is a finding', ({ services, finding }) => {
    // The whole list is compared, so the service fault must be the sole finding. With the app's
    // element gone, the library's untyped one still counts as declared, hence "none" rather than
    // "not declared".
    expect(judgeAndroid({ app: APP, libraries: LIBRARIES, services, sdk: SDK })).toEqual([finding]);
  });

  it.each([
    [{ minSdk: 23, targetSdk: 36 }, 'Android: minSdk 23 is below 24'],
    [{ minSdk: 24, targetSdk: 34 }, 'Android: targetSdk 34 is below 35'],
    [{ minSdk: NaN, targetSdk: 36 }, 'Android: minSdk NaN is below 24'],
  ])('SDK levels %o are a finding', (sdk, finding) => {
    // NaN stands for a level that could not be read. It is reported because the judge negates
    // minSdk >= 24; a plain minSdk < 24 would be false for NaN and let it pass.
    expect(judgeAndroid({ app: APP, libraries: LIBRARIES, services: SERVICES, sdk })).toEqual([finding]);
  });

  it('the foreground-service permissions are findings when they are missing', () => {
    const app = APP.filter((e) => !e['android:name'].includes('FOREGROUND_SERVICE'));
    // The library declares FOREGROUND_SERVICE too, so it has to be emptied as well, or the merge
    // would bring that permission back and only one finding would remain.
    const libraries = { ...LIBRARIES, 'react-native-background-actions': [] };
    expect(judgeAndroid({ app, libraries }).sort()).toEqual([
      `Android: ${P}FOREGROUND_SERVICE is missing`,
      `Android: ${P}FOREGROUND_SERVICE_CONNECTED_DEVICE is missing`,
    ]);
  });

  it("the library's neverForLocation flag is merged in unless the app removes it", () => {
    // A bare element has no tools:remove, so nothing guards the flag against the library's value.
    const without = APP.map((e) => (e['android:name'] === `${P}BLUETOOTH_SCAN` ? el('BLUETOOTH_SCAN') : e));
    const merged = mergePermissions({ app: without, libraries: LIBRARIES });
    // The library's tools:targetApi is absent here because the merge keeps only android:
    // attributes, and the name is held separately.
    expect(merged.get(`${P}BLUETOOTH_SCAN`)?.attributes).toEqual({
      'android:usesPermissionFlags': 'neverForLocation',
    });
  });

  it('the earlier output is caught: storage, drawing over apps, a scan declared never for location', () => {
    // Both sides are sorted because the judge reports missing or differing permissions before
    // unexpected ones. The uncapped BLUETOOTH and BLUETOOTH_ADMIN give no finding: the library's
    // maxSdkVersion of 30 fills the gap in the merge.
    expect(judgeAndroid({ app: EARLIER_APP, libraries: LIBRARIES }).sort()).toEqual(
      [
        `Android: ${P}BLUETOOTH_SCAN has {"android:usesPermissionFlags":"neverForLocation"} (from app), expected {}`,
        // nothing kept the process alive while it held the link
        `Android: ${P}FOREGROUND_SERVICE_CONNECTED_DEVICE is missing`,
        `Android: ${P}READ_EXTERNAL_STORAGE is asked for (from app) but the app does not use it`,
        `Android: ${P}SYSTEM_ALERT_WINDOW is asked for (from app) but the app does not use it`,
        `Android: ${P}WRITE_EXTERNAL_STORAGE is asked for (from app) but the app does not use it`,
      ].sort(),
    );
  });

  it.each([
    {
      fault: 'no notification permission',
      app: APP.filter((e) => !e['android:name'].endsWith('POST_NOTIFICATIONS')),
      libraries: { ...LIBRARIES, 'expo-notifications': [] },
    },
    {
      fault: 'no coarse location',
      app: APP.filter((e) => !e['android:name'].endsWith('COARSE_LOCATION')),
      libraries: { ...LIBRARIES, 'react-native-ble-manager': [], 'expo-location': [] },
    },
    {
      fault: 'legacy Bluetooth not capped',
      app: APP.map((e) => (e['android:name'] === `${P}BLUETOOTH` ? el('BLUETOOTH') : e)),
      libraries: {},
    },
    { fault: 'a permission a library adds', app: APP, libraries: { ...LIBRARIES, camera: [el('CAMERA')] } },
  ])('$fault is a finding', ({ app, libraries }) => {
    // Each row clears the libraries that would mask its fault. The uncapped BLUETOOTH row, for
    // one, passes no libraries at all, since react-native-ble-manager would add the cap of 30 and
    // leave nothing to find.
    expect(judgeAndroid({ app, libraries })).toHaveLength(1);
  });
});

describe('the iOS Info.plist and entitlements', () => {
  const USAGE =
    'Ovira Battery Sensor connects to your battery sensor over Bluetooth to read the battery voltage.';
  // The smallest plist without findings; the cases below spread it and override or add a single
  // key.
  const GOOD = {
    NSBluetoothAlwaysUsageDescription: USAGE,
    NSLocationWhenInUseUsageDescription: 'The phone needs location to scan for the sensor.',
    LSApplicationQueriesSchemes: ['App-Prefs'],
    UIBackgroundModes: ['bluetooth-central'],
  };

  it('the present output has the usage texts and the queried scheme', () => {
    expect(judgeIos({ infoPlist: GOOD, entitlements: {} })).toEqual([]);
  });

  it.each([
    {
      fault: 'no Bluetooth text',
      infoPlist: { ...GOOD, NSBluetoothAlwaysUsageDescription: '' },
      entitlements: {},
    },
    {
      fault: 'no queried scheme',
      infoPlist: { ...GOOD, LSApplicationQueriesSchemes: undefined },
      entitlements: {},
    },
    {
      fault: '"always" location with the default text',
      infoPlist: {
        ...GOOD,
        NSLocationAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to access your location',
      },
      entitlements: {},
      findings: 2,
    },
    {
      fault: 'motion with the default text',
      infoPlist: {
        ...GOOD,
        NSMotionUsageDescription: 'Allow $(PRODUCT_NAME) to detect your current motion activity',
      },
      entitlements: {},
      findings: 2,
    },
    {
      fault: 'background location instead of Bluetooth',
      infoPlist: { ...GOOD, UIBackgroundModes: ['location'] },
      entitlements: {},
      findings: 2,
    },
    { fault: 'no background mode', infoPlist: { ...GOOD, UIBackgroundModes: undefined }, entitlements: {} },
    {
      fault: 'a background mode the app does not use',
      infoPlist: { ...GOOD, UIBackgroundModes: ['bluetooth-central', 'audio'] },
      entitlements: {},
    },
    { fault: 'the push entitlement', infoPlist: GOOD, entitlements: { 'aps-environment': 'development' } },
  ])('$fault is a finding', ({ infoPlist, entitlements, findings = 1 }) => {
    // One fault can break two rules, so a row may state its own count. A default "always" location
    // text is reported as default and as unused. Background location in place of Bluetooth is
    // reported as unused and for the missing bluetooth-central; the check for other modes skips
    // location, which keeps it from being counted a third time.
    expect(judgeIos({ infoPlist, entitlements })).toHaveLength(findings);
  });
});
