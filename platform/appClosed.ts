import { Emitter } from '../util/emitter';

/**
 * A browser tab cannot end itself, so "ending the app" on the web leaves this closed state
 * behind; the root view watches it and shows the closed screen instead of the navigator.
 * The shape fits React's useSyncExternalStore: the state object only changes on a change.
 */
export interface AppClosedState {
  closed: boolean;
  /** The last words the app showed before it ended, if any. */
  message?: string;
}

type Listener = (state: AppClosedState) => void;

const OPEN: AppClosedState = Object.freeze({ closed: false });

let current: AppClosedState = OPEN;
const changed = new Emitter<AppClosedState>();

function publish(next: AppClosedState): void {
  current = next;
  changed.emit(current);
}

export function markAppClosed(message?: string): void {
  publish(message === undefined ? { closed: true } : { closed: true, message });
}

/** Gives the unsubscribe function. */
export function subscribeAppClosed(listener: Listener): () => void {
  return changed.subscribe(listener).remove;
}

export function getAppClosed(): AppClosedState {
  return current;
}

/** Back to the running state, for "Start again" (and for tests). */
export function resetAppClosed(): void {
  if (current === OPEN) return;
  publish(OPEN);
}
