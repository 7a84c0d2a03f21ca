import { showToast } from '@/platform/toast';

// Failures reach the screens as rejected promises, callbacks' errors or thrown values of any
// kind; this is the one place that turns them into what the user reads.

/** The failure as an Error: an Error as it is, anything else with its message or its text. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    error && typeof error === 'object' && 'message' in error
      ? String(error.message)
      : String(error);
  return new Error(message);
}

export const failureMessage = (error: unknown): string => asError(error).message;

/** Shows the failure's message as a toast; a failure without a message shows nothing. */
export function toastFailure(error: unknown): void {
  const message = failureMessage(error);
  if (message) showToast(message);
}
