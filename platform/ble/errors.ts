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

/**
 * Why a browser's device chooser gave no device: the user closed it; the computer has no
 * Bluetooth or it is off; or the browser or its settings refused to open it. The text is the
 * browser's own.
 */
export type ChooserOutcome = 'cancelled' | 'unavailable' | 'refused';

export class ChooserError extends Error {
  constructor(
    readonly outcome: ChooserOutcome,
    message: string,
  ) {
    super(message);
    this.name = 'ChooserError';
  }
}

/** The chooser outcome a failure carries, if it is one. */
export function chooserOutcomeOf(reason: unknown): ChooserOutcome | undefined {
  return reason instanceof ChooserError ? reason.outcome : undefined;
}
