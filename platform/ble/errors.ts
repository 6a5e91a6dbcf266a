/**
 * Failures of every central are Error values whose message is the central's own text (the phone's
 * native module rejects with bare strings), so callers can show "Failed to connect - " and the
 * text, or compare it with "No bluetooth support", without knowing which central they hold.
 */
export function toBleError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string') return new Error(reason);
  if (reason && typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string') {
    return new Error((reason as { message: string }).message);
  }
  return new Error(String(reason));
}

/** The text of a central's failure, whatever shape it arrived in. */
export function bleErrorText(reason: unknown): string {
  return toBleError(reason).message;
}
