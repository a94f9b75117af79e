/**
 * The text to show (and log) for a failure: the error's own message, fit for the user (the
 * transport's errors carry the server's words), or a general one.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'Something went wrong. Please try again.';
}
