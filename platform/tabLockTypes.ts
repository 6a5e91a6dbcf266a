/** What a second browser tab shows while the first one runs the app. */
export const OPEN_IN_ANOTHER_TAB =
  'Ovira Battery Sensor is open in another tab. Close that tab to use the app here.';

export interface TabLockHandlers {
  /** The app is open elsewhere; `holdAppLock` resolves once that copy has closed. */
  onBlocked(): void;
}
