// Writes the phone's declarations exactly as plugins/phoneDeclarations.js states them, after the
// installed libraries' plugins have added theirs:
// - the legacy Bluetooth permissions capped at Android 11, and kept capped when the libraries'
//   manifests are merged in;
// - the scan permission without "neverForLocation": the Bluetooth library's own manifest
//   declares the flag, and the build would merge it in; the app instead scans with precise
//   location, which it asks for and requires, so the manifest must not say otherwise;
// - one entry per permission (the Bluetooth plugin adds location a second time for API 23+);
// - what the app does not use removed, also where a library's manifest would add it;
// - the background watch's foreground service declared with its type (connectedDevice);
// - iOS without the push-notification entitlement: the reminder is a local notification.
const { AndroidConfig, withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');

const {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_LEGACY_BLUETOOTH_PERMISSIONS,
  ANDROID_WATCH_SERVICE,
  ANDROID_WATCH_SERVICE_TYPE,
  LEGACY_BLUETOOTH_MAX_SDK,
} = require('./phoneDeclarations');

const SCAN = 'android.permission.BLUETOOTH_SCAN';

function normaliseManifest(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  const byName = new Map();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const item of root[tag] ?? []) {
      const name = item.$['android:name'];
      if (!byName.has(name)) byName.set(name, { $: { ...item.$ } });
    }
  }
  delete root['uses-permission-sdk-23'];

  for (const name of ANDROID_LEGACY_BLUETOOTH_PERMISSIONS) {
    const item = byName.get(name) ?? { $: { 'android:name': name } };
    item.$['android:maxSdkVersion'] = String(LEGACY_BLUETOOTH_MAX_SDK);
    item.$['tools:replace'] = 'android:maxSdkVersion';
    byName.set(name, item);
  }
  const scan = byName.get(SCAN) ?? { $: { 'android:name': SCAN } };
  delete scan.$['android:usesPermissionFlags'];
  scan.$['tools:remove'] = 'android:usesPermissionFlags';
  byName.set(SCAN, scan);

  for (const name of ANDROID_BLOCKED_PERMISSIONS) {
    byName.set(name, { $: { 'android:name': name, 'tools:node': 'remove' } });
  }
  root['uses-permission'] = [...byName.values()];

  // the library's own element names the service; the merger adds this type to it
  const application = (root.application ??= [{ $: {} }])[0];
  const services = (application.service ?? []).filter((s) => s.$['android:name'] !== ANDROID_WATCH_SERVICE);
  services.push({
    $: {
      'android:name': ANDROID_WATCH_SERVICE,
      'android:foregroundServiceType': ANDROID_WATCH_SERVICE_TYPE,
      'android:exported': 'false',
    },
  });
  application.service = services;
  return manifest;
}

module.exports = function withPhoneDeclarations(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = normaliseManifest(c.modResults);
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
  return config;
};

module.exports.normaliseManifest = normaliseManifest;
