import { voltageCalculator } from '../analysis';
import { Online } from '../server/Online';
import { shareServerSession } from '../server/serverSession';
import { SessionState } from '../session/SessionState';

/**
 * Hands the app's session to the core that shares it: the server clients keep their login values
 * on it, and the analyst reads the registered user from it. The analyst gets a fresh server
 * client for every write it makes.
 */
export function wireApp(): void {
  shareServerSession(SessionState);
  voltageCalculator.configure({ createClient: () => new Online(), loggedUser: () => SessionState.isLogged });
}
