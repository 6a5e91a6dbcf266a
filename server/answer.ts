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

export type ServerAnswer<T> = { ok: true; value: T } | { ok: false; failure: ServerFailure; message: string };

/** What the client's operations hand back today: an answer, or a transport failure in one of three shapes. */
export type RawAnswer<T> = RpcAnswer<T> | Error | string | false | undefined;

// Odoo names its refusals by the exception class; anything else is a fault of the server's own.
const REFUSALS = /AccessDenied|AccessError|ValidationError|UserError|MissingError|SessionExpired/;
const SESSION_EXPIRED = 100;

function failed(failure: ServerFailure, message: string): ServerAnswer<never> {
  return { ok: false, failure, message };
}

function fromRpcError(error: RpcError): ServerAnswer<never> {
  const message = error.data?.message || error.message || 'The server refused the request';
  const refused = error.code === SESSION_EXPIRED || REFUSALS.test(error.data?.name ?? '');
  return failed(refused ? 'refused' : 'serverError', message);
}

function fromError(e: Error): ServerAnswer<never> {
  if (e instanceof RequestTimeoutError) return failed('timedOut', e.message);
  if (e instanceof MalformedAnswerError || e instanceof SyntaxError) return failed('unreadable', e.message);
  return failed('offline', e.message);
}

/**
 * The one reading of a raw answer. A result that is absent, null, false, zero or empty text is
 * no value, as the callers have always judged it.
 */
export function answerOf<T>(raw: RawAnswer<T>): ServerAnswer<T> {
  if (raw instanceof Error) return fromError(raw);
  if (typeof raw === 'string') return failed('offline', raw);
  if (raw === false || raw === undefined || raw === null)
    return failed('offline', 'No answer from the server');
  if (typeof raw !== 'object')
    return failed('unreadable', 'The server answered with something else than an object');
  if (raw.error) return fromRpcError(raw.error);
  const value = raw.result;
  if (
    value === undefined ||
    value === null ||
    value === false ||
    (value as unknown) === 0 ||
    (value as unknown) === ''
  )
    return failed('unreadable', 'The server answered without a result');
  return { ok: true, value };
}

/** The value of a successful answer, or undefined for any failure. */
export function valueOf<T>(answer: ServerAnswer<T>): T | undefined {
  return answer.ok ? answer.value : undefined;
}
