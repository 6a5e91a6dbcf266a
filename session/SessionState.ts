import { sessionStartValues, type SessionValues } from '../device/sessionValues';

export { sessionStartValues, type SessionValues } from '../device/sessionValues';

/**
 * The app's one session. Only the app's wiring and the screens' views read it; they hand it (or
 * the part that is needed) to the logic, the stream, the analyst and the server client.
 */
export const SessionState: SessionValues = sessionStartValues();

/** Puts every member back to its start value (the object stays the same: everyone holds it). */
export function resetSessionState(): void {
  Object.assign(SessionState, sessionStartValues());
}
