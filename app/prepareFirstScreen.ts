import { settingsProblem } from '../config/settings';
import { prepareConnection } from '../screens/SplashScreen/SplashScreen';

/**
 * Readies the connection screen's logic while the app waits for its lock, and gives the step
 * that begins the search for the sensor once the lock is held, ahead of the first drawing (see
 * `prepareConnection`). Nothing is readied where the app will not show that screen first: a
 * build whose settings are wrong shows only what is wrong, and the development gallery has an
 * address of its own.
 */
export function prepareFirstScreen(path: string | undefined = globalThis.location?.pathname): () => void {
  if (settingsProblem()) return () => undefined;
  if (path?.replace(/\/+$/, '') === '/gallery') return () => undefined;
  return prepareConnection();
}
