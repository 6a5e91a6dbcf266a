import type { ComponentType } from 'react';

import { resetAppClosed } from '../platform/appClosed';
import { resetSessionState } from '../session/SessionState';

/** Whether this launch's start values are already set, by `startLaunch`. */
let launchStarted = false;

function setStartValues(): void {
  resetSessionState();
  resetAppClosed();
}

/**
 * Sets the start values of a launch that begins its work before its root component is asked
 * for: a browser page searches for the sensor before it loads its views (start.web.ts), and the
 * root that comes after must not set the values again under the running search.
 */
export function startLaunch(): void {
  setStartValues();
  launchStarted = true;
}

/**
 * The provider of the root component, which the platform asks for at every launch. On Android
 * the JavaScript runtime can outlive the activity that ended, and the next launch then runs the
 * root again in that same runtime; so the start values are set here, at each launch, and not
 * once when the modules load (unless the launch set them itself, see `startLaunch`). (Where the
 * activity itself was kept, platform/installAndroidExit starts the app again.)
 */
export function rootComponentProvider<P extends object>(App: ComponentType<P>): () => ComponentType<P> {
  return () => {
    if (launchStarted) launchStarted = false;
    else setStartValues();
    return App;
  };
}
