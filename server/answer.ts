import { MalformedAnswerError, RequestTimeoutError } from './Online';
import type { RpcAnswer, RpcError } from './rpcTypes';

/**
 * Why a request brought no usable value. A screen picks its message from this alone and never
 * looks at the raw answer again.
 * - `offline`: the request never reached the server (no network, refused connection, DNS)
 * - `timedOut`: no complete answer within the client's time-out; the request may have landed
 * - `refused`: the server answered and said no (login, access rights, values it will not take)
 * - `serverError`: the server answered with a fault of its own
 * - `unreadable`: an answer came but is not one the app can use
 */
export type ServerFailure = 'offline' | 'timedOut' | 'refused' | 'serverError' | 'unreadable';

/**
 * `lasting` is set on a refusal of the request itself (access rights, a field, an operator or a
 * value that the server will not take): the same request will be refused again. A refusal of the
 * session (expired, a failed login) is not lasting, as the next login may mend it.
 */
export type ServerAnswer<T> =
  | { ok: true; value: T }
  | { ok: false; failure: ServerFailure; message: string; lasting?: true };

/** What the client's operations hand back today: an answer, or a transport failure in one of three shapes. */
export type RawAnswer<T> = RpcAnswer<T> | Error | string | false | undefined;

/**
 * How a request's result is judged, for the requests whose result is not simply a value:
 * - `value`: a result that is absent, null, false, zero or empty text is no value
 * - `write`: Odoo's write answers true; a result that is no value means the server did not write,
 *   so the write is over, refused, and not to be looked for later
 * - `button`: a button answers false when it returns no action, its normal answer, so any
 *   result counts
 */
export type AnswerReading = 'value' | 'write' | 'button';

// Odoo names its refusals by the exception class; anything else is a fault of the server's own.
// A ValueError is Odoo's answer to a request it will not take as sent: a field, an operator or a
// value that the model does not allow.
const LASTING_REFUSALS = /AccessError|ValidationError|UserError|MissingError|builtins\.ValueError/;
const SESSION_REFUSALS = /AccessDenied|SessionExpired/;
const SESSION_EXPIRED = 100;
const HTTP_SERVER_ERROR = 500;

function failed(failure: ServerFailure, message: string): ServerAnswer<never> {
  return { ok: false, failure, message };
}

function fromRpcError(error: RpcError): ServerAnswer<never> {
  const message = error.data?.message || error.message || 'The server refused the request';
  const name = error.data?.name ?? '';
  if (LASTING_REFUSALS.test(name)) return { ok: false, failure: 'refused', message, lasting: true };
  if (error.code === SESSION_EXPIRED || SESSION_REFUSALS.test(name)) return failed('refused', message);
  return failed('serverError', message);
}

function fromError(e: Error): ServerAnswer<never> {
  if (e instanceof RequestTimeoutError) return failed('timedOut', e.message);
  if (e instanceof MalformedAnswerError)
    return failed(e.status >= HTTP_SERVER_ERROR ? 'serverError' : 'unreadable', e.message);
  if (e instanceof SyntaxError) return failed('unreadable', e.message);
  return failed('offline', e.message);
}

/** Whether a value is already a typed answer, so that reading it again changes nothing. */
export function isServerAnswer(raw: unknown): raw is ServerAnswer<unknown> {
  if (typeof raw !== 'object' || raw === null) return false;
  const { ok } = raw as { ok?: unknown };
  return ok === true
    ? 'value' in raw
    : ok === false && typeof (raw as { failure?: unknown }).failure === 'string';
}

function isNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function fromResult<T>(raw: RpcAnswer<T>, reading: AnswerReading): ServerAnswer<T> {
  if (!('result' in raw)) return failed('unreadable', 'The server answered without a result');
  const value = raw.result as T;
  if (reading === 'button') return { ok: true, value };
  if (!isNoValue(value)) return { ok: true, value };
  if (reading === 'write') return failed('refused', 'The server answered the write without writing');
  return failed('unreadable', 'The server answered without a result');
}

/**
 * The one reading of a raw answer. A typed answer is handed back as it is, so a caller may read
 * an answer that a request has already read.
 */
export function answerOf<T>(
  raw: RawAnswer<T> | ServerAnswer<T>,
  reading: AnswerReading = 'value',
): ServerAnswer<T> {
  if (raw instanceof Error) return fromError(raw);
  if (typeof raw === 'string') return failed('offline', raw);
  if (raw === false || raw === undefined || raw === null)
    return failed('offline', 'No answer from the server');
  if (typeof raw !== 'object' || Array.isArray(raw))
    return failed('unreadable', 'The server answered with something else than an object');
  if (isServerAnswer(raw)) return raw as ServerAnswer<T>;
  if (raw.error) return fromRpcError(raw.error);
  return fromResult(raw, reading);
}

/** The value of a successful answer, or undefined for any failure. */
export function valueOf<T>(answer: ServerAnswer<T>): T | undefined {
  return answer.ok ? answer.value : undefined;
}
