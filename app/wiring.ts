import { voltageCalculator } from '../analysis';
import { Online } from '../server/Online';

/** Connects the app-wide analyst to the server: a fresh client for every write it makes. */
export function wireApp(): void {
  voltageCalculator.configure({ createClient: () => new Online() });
}
