import { AppState, type AppStateStatus } from 'react-native';

/** The app going to the background or coming back; react-native-web reports tab visibility. */
export type AppPhase = AppStateStatus;

export interface AppStateSource {
  /** Gives the unsubscribe function. */
  subscribe(listener: (phase: AppPhase) => void): () => void;
  /** The phase now; "active" while the app is in front. */
  current?(): AppPhase;
}

export const appState: AppStateSource = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
