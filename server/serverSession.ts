/**
 * The server login values that every client shares: a client that logs in sets them, and a new
 * client empties them, so the next request of any client logs in again. They belong to the app's
 * session, which the app's wiring hands in; until then (a tool, a test) a holder of their own.
 */
export interface ServerSession {
  uid: number | null;
  lang: string | null;
  tz: string | null;
}

let shared: ServerSession = { uid: null, lang: null, tz: null };

/** The object every client reads and writes the login values on from now on. */
export function shareServerSession(session: ServerSession): void {
  shared = session;
}

export function serverSession(): ServerSession {
  return shared;
}
