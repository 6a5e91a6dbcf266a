import type { FetchAnswer, FetchFunction, FetchRequest } from './fetchTypes';

/**
 * A fetch that keeps cookies the way a phone's cookie store does, for Node (tests and tools):
 * the Set-Cookie values of each answer are kept per base address (scheme, host and port) and
 * sent back on later requests to the same address. Path, expiry and flags are not modelled;
 * an empty value or Max-Age=0 removes the cookie.
 */
export function createCookieFetch(base: (url: string, request: RequestInit) => Promise<Response> = fetch): {
  fetch: FetchFunction;
  cookiesFor(url: string): ReadonlyMap<string, string>;
} {
  const jars = new Map<string, Map<string, string>>();
  const jarFor = (url: string): Map<string, string> => {
    const origin = new URL(url).origin;
    let jar = jars.get(origin);
    if (!jar) {
      jar = new Map();
      jars.set(origin, jar);
    }
    return jar;
  };

  const cookieFetch: FetchFunction = async (url: string, request: FetchRequest): Promise<FetchAnswer> => {
    const jar = jarFor(url);
    const headers: Record<string, string> = { ...request.headers };
    if (jar.size > 0) {
      headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await base(url, { ...request, headers });
    for (const line of response.headers.getSetCookie()) remember(jar, line);
    return response;
  };

  return { fetch: cookieFetch, cookiesFor: (url) => jarFor(url) };
}

function remember(jar: Map<string, string>, setCookie: string): void {
  const [pair, ...attributes] = setCookie.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
  if (value === '' || expired) jar.delete(name);
  else jar.set(name, value);
}
