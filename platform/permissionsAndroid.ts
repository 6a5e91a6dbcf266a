/**
 * The Android permission steps before a scan, written against the few calls of React Native's
 * PermissionsAndroid, expo-location and react-native-android-location-enabler that they need, so
 * that Node tests can hand them a phone that answers as Android does (permissionsAndroidFake.ts).
 * permissions.native.ts hands them the real modules.
 */
import type {
  LocationAccuracy,
  LocationServiceOutcome,
  LocationSwitchOutcome,
  PermissionService,
  RuntimeRequestOutcome,
} from './permissions';
import type { AppStateSource } from './appState';
import type { SystemPrompts } from './permissionsPrompts';

/** Android's names, as PermissionsAndroid.PERMISSIONS gives them. */
export const ANDROID_PERMISSIONS = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

/** The answers of PermissionsAndroid.request and requestMultiple. */
export const ANDROID_RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;

/** The parts of PermissionsAndroid used here. */
export interface AndroidPermissionsApi {
  check(permission: string): Promise<boolean>;
  requestMultiple(permissions: string[]): Promise<Partial<Record<string, string>>>;
}

/** The part of expo-location used here. */
export interface LocationServiceApi {
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
}

/** react-native-android-location-enabler 3. */
export interface LocationEnablerApi {
  isLocationEnabled(): Promise<boolean>;
  promptForEnableLocationIfNeeded(options?: {
    interval: number;
    waitForAccurate?: boolean;
  }): Promise<'enabled' | 'already-enabled'>;
}

// The enabler rejects with these texts as the error's message (its code is React Native's
// default, "EUNSPECIFIED").
const ENABLER_USER_DENIED = 'ERR00';
const ENABLER_SETTINGS_CHANGE_UNAVAILABLE = 'ERR01';

/**
 * The enabler never answers where Google Play services cannot check the settings (phones without
 * them) or where it finds no activity. Its dialog puts the app in the background while it is up;
 * an app that stays in the foreground this long without an answer saw no dialog.
 */
export const LOCATION_DIALOG_SILENCE_MS = 5000;

// From Android 12 a scan needs BLUETOOTH_SCAN and a connection BLUETOOTH_CONNECT, both granted at
// run time; without them the phone finds nothing, so they are asked for with the location.
export const BLUETOOTH_PERMISSIONS_API_LEVEL = 31;

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = ANDROID_PERMISSIONS;

export function failureMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(reason);
}

/**
 * What is asked for in one step. Android 12 and later ignore a request for fine location that
 * comes without coarse (the app would never be asked), so fine always comes with coarse; the
 * system dialog then offers precise or approximate location.
 */
export function locationRequest(accuracy: LocationAccuracy, apiLevel: number): string[] {
  const location = accuracy === 'fine' ? [FINE, COARSE] : [COARSE];
  return apiLevel >= BLUETOOTH_PERMISSIONS_API_LEVEL
    ? [...location, ANDROID_PERMISSIONS.BLUETOOTH_SCAN, ANDROID_PERMISSIONS.BLUETOOTH_CONNECT]
    : location;
}

/**
 * The dialog's answer, or a failure when it stays silent while no dialog is up. Without a source
 * of the app's state there is no telling, and the dialog is simply awaited.
 */
function answerOf<T>(dialog: Promise<T>, appState: AppStateSource | undefined): Promise<T> {
  if (!appState) return dialog;
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe = () => {};
    const stopWatching = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      unsubscribe();
    };
    unsubscribe = appState.subscribe((phase) => {
      if (phase !== 'active') stopWatching();
    });
    timer = setTimeout(() => {
      stopWatching();
      reject(new Error('The Location dialog did not answer'));
    }, LOCATION_DIALOG_SILENCE_MS);
    dialog.then(
      (value) => {
        stopWatching();
        resolve(value);
      },
      (e: unknown) => {
        stopWatching();
        reject(e);
      },
    );
  });
}

/** The Bluetooth permissions that a scan needs besides the location, on this API level. */
function bluetoothPermissions(apiLevel: number): string[] {
  return apiLevel >= BLUETOOTH_PERMISSIONS_API_LEVEL
    ? [ANDROID_PERMISSIONS.BLUETOOTH_SCAN, ANDROID_PERMISSIONS.BLUETOOTH_CONNECT]
    : [];
}

async function requestLocation(
  android: AndroidPermissionsApi,
  prompts: SystemPrompts,
  accuracy: LocationAccuracy,
  apiLevel: number,
): Promise<RuntimeRequestOutcome> {
  const wanted = locationRequest(accuracy, apiLevel);
  let answers: Partial<Record<string, string>>;
  try {
    answers = await prompts.ask(() => android.requestMultiple(wanted));
  } catch (e) {
    return { kind: 'failed', message: failureMessage(e) };
  }
  // "never_ask_again" is a refusal too: the user said no and the phone will not ask again
  const granted = (p: string) => answers[p] === ANDROID_RESULTS.GRANTED;
  if (accuracy === 'fine' && !granted(FINE)) {
    return { kind: 'refused', refused: granted(COARSE) ? 'precise' : 'location' };
  }
  if (accuracy === 'coarse' && !granted(COARSE)) return { kind: 'refused', refused: 'location' };
  if (!bluetoothPermissions(apiLevel).every(granted)) return { kind: 'refused', refused: 'bluetooth' };
  return { kind: 'granted' };
}

async function ensureLocationOn(
  enabler: LocationEnablerApi,
  prompts: SystemPrompts,
  appState: AppStateSource | undefined,
): Promise<LocationSwitchOutcome> {
  // Asked first because the dialog goes through Google Play services, which some phones
  // lack, and would otherwise ask a phone whose Location is on to raise its accuracy too.
  try {
    if (await answerOf(enabler.isLocationEnabled(), appState)) return { kind: 'on' };
  } catch {
    // the dialog below answers for itself
  }
  try {
    await prompts.ask(() =>
      answerOf(
        enabler.promptForEnableLocationIfNeeded({ interval: 10000, waitForAccurate: false }),
        appState,
      ),
    );
    return { kind: 'on' };
  } catch (e) {
    const message = failureMessage(e);
    if (message === ENABLER_USER_DENIED) return { kind: 'refused' };
    if (message === ENABLER_SETTINGS_CHANGE_UNAVAILABLE) return { kind: 'unavailable' };
    return { kind: 'failed', message };
  }
}

export function createAndroidPermissions(
  android: AndroidPermissionsApi,
  location: LocationServiceApi,
  enabler: LocationEnablerApi,
  apiLevel: number,
  prompts: SystemPrompts,
  appState?: AppStateSource,
): PermissionService {
  const bluetooth = bluetoothPermissions(apiLevel);
  return {
    // Fine location is what a scan needs from Android 10 (the manifest does not declare the scan
    // permission as never used for location), so holding coarse alone is not enough.
    async checkLocation(accuracy) {
      const wanted = [accuracy === 'fine' ? FINE : COARSE, ...bluetooth];
      const held = await Promise.all(wanted.map((p) => android.check(p)));
      return held.every(Boolean);
    },

    requestLocation: (accuracy) => requestLocation(android, prompts, accuracy, apiLevel),

    // The system dialog offers precise or approximate location; either answer is a grant, which
    // is what the coarse detail of the options asks for.
    async requestLocationService(): Promise<LocationServiceOutcome> {
      try {
        const answer = await prompts.ask(() => location.requestForegroundPermissionsAsync());
        return answer.granted ? { kind: 'granted' } : { kind: 'refused' };
      } catch (e) {
        return { kind: 'failed', message: failureMessage(e) };
      }
    },

    ensureLocationOn: () => ensureLocationOn(enabler, prompts, appState),
  };
}
