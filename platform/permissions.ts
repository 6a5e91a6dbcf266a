/**
 * The phone's permission steps that come before a Bluetooth scan. Android wants the location
 * permission at run time (and, from Android 12, the two Bluetooth permissions); iOS and the
 * browser ask nothing of the app here. Chosen by file suffix (permissions.native.ts,
 * permissions.web.ts); answers are typed outcomes, so the caller maps them to its own messages.
 *
 * This file holds types only: Metro resolves `./permissions` to the suffixed files, so anything
 * with a value here would be missing on the phone and in the browser.
 */

/** Which location permission the runtime step asks for: fine from Android 10, coarse before. */
export type LocationAccuracy = 'fine' | 'coarse';

export type RuntimeRequestOutcome =
  | { kind: 'granted' }
  /**
   * `location`: no location at all; `precise`: approximate location only, which does not let
   * the phone scan; `bluetooth`: location was given but the scan or connect permission was not.
   */
  | { kind: 'refused'; refused: 'location' | 'precise' | 'bluetooth' }
  /** The request itself could not be made. */
  | { kind: 'failed'; message: string };

export type LocationServiceOutcome =
  | { kind: 'granted' }
  | { kind: 'refused' }
  /** The request failed; `message` is the platform's own text (for example "Settings change unavailable"). */
  | { kind: 'failed'; message: string };

/** The phone's Location switch, which a Bluetooth scan needs on: on already or turned on, or why not. */
export type LocationSwitchOutcome =
  | { kind: 'on' }
  /** The user turned the system's dialog down. */
  | { kind: 'refused' }
  /** The dialog cannot change the setting (for example in airplane mode). */
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

export interface LocationServiceOptions {
  android: { detail: LocationAccuracy };
}

export interface PermissionService {
  /** Whether the runtime permissions for a scan are held (on Android 12+ the Bluetooth ones too). */
  checkLocation(accuracy: LocationAccuracy): Promise<boolean>;
  /** Asks the user for the permissions that `checkLocation` looks at, in one step. */
  requestLocation(accuracy: LocationAccuracy): Promise<RuntimeRequestOutcome>;
  /** The location service's own request for the right to locate the phone. */
  requestLocationService(options: LocationServiceOptions): Promise<LocationServiceOutcome>;
  /** Checks the Location switch and, when it is off, shows the system's dialog that turns it on. */
  ensureLocationOn(): Promise<LocationSwitchOutcome>;
}

/** The permissions of this platform. */
export declare function getPermissions(): PermissionService;
