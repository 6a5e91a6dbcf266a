import type { RpcAnswer } from './rpcTypes';

/**
 * The callers' one success test: the answer carries a `result` that is present and not null,
 * false, zero or empty text. Server error objects, failed logins and transport failures (an Error,
 * a message text, false) all fail it alike.
 */
export function hasResult<T>(answer: unknown): answer is RpcAnswer<T> & { result: T } {
  if (typeof answer !== 'object' || answer === null || !('result' in answer)) return false;
  const result = (answer as { result: unknown }).result;
  return result !== undefined && result !== null && result !== false && result !== 0 && result !== '';
}
