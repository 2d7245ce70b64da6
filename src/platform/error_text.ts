/** The text a person is shown for a failure: the error's own message, or what was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
