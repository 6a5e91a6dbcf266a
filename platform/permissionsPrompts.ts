/**
 * Android shows one system prompt at a time: a permission request made while another prompt is
 * up is answered "denied" at once (or the other one is dropped), and the user never sees it. So
 * every request that may put a prompt up goes through one queue.
 *
 * Requests of the connection (location, the Location switch, Bluetooth) take their turn as they
 * come. A request that can wait, the reminder's notification permission, goes only once nothing
 * else is queued or showing and the connection has been quiet for a moment, because the
 * connection's prompts follow one another with short gaps between them.
 */
export interface SystemPrompts {
  /** Runs `request` once every earlier request has been answered. */
  ask<T>(request: () => Promise<T>): Promise<T>;
  /** Runs `request` once no other request is queued or showing and none was for `quietMs`. */
  askWhenQuiet<T>(request: () => Promise<T>): Promise<T>;
}

/** How long the connection's prompts must have been quiet before the reminder may ask. */
export const QUIET_MS = 2000;

export function createSystemPrompts(quietMs = QUIET_MS): SystemPrompts {
  let tail: Promise<unknown> = Promise.resolve();
  let busy = 0;
  let lastActivity = Date.now();

  const ask = <T>(request: () => Promise<T>): Promise<T> => {
    busy += 1;
    lastActivity = Date.now();
    const run = tail.then(request);
    const settle = () => {
      busy -= 1;
      lastActivity = Date.now();
    };
    tail = run.then(settle, settle);
    return run;
  };

  const quiet = (): Promise<void> =>
    new Promise((resolve) => {
      const calledAt = Date.now();
      const look = () => {
        const waited = Date.now() - Math.max(lastActivity, calledAt);
        if (busy === 0 && waited >= quietMs) resolve();
        else setTimeout(look, busy === 0 ? quietMs - waited : quietMs);
      };
      setTimeout(look, quietMs);
    });

  return {
    ask,
    async askWhenQuiet(request) {
      await quiet();
      return ask(request);
    },
  };
}

/** The app's one queue of system prompts. */
export const systemPrompts: SystemPrompts = createSystemPrompts();
