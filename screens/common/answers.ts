import { hasResult } from '../../server/hasResult';
import type { RpcAnswer } from '../../server/rpcTypes';

/** The `result` of a successful answer, typed by its request; undefined for any failure. */
export function resultOf<T>(answer: RpcAnswer<T> | Error | string | false | undefined): T | undefined {
  return hasResult(answer) ? (answer.result as T) : undefined;
}
