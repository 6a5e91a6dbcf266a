/** Test support: raw JSON-RPC calls to the local server, with the session cookie in hand. */
import { DEVELOPMENT_DEFAULTS } from '../config/settings';

export interface RawAnswer {
  status: number;
  headers: Headers;
  body: string;
  /** The parsed body, when it is JSON. */
  json: {
    id?: unknown;
    result?: unknown;
    error?: { code: number; message: string; data: Record<string, unknown> };
  };
}

export async function post(
  url: string,
  body: string,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): Promise<RawAnswer> {
  const response = await fetch(url, { method: 'POST', headers, body });
  const text = await response.text();
  let json: RawAnswer['json'] = {};
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON; the caller looks at status and body
  }
  return { status: response.status, headers: response.headers, body: text, json };
}

export function rpc(base: string, path: string, params: unknown, cookie?: string): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (cookie) headers.Cookie = cookie;
  return post(base + path, JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 7 }), headers);
}

/** Logs in with the development account; gives the cookie to send back ("session_id=..."). */
export async function login(base: string, password = DEVELOPMENT_DEFAULTS.PASSWORD): Promise<string> {
  const answer = await rpc(base, '/web/session/authenticate', {
    db: DEVELOPMENT_DEFAULTS.DB_NAME,
    login: DEVELOPMENT_DEFAULTS.USERNAME,
    password,
  });
  const cookie = answer.headers.getSetCookie()[0];
  if (!cookie) throw new Error(`login failed: ${answer.body}`);
  return cookie.split(';')[0];
}

export const callKw = (
  base: string,
  cookie: string,
  model: string,
  method: string,
  args: unknown[],
  kwargs = {},
) => rpc(base, '/web/dataset/call_kw', { model, method, args, kwargs }, cookie);
