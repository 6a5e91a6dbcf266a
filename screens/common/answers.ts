import { answerOf, valueOf, type RawAnswer, type ServerAnswer } from '../../server/answer';

/** The value of a successful answer, typed by its request; undefined for any failure. */
export function resultOf<T>(answer: ServerAnswer<T> | RawAnswer<T>): T | undefined {
  return valueOf(answerOf(answer));
}
