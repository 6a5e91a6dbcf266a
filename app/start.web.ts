/**
 * A browser's start. The search for the sensor does not wait for the views: the services and
 * the connection screen's logic load first, the search begins as soon as this tab holds the
 * app lock, and only then do the views load and draw (the view library alone takes a good part
 * of the time to the first sight of the sensor). A tab that finds another one holding the lock
 * draws at once, to say so.
 */
import { installRealPlatform } from '../platform/install';
import { takeAppLock, whenAppLockBlocked } from './appLock';
import { startLaunch } from './launch';
import { prepareFirstScreen } from './prepareFirstScreen';
import { resetSessionState } from '../session/SessionState';
import { wireApp } from './wiring';

/** The longest the views wait for the search's first steps. */
const DRAW_WAIT_MS = 50;

let drawn = false;
function draw(): void {
  if (drawn) return;
  drawn = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the views load only now
  (require('./drawApp') as typeof import('./drawApp')).drawApp();
}

startLaunch();
installRealPlatform({ resetSession: resetSessionState });
wireApp();
const begin = prepareFirstScreen();
const stopWaiting = whenAppLockBlocked(draw);
void takeAppLock().then(() => {
  stopWaiting();
  begin();
  // the search's first steps take a few turns of the page's event loop, each short; the views
  // load once they have run, when the page is first idle (Safari has no idle callback)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(draw, { timeout: DRAW_WAIT_MS });
  else setTimeout(draw, 0);
});
