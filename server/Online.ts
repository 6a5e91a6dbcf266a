import { Credentials } from '../config/Credentials';
import { debugLog } from '../platform/debugLog';
import { defaultFetch } from './defaultFetch';
import type { FetchFunction } from './fetchTypes';
import type { RequestContext, RpcAnswer, SearchResult, SessionInfo } from './rpcTypes';
import { serverSession } from './serverSession';

export interface OnlineOptions {
  /** The HTTP client; it must keep the server's session cookie (see defaultFetch, cookieFetch). */
  fetch?: FetchFunction;
  /** Defaults to the BASE_URL setting. */
  baseUrl?: string;
  /** Defaults to the REQUEST_TIMEOUT_MS setting. */
  timeoutMs?: number;
}

/** A request that got no complete answer in time; it counts as a transport failure. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer from the server within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * An answer that the client cannot read as JSON-RPC: a body that is not JSON (an HTML error
 * page), or JSON that is neither a result nor an error (null, a number, a list, another object).
 * The HTTP status is kept: a 5xx page comes from a server in trouble, a 200 one from something
 * that is not the Odoo server at all.
 */
export class MalformedAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly json: boolean,
  ) {
    super(
      json
        ? `The server answered with JSON that is not a JSON-RPC answer (HTTP ${status})`
        : `The server answered with a body that is not JSON (HTTP ${status})`,
    );
    this.name = 'MalformedAnswerError';
  }
}

/** Whether a parsed body is a JSON-RPC answer: an object that carries a result or an error. */
function isRpcAnswer(parsed: unknown): boolean {
  return (
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    ('result' in parsed || 'error' in parsed)
  );
}

function parseBody(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new MalformedAnswerError(status, false);
  }
}

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The JSON-RPC client of the Odoo server. No operation raises: a failure comes back as a value
 * without `result` (false from `login`, the Error itself from the others), which the requests
 * read once into a typed answer (see answer.ts).
 *
 * Creating a client ends the shared server session: the next request of any client logs in.
 */
export class Online {
  readonly #email: string | undefined;
  readonly #password: string | undefined;
  readonly #db: string | undefined;
  private readonly fetchFn: FetchFunction;
  private readonly baseUrlOption: string | undefined;
  private readonly timeoutOption: number | undefined;

  constructor(email?: string, password?: string, db?: string, options: OnlineOptions = {}) {
    this.#email = email;
    this.#password = password;
    this.#db = db;
    this.fetchFn = options.fetch ?? defaultFetch;
    this.baseUrlOption = options.baseUrl;
    this.timeoutOption = options.timeoutMs;
    Object.assign(serverSession(), { lang: null, tz: null, uid: null });
  }

  // The settings are read on use, inside the operations' failure handling, so a malformed
  // deployment setting becomes a failed request rather than a crash in a screen's constructor.
  // The password is held in a private field so that logging the client never shows it.
  get email(): string {
    return this.#email ?? Credentials.USERNAME;
  }
  get password(): string {
    return this.#password ?? Credentials.PASSWORD;
  }
  get db(): string {
    return this.#db ?? Credentials.DB_NAME;
  }

  async login(): Promise<RpcAnswer<SessionInfo> | false> {
    try {
      const body = this.compose({ db: this.db, login: this.email, password: this.password });
      return await this.post<SessionInfo>(Credentials.LOGIN_URL, body);
    } catch (e) {
      debugLog('Connection error - ' + toError(e).message);
      return false;
    }
  }

  /** Logs in unless a uid is held; true once a session is open. */
  async getSession(): Promise<boolean | undefined> {
    if (serverSession().uid) return true;
    const answer = await this.login();
    if (answer === false || !('result' in answer)) return undefined;
    try {
      const context = (answer.result as SessionInfo).user_context as NonNullable<SessionInfo['user_context']>;
      const uid = context.uid;
      if (typeof uid !== 'number' || uid === 0) {
        debugLog('Failed to connect');
        return false;
      }
      const session = serverSession();
      session.lang = typeof context.lang === 'string' ? context.lang : null;
      session.tz = typeof context.tz === 'string' ? context.tz : null;
      session.uid = uid;
      return true;
    } catch (e) {
      debugLog(toError(e).message);
      return false;
    }
  }

  /** The Error itself on a failure, as the other record operations give it, so its kind is kept. */
  create(model: string, values: Record<string, unknown>): Promise<RpcAnswer<number> | Error> {
    return this.call(Credentials.CREATE_URL, () => ({
      args: [values],
      model,
      method: 'create',
      kwargs: { context: this.context() },
    }));
  }

  search<R = Record<string, unknown>>(
    model: string,
    fields: string[],
    domain: unknown[] = [],
    limit: number | '' = '',
    sort: string = '',
  ): Promise<RpcAnswer<SearchResult<R>> | Error> {
    return this.call(Credentials.SEARCH_URL, () => ({
      model,
      domain,
      fields,
      limit,
      sort,
      context: this.context(),
    }));
  }

  read<R = Record<string, unknown>>(model: string, args: unknown[]): Promise<RpcAnswer<R[]> | Error> {
    return this.call(Credentials.READ_URL, () => ({
      args,
      model,
      method: 'read',
      kwargs: { context: this.context() },
    }));
  }

  write(model: string, args: [number[], Record<string, unknown>]): Promise<RpcAnswer<boolean> | Error> {
    return this.call(Credentials.READ_URL, () => ({
      args,
      model,
      method: 'write',
      kwargs: { context: this.context() },
    }));
  }

  /** Runs the contact's enquiry-mail action; the context travels as the second argument. */
  sendMail(partnerId: number): Promise<RpcAnswer<unknown> | Error> {
    return this.call(Credentials.MAIL_URL, () => ({
      args: [[partnerId], this.context()],
      method: 'send_email_temp',
      model: 'res.partner',
    }));
  }

  getBatteryBrand(partnerId: number): Promise<RpcAnswer<{ records: PartnerBrand[] }> | Error> {
    return this.call(Credentials.PARTNER_BATTERY_BRANDS_URL, () => ({ partner_id: partnerId }));
  }

  /** Body first (with the session values of this moment), then the session step, then the post. */
  private async call<T>(path: string, params: () => object): Promise<RpcAnswer<T> | Error> {
    try {
      const body = this.compose(params());
      await this.getSession();
      return await this.post<T>(path, body);
    } catch (e) {
      return toError(e);
    }
  }

  private context(): RequestContext {
    const { lang, tz, uid } = serverSession();
    return { lang, tz, uid };
  }

  private compose(params: object): string {
    return JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: Credentials.USER_ID });
  }

  /** Posts a composed body; raises on transport failures, time-outs and answers that are not JSON-RPC. */
  private async post<T>(path: string, body: string): Promise<RpcAnswer<T>> {
    const url = (this.baseUrlOption ?? Credentials.BASE_URL) + path;
    const timeoutMs = this.timeoutOption ?? Credentials.REQUEST_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const answer = await this.fetchFn(url, {
        method: 'POST',
        headers: { ...HEADERS },
        body,
        signal: controller.signal,
      });
      const parsed = parseBody(await answer.text(), answer.status);
      if (!isRpcAnswer(parsed)) throw new MalformedAnswerError(answer.status, true);
      return parsed as RpcAnswer<T>;
    } catch (e) {
      throw timedOut ? new RequestTimeoutError(timeoutMs) : e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** One brand of the brand endpoint: a standard brand (is_other false) or one the user typed. */
export interface PartnerBrand {
  id: number;
  name: string;
  is_other: boolean;
}
