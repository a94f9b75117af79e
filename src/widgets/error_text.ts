/** The text to show for a failure: the error's own message, fit for the user, or a general one. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message !== ''
    ? error.message
    : 'Something went wrong. Please try again.';
}
