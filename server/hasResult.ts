import { isServerAnswer, type ServerAnswer } from './answer';
import type { RpcAnswer } from './rpcTypes';

// The judgement of raw answers that the requests' typed answers replace. It stays only while
// the Help and connection screens, being rewritten to read the typed answer, still call it.

type Answer<A> = Extract<A, RpcAnswer<unknown>>;
type ResultOf<A> = Answer<A> extends RpcAnswer<infer T> ? T : unknown;
/** What a successful answer narrows to: its `result` is there (and typed when A says how). */
export type Answered<A> = unknown extends A
  ? RpcAnswer<unknown> & { result: unknown }
  : Answer<A> & { result: ResultOf<A> };

/**
 * The old success test: the answer carries a `result` that is present and not null, false, zero
 * or empty text. A typed answer passes when it is a success.
 */
export function hasResult<A>(answer: A): answer is A & Answered<A> {
  if (isServerAnswer(answer)) return answer.ok;
  if (typeof answer !== 'object' || answer === null || !('result' in answer)) return false;
  const result = (answer as { result: unknown }).result;
  return result !== undefined && result !== null && result !== false && result !== 0 && result !== '';
}

/**
 * A typed answer in the raw shape, for the connection screen that still reads `result`: the
 * value as the result, or the failure as an Error.
 */
export function rawAnswerOf<T>(answer: ServerAnswer<T>): RpcAnswer<T> | Error {
  return answer.ok ? { result: answer.value } : new Error(answer.message);
}
