/**
 * Ending the app on Android. BackHandler.exitApp() only sends the task to the back (Expo's
 * activity does so on every Android version, as Android 12 does for every app): the activity,
 * the JavaScript runtime and the screens that were showing all stay. The next tap on the icon
 * brings that same activity back, so without more the user would find the ended screen again,
 * with the old session. So ending also takes the screens down (the closed state), and the next
 * time the app comes to the foreground it starts again from the start values, as a new launch.
 * (Where Android did end the activity but kept the runtime, the root's provider resets; see
 * app/launch.ts.)
 */
import type { AppStateSource } from './appState';
import type { AppTerminator } from './types';

export interface AndroidExitDeps {
  /** BackHandler.exitApp. */
  leave(): void;
  appState: AppStateSource;
  /** Takes the screens down (the closed state). */
  close(lastMessage?: string): void;
  /** Session values back to their start, screens up again from the first one. */
  startAgain(): void;
}

export function createAndroidTerminator(deps: AndroidExitDeps): AppTerminator {
  let ended = false;
  deps.appState.subscribe((phase) => {
    if (!ended || phase !== 'active') return;
    ended = false;
    deps.startAgain();
  });
  return {
    exit(lastMessage) {
      ended = true;
      deps.close(lastMessage);
      deps.leave();
    },
  };
}
