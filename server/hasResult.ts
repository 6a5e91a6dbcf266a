import type { RpcAnswer } from './rpcTypes';

type Answer<A> = Extract<A, RpcAnswer<unknown>>;
type ResultOf<A> = Answer<A> extends RpcAnswer<infer T> ? T : unknown;
/** What a successful answer narrows to: its `result` is there (and typed when A says how). */
export type Answered<A> = unknown extends A
  ? RpcAnswer<unknown> & { result: unknown }
  : Answer<A> & { result: ResultOf<A> };

/**
 * The callers' one success test: the answer carries a `result` that is present and not null,
 * false, zero or empty text. Server error objects, failed logins and transport failures (an Error,
 * a message text, false) all fail it alike.
 */
export function hasResult<A>(answer: A): answer is A & Answered<A> {
  if (typeof answer !== 'object' || answer === null || !('result' in answer)) return false;
  const result = (answer as { result: unknown }).result;
  return result !== undefined && result !== null && result !== false && result !== 0 && result !== '';
}
