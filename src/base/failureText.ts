/**
 * The text form of a failure as the user sees it: an ApiError (and any Error) shows its message alone,
 * anything else its string form.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
