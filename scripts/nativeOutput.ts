/**
 * Judges what `expo prebuild` generated for the phones, as the store and the phone will read it:
 * the Android permissions after the libraries' manifests are merged in (the way Android's
 * manifest merger treats uses-permission elements), the iOS usage texts, queried schemes and
 * entitlements. Every finding is a text; none means the output is what the app needs, and no more.
 */

/** One uses-permission element: its attributes by name (android:name, android:maxSdkVersion, tools:node …). */
export type PermissionElement = Record<string, string>;

export interface AndroidOutput {
  /** The app's own manifest, as prebuild wrote it. */
  app: PermissionElement[];
  /** The manifests of the native libraries that the build merges in, by library. */
  libraries: Record<string, PermissionElement[]>;
  /** The service elements of the app's manifest and of the libraries' (merged by name). */
  services?: { app: PermissionElement[]; libraries: Record<string, PermissionElement[]> };
  /** The SDK levels the build uses. */
  sdk?: { minSdk: number; targetSdk: number };
}

/** The foreground service that keeps the app alive while it holds the sensor's link, and its type. */
export const WATCH_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
export const WATCH_SERVICE_TYPE = 'connectedDevice';
/** The lowest Android the build may run on: below it the Expo modules do not build. */
export const MIN_SDK_FLOOR = 24;
/** Google Play takes new apps and updates only at this target or above. */
export const TARGET_SDK_FLOOR = 35;

/** The permission as the merged manifest would hold it. */
export interface MergedPermission {
  name: string;
  attributes: Record<string, string>;
  from: string;
}

/**
 * The merger's rules for uses-permission: the app's element wins; a library's attribute that the
 * app's element lacks is added, unless the app names it in tools:remove (or tools:replace, which
 * keeps the app's value); tools:node="remove" drops the permission whoever declares it.
 */
export function mergePermissions(output: AndroidOutput): Map<string, MergedPermission> {
  const merged = new Map<string, MergedPermission>();
  const removed = new Set<string>();
  const guarded = new Map<string, Set<string>>();
  for (const element of output.app) {
    const name = element['android:name'];
    if (element['tools:node'] === 'remove') {
      removed.add(name);
      continue;
    }
    const keep = new Set(
      [element['tools:remove'], element['tools:replace']]
        .filter(Boolean)
        .flatMap((list) => list.split(',').map((a) => a.trim())),
    );
    guarded.set(name, keep);
    merged.set(name, { name, attributes: androidAttributes(element), from: 'app' });
  }
  for (const [library, elements] of Object.entries(output.libraries)) {
    for (const element of elements) {
      const name = element['android:name'];
      if (removed.has(name)) continue;
      const present = merged.get(name);
      if (!present) {
        merged.set(name, { name, attributes: androidAttributes(element), from: library });
        continue;
      }
      const keep = guarded.get(name) ?? new Set();
      for (const [attribute, value] of Object.entries(androidAttributes(element))) {
        if (!(attribute in present.attributes) && !keep.has(attribute)) present.attributes[attribute] = value;
      }
    }
  }
  return merged;
}

function androidAttributes(element: PermissionElement): Record<string, string> {
  return Object.fromEntries(
    Object.entries(element).filter(([k]) => k.startsWith('android:') && k !== 'android:name'),
  );
}

const P = 'android.permission.';

/** What the app uses, and what a library may add beside it without a prompt of its own. */
export const EXPECTED_ANDROID: Record<string, Record<string, string>> = {
  [`${P}INTERNET`]: {},
  [`${P}ACCESS_NETWORK_STATE`]: {},
  [`${P}ACCESS_FINE_LOCATION`]: {},
  [`${P}ACCESS_COARSE_LOCATION`]: {},
  [`${P}BLUETOOTH`]: { 'android:maxSdkVersion': '30' },
  [`${P}BLUETOOTH_ADMIN`]: { 'android:maxSdkVersion': '30' },
  // not declared as never used for location: the app scans with precise location
  [`${P}BLUETOOTH_SCAN`]: {},
  [`${P}BLUETOOTH_CONNECT`]: {},
  [`${P}POST_NOTIFICATIONS`]: {},
  // the background watch's foreground service, of the connected-device type (Android 14+)
  [`${P}FOREGROUND_SERVICE`]: {},
  [`${P}FOREGROUND_SERVICE_CONNECTED_DEVICE`]: {},
};
/** Install-time permissions that the reminder and the network monitor use; no prompt. */
export const ALLOWED_ANDROID = [`${P}VIBRATE`, `${P}RECEIVE_BOOT_COMPLETED`, `${P}ACCESS_WIFI_STATE`];

export function judgeAndroid(output: AndroidOutput): string[] {
  const findings: string[] = [];
  const merged = mergePermissions(output);
  for (const [name, attributes] of Object.entries(EXPECTED_ANDROID)) {
    const held = merged.get(name);
    if (!held) {
      findings.push(`Android: ${name} is missing`);
      continue;
    }
    const wanted = JSON.stringify(attributes);
    const got = JSON.stringify(held.attributes);
    if (wanted !== got) findings.push(`Android: ${name} has ${got} (from ${held.from}), expected ${wanted}`);
  }
  for (const held of merged.values()) {
    if (!(held.name in EXPECTED_ANDROID) && !ALLOWED_ANDROID.includes(held.name)) {
      findings.push(`Android: ${held.name} is asked for (from ${held.from}) but the app does not use it`);
    }
  }
  if (output.services) findings.push(...judgeWatchService(output.services));
  if (output.sdk) {
    const { minSdk, targetSdk } = output.sdk;
    if (!(minSdk >= MIN_SDK_FLOOR)) findings.push(`Android: minSdk ${minSdk} is below ${MIN_SDK_FLOOR}`);
    if (!(targetSdk >= TARGET_SDK_FLOOR))
      findings.push(`Android: targetSdk ${targetSdk} is below ${TARGET_SDK_FLOOR}`);
  }
  return findings;
}

/**
 * The watch's service as the merged manifest holds it: the app's attributes win, a library's are
 * added. From Android 14 `startForeground` with a type the service does not declare throws, and
 * the library's own element declares none.
 */
function judgeWatchService(services: NonNullable<AndroidOutput['services']>): string[] {
  const all = [services.app, ...Object.values(services.libraries)];
  const elements = all.flat().filter((e) => e['android:name'] === WATCH_SERVICE);
  if (elements.length === 0) return [`Android: the service ${WATCH_SERVICE} is not declared`];
  const type =
    services.app.find((e) => e['android:name'] === WATCH_SERVICE)?.['android:foregroundServiceType'] ??
    elements.find((e) => e['android:foregroundServiceType'])?.['android:foregroundServiceType'];
  if (!type?.split('|').includes(WATCH_SERVICE_TYPE))
    return [
      `Android: the service ${WATCH_SERVICE} has the type ${type ?? 'none'}, expected ${WATCH_SERVICE_TYPE}`,
    ];
  return [];
}

export interface IosOutput {
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

// Expo's and the libraries' default texts name no reason, which store review refuses.
const DEFAULT_TEXT = /^Allow \$\(PRODUCT_NAME\)/;

export function judgeIos({ infoPlist, entitlements }: IosOutput): string[] {
  const findings: string[] = [];
  for (const key of ['NSBluetoothAlwaysUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
    const text = infoPlist[key];
    if (typeof text !== 'string' || text.trim() === '') findings.push(`iOS: ${key} is missing`);
  }
  for (const [key, value] of Object.entries(infoPlist)) {
    if (key.endsWith('UsageDescription') && typeof value === 'string' && DEFAULT_TEXT.test(value)) {
      findings.push(`iOS: ${key} has the default text "${value}"`);
    }
  }
  for (const key of [
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    if (key in infoPlist) findings.push(`iOS: ${key} is declared but the app does not use it`);
  }
  const schemes = infoPlist.LSApplicationQueriesSchemes;
  if (!Array.isArray(schemes) || !schemes.includes('App-Prefs')) {
    findings.push('iOS: LSApplicationQueriesSchemes does not hold App-Prefs (the Bluetooth settings link)');
  }
  const modes = infoPlist.UIBackgroundModes;
  if (Array.isArray(modes) && modes.includes('location')) {
    findings.push('iOS: background location is declared but the app does not use it');
  }
  // without it iOS suspends the app when the screen locks, and a start is never graded
  if (!Array.isArray(modes) || !modes.includes('bluetooth-central')) {
    findings.push('iOS: UIBackgroundModes does not hold bluetooth-central');
  }
  for (const mode of Array.isArray(modes) ? modes : []) {
    if (mode !== 'bluetooth-central' && mode !== 'location')
      findings.push(`iOS: the background mode ${String(mode)} is declared but the app does not use it`);
  }
  if ('aps-environment' in entitlements) {
    findings.push('iOS: the push-notification entitlement is declared but the reminder is local');
  }
  return findings;
}
