import type { ComponentType } from 'react';

import { resetAppClosed } from '../platform/appClosed';
import { resetSessionState } from './SessionState';

/**
 * The provider of the root component, which the platform asks for at every launch. On Android
 * the JavaScript runtime can outlive the activity that ended, and the next launch then runs the
 * root again in that same runtime; so the start values are set here, at each launch, and not
 * once when the modules load. (Where the activity itself was kept, platform/installAndroidExit
 * starts the app again.)
 */
export function rootComponentProvider<P extends object>(App: ComponentType<P>): () => ComponentType<P> {
  return () => {
    resetSessionState();
    resetAppClosed();
    return App;
  };
}
