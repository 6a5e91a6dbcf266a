/**
 * An Android phone's permission dialogs for tests, as Android and the libraries over it answer
 * (PermissionsAndroid, expo-location, expo-notifications, react-native-android-location-enabler):
 *
 * - a dialog stays up until the user answers (`promptMs` on the clock); a request made while one
 *   is up is not shown and is answered as refused, as Android does with a second request;
 * - from Android 12 a request for fine location without coarse is ignored (no dialog, refused),
 *   and the location dialog offers precise or approximate: approximate grants coarse only;
 * - the scan and connect permissions exist from Android 12 and the notification permission from
 *   Android 13; asking for them earlier gives "never_ask_again" without a dialog;
 * - what is held already is granted without a dialog, and before Android 12 so is the rest of a
 *   permission group of which one permission is held;
 * - the Location switch dialog resolves "already-enabled" or "enabled" and rejects with an Error
 *   whose message is ERR00 (refused) or ERR01 (the setting cannot be changed, as in airplane mode);
 *   without Google Play services it never answers;
 * - while a dialog is up the app is in the background (its activity is paused).
 */
import type { AppPhase, AppStateSource } from '../platform/appState';
import {
  ANDROID_PERMISSIONS,
  ANDROID_RESULTS,
  type AndroidPermissionsApi,
  type LocationEnablerApi,
  type LocationServiceApi,
} from '../platform/permissionsAndroid';
import { Emitter } from '../util/emitter';

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = ANDROID_PERMISSIONS;
const { BLUETOOTH_SCAN: SCAN, BLUETOOTH_CONNECT: CONNECT, POST_NOTIFICATIONS } = ANDROID_PERMISSIONS;

export type LocationAnswer = 'precise' | 'approximate' | 'deny';
export type Allow = 'allow' | 'deny';

export interface UserAnswers {
  location: LocationAnswer;
  nearby: Allow;
  notifications: Allow;
  /** The dialog that turns Location on. */
  locationSwitch: Allow;
}

/** The error that React Native gives for a rejection of the enabler (code "EUNSPECIFIED"). */
function enablerError(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED', userInfo: null });
}

export class FakeAndroidPhone {
  readonly held = new Set<string>();
  answers: UserAnswers = {
    location: 'precise',
    nearby: 'allow',
    notifications: 'allow',
    locationSwitch: 'allow',
  };
  /** How long the user takes to answer a dialog. */
  promptMs = 1000;
  locationOn = true;
  airplaneMode = false;
  /** A failure of the Location dialog other than a refusal (for example "ERR02"). */
  locationDialogFailure: string | undefined;
  /** No Google Play services: the Location dialog's check never completes. */
  noPlayServices = false;
  /** Dialogs in the order they were shown. */
  readonly shown: string[] = [];
  /** Requests that came while another dialog was up and were refused unseen. */
  readonly dropped: string[] = [];
  /** Every request made, in order, as the permission names (or the dialog's name). */
  readonly requests: string[][] = [];
  private showing = false;
  private readonly phases = new Emitter<AppPhase>();
  /** Times each permission was refused in its dialog. */
  private readonly refusals = new Map<string, number>();

  /** React Native's AppState. */
  readonly appState: AppStateSource = {
    subscribe: (listener) => this.phases.subscribe(listener).remove,
  };

  private phase(phase: AppPhase): void {
    this.phases.emit(phase);
  }

  /**
   * The user leaves for the app's page in Settings, gives these permissions there, and comes
   * back: the app goes to the background and returns to the front.
   */
  visitSettings(granted: readonly string[]): void {
    this.phase('background');
    for (const p of granted) this.held.add(p);
    this.phase('active');
  }

  /** From Android 11 a permission refused twice is not asked about again: its dialog never shows. */
  private refusedForGood(ps: readonly string[]): boolean {
    return this.apiLevel >= 30 && ps.every((p) => (this.refusals.get(p) ?? 0) >= 2);
  }

  private refuse(ps: readonly string[]): void {
    for (const p of ps) if (!this.held.has(p)) this.refusals.set(p, (this.refusals.get(p) ?? 0) + 1);
  }

  constructor(readonly apiLevel: number) {}

  private exists(p: string): boolean {
    if (p === SCAN || p === CONNECT) return this.apiLevel >= 31;
    if (p === POST_NOTIFICATIONS) return this.apiLevel >= 33;
    return true;
  }

  /** Puts a dialog up for the user's answer; false when another is up and this one is dropped. */
  private async dialog(name: string): Promise<boolean> {
    if (this.showing) {
      this.dropped.push(name);
      return false;
    }
    this.showing = true;
    this.shown.push(name);
    this.phase('background');
    await new Promise((resolve) => setTimeout(resolve, this.promptMs));
    this.showing = false;
    this.phase('active');
    return true;
  }

  /** Asks for `wanted`; gives the permissions whose dialog was shown. */
  private async requestGroup(wanted: string[]): Promise<Set<string>> {
    const asked = new Set<string>();
    const location = wanted.filter((p) => p === FINE || p === COARSE);
    const missing = location.filter((p) => !this.held.has(p));
    // Android 12 ignores fine location asked for without coarse
    const ignored =
      this.apiLevel >= 31 && missing.includes(FINE) && !location.includes(COARSE) && !this.held.has(COARSE);
    // before Android 12 a permission of a group that is held already is granted without a dialog
    const groupHeld = this.apiLevel < 31 && (this.held.has(FINE) || this.held.has(COARSE));
    if (groupHeld) missing.forEach((p) => this.held.add(p));
    else if (
      missing.length > 0 &&
      !ignored &&
      !this.refusedForGood(missing) &&
      (await this.dialog('location'))
    ) {
      location.forEach((p) => asked.add(p));
      const answer = this.answers.location;
      if (answer !== 'deny') {
        const approximateOnly = this.apiLevel >= 31 && answer === 'approximate';
        for (const p of location) if (p === COARSE || !approximateOnly) this.held.add(p);
      }
      this.refuse(location);
    }
    const nearby = wanted.filter((p) => (p === SCAN || p === CONNECT) && this.exists(p) && !this.held.has(p));
    if (nearby.length > 0 && !this.refusedForGood(nearby) && (await this.dialog('nearby devices'))) {
      nearby.forEach((p) => asked.add(p));
      if (this.answers.nearby === 'allow') nearby.forEach((p) => this.held.add(p));
      this.refuse(nearby);
    }
    const notify = wanted.includes(POST_NOTIFICATIONS) && this.exists(POST_NOTIFICATIONS);
    if (notify && !this.held.has(POST_NOTIFICATIONS) && (await this.dialog('notifications'))) {
      asked.add(POST_NOTIFICATIONS);
      if (this.answers.notifications === 'allow') this.held.add(POST_NOTIFICATIONS);
    }
    return asked;
  }

  private result(p: string, asked: Set<string>): string {
    if (this.held.has(p)) return ANDROID_RESULTS.GRANTED;
    // a refusal in the dialog is "denied"; what no dialog showed comes back as "never_ask_again",
    // as React Native reports a request that the system did not show
    return asked.has(p) ? ANDROID_RESULTS.DENIED : ANDROID_RESULTS.NEVER_ASK_AGAIN;
  }

  /** PermissionsAndroid. */
  readonly permissions: AndroidPermissionsApi = {
    check: async (p) => this.held.has(p),
    requestMultiple: async (ps) => {
      this.requests.push([...ps]);
      const asked = await this.requestGroup(ps);
      return Object.fromEntries(ps.map((p) => [p, this.result(p, asked)]));
    },
  };

  /** expo-location: asks for fine and coarse; either one is a grant. */
  readonly location: LocationServiceApi = {
    requestForegroundPermissionsAsync: async () => {
      this.requests.push(['location service']);
      await this.requestGroup([FINE, COARSE]);
      return { granted: this.held.has(FINE) || this.held.has(COARSE) };
    },
  };

  /** expo-notifications: before Android 13 notifications need no permission. */
  readonly notifications = {
    getPermissionsAsync: async () => ({
      granted: !this.exists(POST_NOTIFICATIONS) || this.held.has(POST_NOTIFICATIONS),
    }),
    requestPermissionsAsync: async () => {
      this.requests.push(['notifications']);
      if (!this.exists(POST_NOTIFICATIONS)) return { granted: true };
      await this.requestGroup([POST_NOTIFICATIONS]);
      return { granted: this.held.has(POST_NOTIFICATIONS) };
    },
  };

  /** react-native-android-location-enabler. */
  readonly enabler: LocationEnablerApi = {
    isLocationEnabled: async () => this.locationOn,
    promptForEnableLocationIfNeeded: async () => {
      this.requests.push(['location switch']);
      // the settings check goes through Google Play services before anything shows
      await Promise.resolve();
      if (this.locationOn) return 'already-enabled';
      if (this.noPlayServices) return new Promise<never>(() => undefined);
      if (this.airplaneMode) throw enablerError('ERR01');
      if (this.locationDialogFailure) throw enablerError(this.locationDialogFailure);
      if (!(await this.dialog('location switch')) || this.answers.locationSwitch === 'deny') {
        throw enablerError('ERR00');
      }
      this.locationOn = true;
      return 'enabled';
    },
  };
}
