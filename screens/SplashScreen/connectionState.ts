import type { AppStateSource } from '../../platform/appState';
import type { BleCentral } from '../../platform/ble/types';
import type { PermissionService } from '../../platform/permissions';
import type { DeviceInfo, LinkOpener } from '../../platform/types';
import type { SessionValues } from '../../device/sessionValues';
import type { Utils } from '../../platform/Utils';

/** What the connection screen draws; a fresh screen starts from `initialSplashScreenState`. */
export interface SplashScreenState {
  /** Bluetooth not yet known (undefined), on (true), or switching it on was refused (false). */
  bleState: boolean | undefined;
  scanning: boolean;
  /** The sensor was matched (registered user) or confirmed by the server (new user). */
  deviceFound: boolean;
  showProgress: boolean;
  progressMessage: string | undefined;
  permissionModal: boolean;
  macIdModalVisible: boolean;
  /** The MAC-id field; after a successful check, its formatted form. */
  macId: string;
  /** An "on" report has been acted on; later state reports are ignored. */
  alreadyOn: boolean;
  backPressCount: number;
  /** Web Bluetooth opens its device chooser only from a tap, so the scan waits for this button. */
  connectButtonVisible: boolean;
  /** The browser's reason for showing that button again (Bluetooth off, refused); none at first. */
  connectHint: string | undefined;
  /**
   * A permission the scan needs was refused and the phone will not (or cannot usefully) ask
   * again: the refusal's text, with the way to the app's Settings page; none otherwise.
   */
  settingsOffer: string | undefined;
}

export const initialSplashScreenState: Readonly<SplashScreenState> = Object.freeze({
  bleState: undefined,
  scanning: false,
  deviceFound: false,
  showProgress: false,
  progressMessage: undefined,
  permissionModal: false,
  macIdModalVisible: false,
  macId: '',
  alreadyOn: false,
  backPressCount: 0,
  connectButtonVisible: false,
  connectHint: undefined,
  settingsOffer: undefined,
});

export type ConnectionRoute = 'Registration' | 'HomeDrawer';

/** The server's answer to the MAC-id search, as the server client gives it (never thrown). */
export type MacIdSearch = (macId: string) => Promise<unknown>;

export interface SplashScreenDeps {
  central: BleCentral;
  permissions: PermissionService;
  appState: AppStateSource;
  utils: Pick<Utils, 'checkifFirstRun' | 'checkInternet' | 'scheduleLocalNotification' | 'isLogged'>;
  searchMacId: MacIdSearch;
  navigate(route: ConnectionRoute): void;
  /**
   * The connection will shortly move on to this route: its screen may be readied meanwhile. Gives
   * the way to discard it if the connection ends elsewhere.
   */
  prepareRoute?(route: ConnectionRoute): () => void;
  exitApp(message?: string): void;
  /** Defaults to the installed platform's. */
  device?: Pick<DeviceInfo, 'os' | 'apiLevel'>;
  linking?: LinkOpener;
  /** The app's session, which the connection fills in for the screens after it. */
  session: SessionValues;
  /** Defaults to DEBUG_MODE of the configuration. */
  debugMode?: boolean;
}
