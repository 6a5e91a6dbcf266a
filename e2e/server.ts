import { answerOf, valueOf, type RawAnswer } from '../server/answer';
import { createCookieFetch } from '../server/cookieFetch';
import { Online } from '../server/Online';
import { SERVER_URL } from './env';

/** A client of the test server, as the app's own, with a cookie jar of its own. */
export function serverClient(): Online {
  return new Online(undefined, undefined, undefined, {
    fetch: createCookieFetch().fetch,
    baseUrl: SERVER_URL,
  });
}

/** What a test reads of a client's answer: the value, or undefined for any failure. */
export function serverValue<T>(answer: RawAnswer<T>): T | undefined {
  return valueOf(answerOf(answer));
}

/** Polls until `probe` gives a value, or fails after `timeoutMs`. */
export async function eventually<T>(probe: () => Promise<T | undefined>, timeoutMs = 30000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 250));
  }
}
