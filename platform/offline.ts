/**
 * Keeping the app's files for a visit without a network is a browser matter: a phone has the
 * app installed. See offline.web.ts.
 */
export function keepAppForOffline(_options?: {
  preload?: () => Promise<unknown>;
  after?: Promise<unknown>;
}): void {}
