import { settingsProblem } from '../config/settings';
import { appState } from '../platform/appState';
import { getCentral } from '../platform/ble';
import { getPermissions } from '../platform/permissions';
import { SplashScreenLogic } from '../screens/SplashScreen/splashScreenLogic';
import { Online } from '../server/Online';
import { searchMacId } from '../server/requests';
import { exitApp } from '../ui/exitApp';
import { Utils } from '../platform/Utils';
import { prepareSwitch, switchTo } from '../session/routes';
import { SessionState } from '../session/SessionState';

/**
 * The connection logic with the app's real services; its server client is the screen's own.
 * Nothing here loads the views: in a browser this logic is made, and its search begun, before
 * the view library has loaded (see start.web.ts).
 */
export function createSplashScreenLogic(): SplashScreenLogic {
  const online = new Online();
  return new SplashScreenLogic({
    central: getCentral(),
    permissions: getPermissions(),
    appState,
    utils: new Utils(),
    session: SessionState,
    searchMacId: (macId) => searchMacId(online, macId),
    // the navigation library comes with the views: looked up when the logic first needs it
    navigate: (route) => switchTo(route),
    prepareRoute: (route) => prepareSwitch(route),
    exitApp,
  });
}

/** The connection readied before the screen was first drawn, until the screen takes it over. */
let readied: { logic: SplashScreenLogic; started: boolean } | undefined;

/**
 * Readies the connection screen's logic before anything is drawn, and gives the step that
 * begins its first showing: in a browser the views take a good part of the time to the
 * connection, and the search for the sensor need not wait for them. The screen, when it is
 * first put in place, takes this logic over instead of making its own (`takeReadied`), and
 * starts it itself if its steps have not begun by then.
 */
export function prepareConnection(create: () => SplashScreenLogic = createSplashScreenLogic): () => void {
  const entry = { logic: create(), started: false };
  readied = entry;
  return () => {
    if (readied !== entry) return;
    entry.started = true;
    void entry.logic.startProcessing();
  };
}

/** The readied connection, handed over once. */
export function takeReadied(): { logic: SplashScreenLogic; started: boolean } | undefined {
  const entry = readied;
  readied = undefined;
  return entry;
}

/**
 * Readies the connection screen's logic while the app waits for its lock, and gives the step
 * that begins the search for the sensor once the lock is held (see `prepareConnection`).
 * Nothing is readied where the app will not show that screen first: a build whose settings are
 * wrong shows only what is wrong, and the development gallery has an address of its own.
 */
export function prepareFirstScreen(
  path: string | undefined = globalThis.location?.pathname,
  create: () => SplashScreenLogic = createSplashScreenLogic,
): () => void {
  if (settingsProblem()) return () => undefined;
  if (path?.replace(/\/+$/, '') === '/gallery') return () => undefined;
  return prepareConnection(create);
}
